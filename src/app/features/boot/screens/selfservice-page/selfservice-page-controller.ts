import { StartPageController } from '../start-screen/start-page-controller';

/** The self-service start page: the order home screen without its printer check. */
export class SelfservicePageController extends StartPageController {
  override onInit(): void {
    super.onInit();
    this._getMachineLanguages();
  }

  override onReady(): void {
    this.startRepeatingAnimation();
  }

  _getMachineLanguages(): void {
    this.loadMachineLanguages();
  }
}
