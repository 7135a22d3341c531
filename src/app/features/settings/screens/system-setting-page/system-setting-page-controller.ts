import { signal, type ReadonlySignal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { Logger } from '@kit/logger';
import type { JsonMap } from '@core/values/json-values';
import { CashMachineDriver, type MachineInfoController } from '@features/machine-profile';
import { SAVE_FAILED_TEXT } from '../../settings-texts';
import type { PrinterListOperations } from '../../printers/printer-list-operations';
import type { PrinterTestPrints } from '../../printers/printer-test-prints';
import type { UsbPrinterChoice } from '../../printers/usb-printer-choice';
import type { DeviceAddressSettings } from '../../devices/device-address-settings';
import type { TerminalTest } from '../../devices/terminal-test';
import type { SubscriptionOperations } from '../../subscriptions/subscription-operations';

export type SettingsLoadState = 'loading' | 'success';

/** The views a printer change rebuilds: the printer section, not the whole page. */
export const PRINTER_SECTION_GROUP = 'printers';

/** The settings facade as far as this page writes through it. */
export interface SettingsWrites {
  updateSystemSettingMembers(members: Readonly<JsonMap>): Promise<void>;
  updateCashMachineEnabled(flag: boolean): Promise<void>;
  setMachineModeInfo(map: Readonly<JsonMap>): Promise<void>;
  setMachinePrintWidth(width: number): Promise<void>;
  getPlinokaMachineSettingData(): Promise<JsonMap>;
}

/** What the denomination switches ask of the payment cash machine. */
export interface DenominationMachine {
  allowOneCash(): Promise<string>;
  prohibitOneCash(): Promise<string>;
  setAcceptCash(
    enable: boolean,
    yen: number,
    callbacks: { onSuccess(): void; catchError(text: string): void },
  ): Promise<boolean>;
}

/** How the page tells staff what happened. */
export interface SettingsFeedback {
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** The two-button alert whose "確認" runs the operation again. */
  retryAlert(retry: () => void): void;
}

/** The application update and its dialogs, as far as the settings page starts them. */
export interface UpdatePorts {
  readonly isSetUp: boolean;
  readonly progress: ReadonlySignal<number>;
  start(): Promise<void>;
}

export interface UpdateDialogPorts {
  showNotice(setUp: boolean, onConfirm: () => void): void;
  showProgress(progress: ReadonlySignal<number>): void;
}

export interface SystemSettingPorts {
  machineInfo: MachineInfoController;
  settings: SettingsWrites;
  cashMachine: DenominationMachine;
  /** The forced pre-payment check of a cash changer. */
  checkCashChanger(): Promise<{ ok: boolean }>;
  /** Rebuilds the checkout start page when it is open, after a mode change. */
  rebuildCheckoutPage(): void;
  feedback: SettingsFeedback;
  appVersion(): string;
  /** The printer list's operations, the test prints among them; made with the page's rebuild. */
  printers(rebuild: () => void): {
    list: PrinterListOperations;
    tests: PrinterTestPrints;
    usb: UsbPrinterChoice;
  };
  /** The card terminal and call screen operations and the terminal test; made with the page's rebuild. */
  devices(rebuild: () => void): { addresses: DeviceAddressSettings; terminalTest: TerminalTest };
  /** The event-stream subscription operations; made with the page's rebuild. */
  subscriptions(rebuild: () => void): SubscriptionOperations;
  update: UpdatePorts;
  updateDialogs: UpdateDialogPorts;
  /** Calls back at every change of the event streams' live status; gives the unsubscribe. */
  followStreamStatus(onChange: () => void): () => void;
}

export type MachineModeChange = Partial<Record<'sell' | 'takeout' | 'checkout' | 'scanbuy', boolean>>;

export { SAVE_FAILED_TEXT };
export const RETRY_QUESTION = '設定が失敗した場合に再試行するかどうか。';
const CASH_CHECK_FAILED_TEXT = '現金機の初期設定に失敗しました。';
const ONE_YEN_ANSWERS = { '0': 'ProhibitOneSuccess', '1': 'AllowOneSuccess' } as const;
const DEFAULT_MODES: Readonly<JsonMap> = { sell: true, takeout: false, checkout: false, scanbuy: false };

/**
 * The one controller behind the settings pages and the only writer of the machine settings
 * staff change. A control starts an operation without waiting; the operation stores first, and
 * only a stored value reaches the machine profile's field and the rebuilt page, so a control
 * never shows a value the store refused.
 */
export class SystemSettingPageController extends Controller {
  readonly loadState = signal<SettingsLoadState>('loading');
  readonly versionText = signal('');
  /** The activation allows the order-code checkout mode. */
  readonly payLater = signal(false);
  readonly lineup = signal(false);
  readonly panelTypes = ['Mini', 'Max'] as const;
  protected readonly log = Logger.get('SystemSettingPageController');
  private modeWrites: Promise<unknown> = Promise.resolve();
  private closed = false;
  readonly printers: PrinterListOperations;
  readonly testPrints: PrinterTestPrints;
  /** The USB receipt printer's choice: `curUsbPrinter`, `setUsbPrinter`. */
  readonly usbPrinters: UsbPrinterChoice;
  /** The card terminal's and the call screen's addresses and switches. */
  readonly devices: DeviceAddressSettings;
  readonly terminalTest: TerminalTest;
  readonly subscriptions: SubscriptionOperations;
  private stopFollowingStatus: (() => void) | null = null;

  constructor(readonly ports: SystemSettingPorts) {
    super();
    const { list, tests, usb } = ports.printers(() => this.update([PRINTER_SECTION_GROUP]));
    this.printers = list;
    this.testPrints = tests;
    this.usbPrinters = usb;
    const { addresses, terminalTest } = ports.devices(() => this.update());
    this.devices = addresses;
    this.terminalTest = terminalTest;
    this.subscriptions = ports.subscriptions(() => this.update());
  }

  get machineInfo(): MachineInfoController {
    return this.ports.machineInfo;
  }

  override onInit(): void {
    void this.startUp();
  }

  override onReady(): void {
    this.log.info('---SettingController onReady---');
    // The subscription status dots follow the live status of the event streams.
    this.stopFollowingStatus = this.ports.followStreamStatus(() => this.update());
  }

  override onClose(): void {
    this.closed = true;
    this.stopFollowingStatus?.();
    // No attempt, link or result of a terminal test outlives the page.
    this.terminalTest.close();
    this.log.info('---SettingController onClose---');
  }

  /** Start-up: the version, the modes seeded when none are stored, the legacy record's flags. */
  protected async startUp(): Promise<void> {
    this.versionText.value = this.ports.appVersion();
    try {
      await this.printers.checkAndInitialPrinters();
      if (Object.keys(this.machineInfo.machineModeInfo).length === 0) await this.storeModes(DEFAULT_MODES);
      const record = await this.ports.settings.getPlinokaMachineSettingData();
      this.payLater.value = record.machineActuarial === true;
      this.lineup.value = record.machineLineup === true;
    } catch (error) {
      this.log.warning(`The settings page's start-up could not finish: ${describe(error)}`);
    }
    this.loadState.value = 'success';
    this.update();
  }

  readonly checkMenuDirection = (value: string) =>
    this.storeMember('menuDirection', value, (info) => (info.menu_direction = value));

  readonly checkPanelType = (value: string) =>
    this.storeMember('panelType', value, (info) => (info.panelType = value));

  readonly checkIsAllowReceipt = (value: string) =>
    this.storeMember('isAllowReceipt', value, (info) => {
      info.isAllowReceipt = value;
      info.showReceiptSelect = value !== '1';
    });

  readonly checkPrintPaperTxtSize = (size: number) =>
    this.storeMember('printPaperTxtSize', size, (info) => (info.print_paper_txt_size = size));

  readonly checkIsAllowReceiptMenu = (value: string) =>
    this.storeMember('isAllowReceiptMenu', value, (info) => (info.isPrintReceipt = value));

  readonly checkIsAllowPrintReceiptOptions = (flag: boolean) =>
    this.storeMember('printReceiptOptions', flag, (info) => (info.printReceiptOptions = flag));

  readonly checkIsAllowBackHome = (flag: boolean) =>
    this.storeMember('isBackHome', flag, (info) => (info.isBackHome = flag));

  readonly checkIsAllowRejishime = (value: string) =>
    this.storeMember('isAllowRejishime', value, (info) => (info.isAllowRejishime = value));

  readonly checkIsReservation = (value: string) =>
    this.storeMember('isReservation', value, (info) => (info.isReservation = value));

  /**
   * Toggles modes; "sell" and "scanbuy" are never on together. Mode writes run one after
   * another, each on the modes the one before stored.
   */
  readonly updateMachineMode = (change: MachineModeChange): Promise<boolean> => {
    const turn = this.modeWrites.then(() => {
      const modes = { ...this.machineInfo.machineModeInfo };
      if (change.sell !== undefined) {
        modes.sell = change.sell;
        if (change.sell) modes.scanbuy = false;
      }
      if (change.takeout !== undefined) modes.takeout = change.takeout;
      if (change.checkout !== undefined) modes.checkout = change.checkout;
      if (change.scanbuy !== undefined) {
        modes.scanbuy = change.scanbuy;
        if (change.scanbuy) modes.sell = false;
      }
      return this.storeModes(modes).then(
        () => {
          this.ports.rebuildCheckoutPage();
          this.update();
          return true;
        },
        (error: unknown) => this.saveFailed('machineModeInfo', error),
      );
    });
    this.modeWrites = turn;
    return turn;
  };

  /** 1-yen coins: the cash machine must confirm before anything is stored. */
  readonly checkIsAllowOneYen = async (value: string): Promise<boolean> => {
    const refuse = value === '0';
    const { cashMachine, feedback } = this.ports;
    feedback.showLoading();
    let answer: string;
    try {
      answer = await (refuse ? cashMachine.prohibitOneCash() : cashMachine.allowOneCash());
    } catch (error) {
      answer = describe(error);
    } finally {
      feedback.dismissLoading();
    }
    if (answer !== ONE_YEN_ANSWERS[refuse ? '0' : '1']) {
      this.log.warning(`The cash machine did not confirm the 1-yen setting ${value}: ${answer}`);
      this.askRetry(() => void this.checkIsAllowOneYen(value));
      return false;
    }
    return this.storeMember('isAllowOneYen', value, (info) => (info.isAllowOneYen = value));
  };

  /** 5-yen coins, 5,000 and 10,000-yen notes: stored only once the cash machine took the command. */
  readonly settingAllowCash = async (flag: boolean, key: string, yen: number): Promise<boolean> => {
    const { cashMachine, feedback } = this.ports;
    feedback.showLoading();
    let failure = '';
    const accepted = await cashMachine.setAcceptCash(flag, yen, {
      onSuccess: () => undefined,
      catchError: (text) => (failure = text),
    });
    feedback.dismissLoading();
    if (!accepted) {
      this.log.warning(`The cash machine did not take ${yen} yen ${flag ? 'on' : 'off'}: ${failure}`);
      this.askRetry(() => void this.settingAllowCash(flag, key, yen));
      return false;
    }
    const value = key === 'isAllow5' ? flag : flag ? '1' : '0';
    return this.storeMember(key, value, (info) => {
      if (yen === 5000) info.isAllow5000 = flag;
      if (yen === 10000) info.isAllow10000 = flag;
    });
  };

  /** The cash machine in use; a cash changer switched on is checked at once. */
  readonly checkCashMachineEnabled = async (flag: boolean): Promise<boolean> => {
    try {
      await this.ports.settings.updateCashMachineEnabled(flag);
    } catch (error) {
      return this.saveFailed('cashMachineEnabled', error);
    }
    this.machineInfo.cashMachineEnabled = flag;
    this.update();
    if (flag && this.machineInfo.cashMachineDriver === CashMachineDriver.cashChanger) {
      let ok: boolean;
      try {
        ok = (await this.ports.checkCashChanger()).ok;
      } catch (error) {
        this.log.warning(`The cash changer check failed: ${describe(error)}`);
        ok = false;
      }
      this.machineInfo.update(['selectPayment']);
      this.update();
      if (!ok) this.ports.feedback.toast(CASH_CHECK_FAILED_TEXT);
    }
    return true;
  };

  readonly updateMachinePrintWidth = async (width: number): Promise<boolean> => {
    try {
      await this.ports.settings.setMachinePrintWidth(width);
    } catch (error) {
      return this.saveFailed('machinePrintWidth', error);
    }
    this.machineInfo.machinePrintWidth = width;
    this.update();
    return true;
  };

  /** The update notice; its confirmation opens the progress and starts the one download. */
  readonly showDownloadingAlert = (): void => {
    const { update, updateDialogs } = this.ports;
    updateDialogs.showNotice(update.isSetUp, () => {
      updateDialogs.showProgress(update.progress);
      // A download already under way is not started again: its progress is shown instead.
      void update.start();
    });
  };

  get downloadProgress(): ReadonlySignal<number> {
    return this.ports.update.progress;
  }

  /** Stores one member of the system settings map, then sets the profile's field and rebuilds. */
  protected async storeMember(
    key: string,
    value: string | number | boolean,
    setField: (info: MachineInfoController) => void,
  ): Promise<boolean> {
    this.log.info(`_updateSystemSetting: key=${key}, value=${value}`);
    try {
      await this.ports.settings.updateSystemSettingMembers({ [key]: value });
    } catch (error) {
      return this.saveFailed(key, error);
    }
    setField(this.machineInfo);
    this.update();
    return true;
  }

  private async storeModes(modes: Readonly<JsonMap>): Promise<void> {
    await this.ports.settings.setMachineModeInfo(modes);
    this.machineInfo.machineModeInfo = { ...modes };
  }

  /** The control keeps showing the stored value: the page is rebuilt from it. */
  protected saveFailed(what: string, error: unknown): false {
    this.log.severe(`${what} could not be stored: ${describe(error)}`);
    this.ports.feedback.toast(SAVE_FAILED_TEXT);
    this.update();
    return false;
  }

  private askRetry(retry: () => void): void {
    if (!this.closed) this.ports.feedback.retryAlert(retry);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
