import { signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import type { Navigator } from '@kit/navigator';
import { appNavigator } from '@core/app-navigator';
import { showToast } from '@ui/dialogs/show-toast';

export const MACHINE_CODE_LENGTH = 18;

/** Takes the kiosk's machine code; the backend's verdict on it is the transit page's to handle. */
export class ActivationController extends Controller {
  /** The text typed into the code field, as typed. */
  readonly codeController = signal('');

  constructor(private readonly navigator: Navigator = appNavigator) {
    super();
  }

  readonly sendActivationCode = (): void => {
    if ([...this.codeController.value].length === MACHINE_CODE_LENGTH) this._goMain();
    else showToast('コードを入力してください。');
  };

  _goMain(): void {
    void this.navigator.toNamed('/transit-page', {
      arguments: { loadActive: true, machineCode: this.codeController.value },
    });
  }
}
