/*
 * Gathers kiosk settings from the system settings, the provisioning record and the runtime
 * service's other stores into flat members. A load reads the sources through `runtime()`, puts a
 * fallback in place of what is missing, and waits once for the subscription manager part-way
 * through. Until a load has run, the members hold the defaults written beside them. Some getters
 * work on these copied members and change only with them, while others ask the runtime service or
 * the subscription manager at each read. Both kinds can therefore differ between two loads, and
 * `showCashPayment` mixes them.
 */
import type { ReadonlySignal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { registry } from '@kit/registry';
import { CashMachineDriver } from './models/cash-machine-driver';
import { CashMachineRuntimeStatus } from './models/cash-machine-runtime-status';
import type { JsonMap } from '@core/values/json-values';
import { MachineLanguage } from './models/machine-language';
import { MachineMode } from './models/machine-mode';
import { MachinePaymentChannels } from './models/machine-payment-channels';
import { MachineType } from './models/machine-type';
import { SystemSettingsReader } from './models/system-settings-reader';
import { oneYenSetting } from './models/one-yen-setting';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { DEFAULT_PRINT_WIDTH, MachineRuntimeService } from './services/machine-runtime-service';
import { MachineSubscriptions, type SubscriptionView } from './machine-subscriptions';

const DEFAULT_THEME_COLOR = 0xff1b5e20;
const DEFAULT_PAPER_TEXT_SIZE = 2;
const LABEL_PRINTER_TYPE = 10;

/**
 * The lookup happens at each use, not in a field initialiser, so building the controller does not
 * need the manager to be registered yet.
 */
function subscriptionManager(): MachineSubscriptions {
  return registry.find(MachineSubscriptions);
}

function runtime(): MachineRuntimeService {
  return registry.find(MachineRuntimeService);
}

/**
 * `typeof` calls a list "object", so lists get their own word; null still reads as "object".
 */
function describeType(value: unknown): string {
  return Array.isArray(value) ? 'list' : typeof value;
}

/**
 * The face of the kiosk's configuration that every page reads: copied from the machine runtime
 * service and the provisioning record by `loadMachineSettingInfo`. Members that describe the
 * current guest's order (mode, take-out, pay type, receipt choice) are set by the pages and no
 * load resets them. It writes nothing to the stores.
 */
export class MachineInfoController extends Controller {
  machineCode = '';
  shopCode = '';

  isBackHome = true;
  /**
   * The '0' and '1' members are texts, and '0' is truthy in a condition. Compare them with '1', as
   * `allowPos` does.
   */
  isAllowPos = '0';
  isAllowReceipt = '1';
  isPrintReceipt = '1';
  panelType = 'Mini';
  isAllowRejishime = '0';
  isReservation = '0';
  menu_direction = '1';
  print_paper_txt_size = DEFAULT_PAPER_TEXT_SIZE;
  isDarkTheme = true;
  themeColor = DEFAULT_THEME_COLOR;
  isAllow10000 = true;
  isAllow5000 = true;
  isAllowOneYen = '0';
  printReceiptOptions = false;
  showReceiptSelect = false;
  printReceiptType = '1';

  homeList: string[] = [];
  headImageList: string[] = [];
  /**
   * One language is present from the start, and the load keeps to that rule, so the list is not
   * empty even without a record.
   */
  languageOptions: readonly MachineLanguage[] = [MachineLanguage.fromJson('JP')];
  printLogoImageUrl = '';
  isAllowReimburse = false;
  actuarial = false;
  taxSystem = false;
  isShopSpicyHotPot = false;
  spicyHotPotEnabled = false;

  showWechat = false;
  showAlipay = false;
  showPayPay = false;
  showCreditCard = false;
  showAuPay = false;
  showDPay = false;
  showRPay = false;
  showMPay = false;
  showPosEdy = false;
  showPosiD = false;
  showPosIC = false;
  showPosQUICPay = false;
  showPosWAON = false;
  showPosnanaco = false;
  showVisa = false;
  showMaster = false;
  showJcb = false;
  showUnionPay = false;
  showAmericanExpress = false;
  showDinersClub = false;
  showDiscover = false;

  cashMachineEnabled = false;
  printerList: JsonMap[] = [];
  machineModeInfo: JsonMap = {};
  posSetting: JsonMap = {};
  pos_ip = '';
  pos_port = '';
  screenCallSetting: JsonMap = {};
  wlan_panel_print_ip = '';
  wlan_panel_print_port = '';
  isAllowScreenCall = false;
  usbDevice: JsonMap = {};
  machinePrintWidth = DEFAULT_PRINT_WIDTH;

  readonly panelTypeMap: Readonly<Record<string, MachineType>> = {
    Mini: MachineType.new_panel,
    Max: MachineType.new_panel_max,
  };
  machineMode: MachineMode = MachineMode.sell;
  takeout = false;
  payType = '0';

  /** Fills every loaded member from the runtime service and its record. Errors reach the caller. */
  async loadMachineSettingInfo(): Promise<void> {
    // The numbered messages show how far a load got when a later statement throws.
    const log = (message: string) => CustomLogerHandler.logI(message);
    log('loadMachineSettingInfo');
    const machine = runtime();
    // The callback logs the key and the kind of the value, not the value itself.
    const settings = new SystemSettingsReader(machine.systemSettings, (key, value) =>
      CustomLogerHandler.logW(`System setting "${key}" holds a ${describeType(value)}; its default is used`),
    );
    // The record can be undefined. Each member taken from it then goes back to its fallback, so a
    // load without a record clears what an earlier load had copied.
    const record = machine.activation;
    const channels = record?.paymentChannels ?? MachinePaymentChannels.none;
    this.machineCode = machine.machineCode;

    this.shopCode = record?.shopCode ?? '';
    log('loadMachineSettingInfo 0');

    this.isBackHome = settings.flag('isBackHome', true);
    this.isAllowPos = settings.text('isAllowPos', '0');
    this.isAllowReceipt = settings.text('isAllowReceipt', '1');
    // The stored key is `isAllowReceiptMenu`, unlike the member's name. Reading `isPrintReceipt`
    // from the settings instead would miss the saved value.
    this.isPrintReceipt = settings.text('isAllowReceiptMenu', '1');
    this.panelType = settings.text('panelType', 'Mini');
    this.isAllowRejishime = settings.text('isAllowRejishime', '0');
    this.isDarkTheme = settings.flag('isDarkTheme', true);
    this.themeColor = settings.integer('themeColor', DEFAULT_THEME_COLOR);
    this.print_paper_txt_size = settings.integerOrNumericText('printPaperTxtSize', DEFAULT_PAPER_TEXT_SIZE);
    this.isReservation = settings.text('isReservation', '0');
    this.isAllow10000 = settings.noteSwitch('isAllow10000');
    this.isAllow5000 = settings.noteSwitch('isAllow5000');
    this.isAllowOneYen = oneYenSetting(settings);
    this.printReceiptOptions = settings.flag('printReceiptOptions', false);
    // Derived from the member set above, so it must come after it: '1' gives false, and '0' or
    // another text gives true.
    this.showReceiptSelect = this.isAllowReceipt !== '1';
    this.menu_direction = settings.text('menuDirection', '1');

    // The record's lists are frozen, so the pages get fresh arrays that they can change without an
    // error.
    this.homeList = [...(record?.homeImages ?? [])];
    this.headImageList = [...(record?.headerImages ?? [])];
    this.isAllowReimburse = record?.canReimburse ?? false;
    // No record gives undefined and an empty list gives 0, and both choose the single fallback
    // language. A filled list is the record's own frozen one, shared and not copied.
    this.languageOptions = record?.languageOptions.length
      ? record.languageOptions
      : [MachineLanguage.fromJson('JP')];
    this.printLogoImageUrl = record?.logoImage ?? '';
    this.actuarial = record?.actuarial ?? false;
    this.cashMachineEnabled = machine.cashMachineEnabled;
    log('loadMachineSettingInfo 1');

    this.taxSystem = record?.taxSystem ?? false;
    // Without a record, `channels` is `MachinePaymentChannels.none`, which switches these flags
    // off rather than leaving their earlier values.
    this.showWechat = channels.wechat;
    this.showAlipay = channels.alipay;
    this.showPayPay = channels.payPay;
    this.showCreditCard = channels.creditCard;
    log('loadMachineSettingInfo 2');
    this.showAuPay = channels.auPay;
    this.showDPay = channels.dPay;
    this.showRPay = channels.rPay;
    this.showMPay = channels.mPay;
    log('loadMachineSettingInfo 3');
    this.showPosEdy = channels.edy;
    this.showPosiD = channels.iD;
    this.showPosIC = channels.ic;
    this.showPosQUICPay = channels.quicPay;
    this.showPosWAON = channels.waon;
    this.showPosnanaco = channels.nanaco;
    log('loadMachineSettingInfo 4');
    this.showVisa = channels.visa;
    this.showMaster = channels.master;
    this.showJcb = channels.jcb;
    this.showUnionPay = channels.unionPay;
    this.showAmericanExpress = channels.americanExpress;
    this.showDinersClub = channels.dinersClub;
    this.showDiscover = channels.discover;
    log('loadMachineSettingInfo 5');

    this.printerList = machine.printerList;
    // Needs `machineCode`, set near the top. While this waits, readers see the new values above
    // together with the old ones below, and if it rejects, the members below keep their earlier
    // values.
    await subscriptionManager().initialize(this.machineCode);

    this.machineModeInfo = machine.machineModeInfo;
    log(`machineModeInfo: ${JSON.stringify(this.machineModeInfo)}`);

    // Two separate sources: the record speaks for the shop, the system setting for this machine's
    // switch. Neither is folded into the other here.
    this.isShopSpicyHotPot = record?.spicyHotPot ?? false;
    this.spicyHotPotEnabled = settings.enabledSwitch('spicyHotPotEnabled');
    log(`isShopSpicyHotPot: ${this.isShopSpicyHotPot}, enabled: ${this.spicyHotPotEnabled}`);

    this.posSetting = machine.posSettings;
    this.pos_ip = textOf(this.posSetting.posIp);
    this.pos_port = textOf(this.posSetting.posPort);
    this.screenCallSetting = machine.screenCallSettings;
    this.wlan_panel_print_ip = textOf(this.screenCallSetting.wlanPrintIp);
    this.wlan_panel_print_port = textOf(this.screenCallSetting.wlanPrintPort);
    // Only the flag `true` counts; 1 or "true" reads as off.
    this.isAllowScreenCall = this.screenCallSetting.isAllowScreenCall === true;
    this.usbDevice = machine.usbDevice;
    this.machinePrintWidth = machine.machinePrintWidth;
    log('loadMachineSettingInfo 6');
  }

  /** Reloads; a failure is logged and not passed on. */
  async updateMachineSettingInfo(): Promise<void> {
    try {
      await this.loadMachineSettingInfo();
    } catch (error) {
      // Nothing is rolled back: members assigned before the error keep their new values, the rest
      // their old ones. The promise still resolves, so a caller cannot tell from it that the
      // reload failed.
      CustomLogerHandler.logE(`updateMachineSettingInfo error: ${error}`);
    }
  }

  get isSellOn(): boolean {
    // The mode map is empty before the first load, so this and the three getters below then give
    // false. A value such as 1 or "true" also gives false.
    return this.machineModeInfo.sell === true;
  }

  get isTakeoutOn(): boolean {
    return this.machineModeInfo.takeout === true;
  }

  get isCheckOn(): boolean {
    return this.machineModeInfo.checkout === true;
  }

  get isScanbuyOn(): boolean {
    return this.machineModeInfo.scanbuy === true;
  }

  get allowPos(): boolean {
    return this.isAllowPos === '1';
  }

  /** The guest chooses whether a receipt is printed. */
  get isReceiptPageShow(): boolean {
    return this.isAllowReceipt !== '1';
  }

  get machineType(): MachineType {
    // The own-key check keeps inherited names out: "Max" gives `new_panel_max`, while "toString"
    // or an unknown text gives `new_panel`.
    return (
      (Object.hasOwn(this.panelTypeMap, this.panelType) ? this.panelTypeMap[this.panelType] : undefined) ??
      MachineType.new_panel
    );
  }

  /** "Label" while a label printer that prints receipts is switched on. */
  get printType(): string {
    // One entry must meet all three conditions, compared strictly. `{ type: 10, receipt: 1, isOff:
    // false }` gives "Label"; the same entry without `isOff`, or with the text "10" as its type,
    // does not count.
    const hasLabelPrinter = this.printerList.some(
      (printer) => printer.type === LABEL_PRINTER_TYPE && printer.receipt === 1 && printer.isOff === false,
    );
    return hasLabelPrinter ? 'Label' : '';
  }

  get supportLanguages(): string[] {
    return this.languageOptions.map((language) => language.val);
  }

  get machineModelCode(): string {
    // Read from the current record at each call, so it can be newer than the members copied by the
    // last load.
    return runtime().activation?.machineModelCode ?? '';
  }

  get cashMachineDriver(): CashMachineDriver {
    return runtime().capabilities.cashMachineDriver;
  }

  /** Cash is offered to guests only with the switch on and a model that has a cash device. */
  get showCashPayment(): boolean {
    // The switch is the copy made by the last load, while the driver is read afresh. A change of
    // the switch in the runtime service shows here only after a reload.
    return this.cashMachineEnabled && this.cashMachineDriver !== CashMachineDriver.none;
  }

  get isChecking(): boolean {
    return runtime().cashMachineStatus === CashMachineRuntimeStatus.checking;
  }

  get cashPaymentAvailable(): boolean {
    return runtime().cashPaymentAvailable;
  }

  get systemSettingInfo(): Readonly<JsonMap> {
    return runtime().systemSettings;
  }

  get sseSettingList(): ReadonlySignal<readonly SubscriptionView[]> {
    return subscriptionManager().subscriptions;
  }
}

/**
 * Turns a missing or non-text value into "", so the address and port members are always strings. A
 * port held as the number 9100 also gives "".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
