/*
 * Adds an optional printer check to the shared start page. onInit takes the launch flag from the
 * route arguments, and onReady combines it with the subscription state to decide whether to open
 * the dialog and start probing. onInit therefore has to run first, or the flag is still false and
 * the check is skipped. The dialog and this controller share one PrinterStatusCheck, which holds
 * the statuses that the getters here pass on.
 */
import { registry } from '@kit/registry';
import type { Navigator } from '@kit/navigator';
import { appNavigator } from '@core/app-navigator';
import { SseSubscriptionManager } from '@features/event-streams';
import { PrinterCheckService } from '@features/printing';
import { PrinterStatusCheck } from '../../printer-status/printer-status-check';
import type { PrinterStatusEntry } from '../../printer-status/printer-status-entry';
import { showPrinterStatusDialog } from '../../printer-status/printer-status-dialog';
import { StartPageController } from '../start-screen/start-page-controller';

function reportLine(entry: PrinterStatusEntry): string {
  const { name, isOn, isReady, isChecking, checked } = entry;
  return `Checking printer back: ${name} isOn:${isOn} isReady: ${isReady} isChecking: ${isChecking} checked: ${checked}`;
}

/**
 * The order home start page (and its "/opos-apg" test page). Opened as the first page after
 * start-up on a machine that takes print jobs over an event stream, it first checks the
 * printers in the printer status dialog.
 */
export class OrderHomeController extends StartPageController {
  readonly printerCheckService: PrinterCheckService;
  readonly printerCheck: PrinterStatusCheck;
  initLaunch = false;

  constructor(private readonly navigator: Navigator = appNavigator) {
    super();
    this.printerCheckService = registry.find(PrinterCheckService);
    // The printers are passed as a function, so the check can read the machine's current list when
    // it runs instead of the one known at construction.
    this.printerCheck = new PrinterStatusCheck(
      this.printerCheckService,
      () => this.printerList,
      (entry) => console.debug(reportLine(entry)),
    );
  }

  override onInit(): void {
    console.debug('OrderHomeController onInit');
    const args: unknown = this.navigator.arguments;
    // The arguments can be anything, and "in" throws on a plain value, so the type is tested
    // first. Only the boolean true sets the flag; the text "true" leaves it false.
    if (typeof args === 'object' && args !== null && 'initLaunch' in args)
      this.initLaunch = args.initLaunch === true;
    super.onInit();
    this.getmenchineLanguages();
  }

  override onReady(): void {
    this.startRepeatingAnimation();
    if (!this.initLaunch || !this.isSseEnabled) return;
    console.debug('SSE is enabled, starting to check printer status');
    // Neither call is awaited, so onReady returns at once and the dialog is already requested when
    // the check begins to change the statuses it shows.
    void showPrinterStatusDialog(this.printerCheck, {
      machineCode: this.machineCode,
      navigator: this.navigator,
    });
    void this.checkPrinterStatus();
  }

  getmenchineLanguages(): void {
    console.debug('获取机器语言');
    this.loadMachineLanguages();
    console.debug('获取机器语言结束');
  }

  /**
   * Looked up on each read, so the answer is current; the subscription manager must be registered
   * by then.
   */
  get isSseEnabled(): boolean {
    return registry.find(SseSubscriptionManager).hasEnabledSubscriptions;
  }

  get printerList() {
    return this.machineInfoController.printerList;
  }

  get printerStatusList() {
    return this.printerCheck.printerStatusList;
  }

  get allPrintersChecked() {
    return this.printerCheck.allPrintersChecked;
  }

  checkPrinterStatus(): Promise<void> {
    return this.printerCheck.checkPrinterStatus();
  }
}
