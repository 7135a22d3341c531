/*
 * Models the kiosk's provisioning record and converts it between three layouts: the backend reply,
 * the cache entry and the older keys. Three static readers turn loosely typed values into one set
 * of fields and pass it to the constructor, which copies the lists and freezes the result. The
 * writers go the other way, to the cache layout and the two older maps. Each writer's key names
 * must match those its reader looks up, because an unknown or missing key is read as a default and
 * raises nothing.
 */
import { asBool, asMapOrEmpty, asOptionalText, asStringList, asText } from './activation-values';
import type { JsonMap } from '@core/values/json-values';
import { MachineLanguage } from './machine-language';
import { MachinePaymentChannels } from './machine-payment-channels';

/**
 * The constructor's input. A field added here must be supplied by all three readers before the
 * code compiles, but `toJson` returns a loose map and has to be extended by hand.
 */
export interface MachineActivationFields {
  machineModelCode: string;
  machineCode: string;
  tableNo: string;
  shopCode: string;
  paymentChannels: MachinePaymentChannels;
  languageOptions: readonly MachineLanguage[];
  homeImages: readonly string[];
  headerImages: readonly string[];
  logoImage: string;
  canReimburse: boolean;
  lineup: boolean;
  actuarial: boolean;
  taxSystem: boolean;
  cashMachineWithdraw: boolean;
  dynamicCode: boolean;
  receiptRemark: string | undefined;
  spicyHotPot: boolean;
}

/** The values of the nine older keys that held the record before the cache entry, decoded. */
export interface LegacyActivationValues {
  /**
   * Values typed `unknown` are checked by the lenient readers. `machineSetting` and `payment` are
   * used directly, so the caller must already have made them maps.
   */
  languages: unknown;
  homeImages: unknown;
  headerImages: unknown;
  logoImage: unknown;
  machineModelCode: unknown;
  machineSetting: JsonMap;
  payment: JsonMap;
  reimburse: unknown;
  shopCode: unknown;
}

/** What the shop backend says about this kiosk: its provisioning record. Never changes once read. */
export class MachineActivation implements MachineActivationFields {
  readonly machineModelCode: string;
  readonly machineCode: string;
  readonly tableNo: string;
  readonly shopCode: string;
  readonly paymentChannels: MachinePaymentChannels;
  readonly languageOptions: readonly MachineLanguage[];
  readonly homeImages: readonly string[];
  readonly headerImages: readonly string[];
  readonly logoImage: string;
  readonly canReimburse: boolean;
  readonly lineup: boolean;
  readonly actuarial: boolean;
  readonly taxSystem: boolean;
  readonly cashMachineWithdraw: boolean;
  readonly dynamicCode: boolean;
  /**
   * Undefined means no usable remark was given; an empty text is kept as "" and stays distinct
   * from it.
   */
  readonly receiptRemark: string | undefined;
  readonly spicyHotPot: boolean;

  constructor(fields: MachineActivationFields) {
    this.machineModelCode = fields.machineModelCode;
    this.machineCode = fields.machineCode;
    this.tableNo = fields.tableNo;
    this.shopCode = fields.shopCode;
    this.paymentChannels = fields.paymentChannels;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach the record.
    this.languageOptions = Object.freeze([...fields.languageOptions]);
    this.homeImages = Object.freeze([...fields.homeImages]);
    this.headerImages = Object.freeze([...fields.headerImages]);
    this.logoImage = fields.logoImage;
    this.canReimburse = fields.canReimburse;
    this.lineup = fields.lineup;
    this.actuarial = fields.actuarial;
    this.taxSystem = fields.taxSystem;
    this.cashMachineWithdraw = fields.cashMachineWithdraw;
    this.dynamicCode = fields.dynamicCode;
    this.receiptRemark = fields.receiptRemark;
    this.spicyHotPot = fields.spicyHotPot;
    // Must stay last, since assigning a field of a frozen object throws in a module. The freeze is
    // shallow, which is why the lists are frozen separately above.
    Object.freeze(this);
  }

  /** From the `data` object of the provisioning reply. */
  static fromRemoteJson(map: JsonMap): MachineActivation {
    // Several reply names differ from the record's: `machineType` becomes `machineModelCode`,
    // `linePayChannelMap` becomes `paymentChannels` and `reimburse` becomes `canReimburse`. An
    // unusable channel map counts as empty, so it costs the channels but not the rest of the
    // record.
    return new MachineActivation({
      machineModelCode: asText(map.machineType),
      machineCode: asText(map.machineCode),
      tableNo: asText(map.tableNo),
      shopCode: asText(map.shopCode),
      paymentChannels: MachinePaymentChannels.fromRemoteJson(asMapOrEmpty(map.linePayChannelMap)),
      languageOptions: MachineLanguage.listFrom(map.languages),
      homeImages: asStringList(map.homeImages),
      headerImages: asStringList(map.headerImages),
      logoImage: asText(map.logoImage),
      canReimburse: asBool(map.reimburse),
      lineup: asBool(map.lineup),
      actuarial: asBool(map.actuarial),
      taxSystem: asBool(map.taxSystem),
      cashMachineWithdraw: asBool(map.cashMachineWithdraw),
      dynamicCode: asBool(map.dynamicCode),
      receiptRemark: asOptionalText(map.receiptRemark),
      spicyHotPot: asBool(map.spicyHotPot),
    });
  }

  /** From the cache entry's `data`. */
  static fromJson(map: JsonMap): MachineActivation {
    // Reads the names that `toJson` writes, not those of the reply. A cache entry passed to
    // `fromRemoteJson` would lose its model code, channels and reimburse switch to defaults.
    return new MachineActivation({
      machineModelCode: asText(map.machineModelCode),
      machineCode: asText(map.machineCode),
      tableNo: asText(map.tableNo),
      shopCode: asText(map.shopCode),
      paymentChannels: MachinePaymentChannels.fromJson(asMapOrEmpty(map.paymentChannels)),
      languageOptions: MachineLanguage.listFrom(map.languages),
      homeImages: asStringList(map.homeImages),
      headerImages: asStringList(map.headerImages),
      logoImage: asText(map.logoImage),
      canReimburse: asBool(map.canReimburse),
      lineup: asBool(map.lineup),
      actuarial: asBool(map.actuarial),
      taxSystem: asBool(map.taxSystem),
      cashMachineWithdraw: asBool(map.cashMachineWithdraw),
      dynamicCode: asBool(map.dynamicCode),
      receiptRemark: asOptionalText(map.receiptRemark),
      spicyHotPot: asBool(map.spicyHotPot),
    });
  }

  /** From the older keys; what they never held (machine code, table, newer switches) is empty. */
  static fromLegacy(values: LegacyActivationValues): MachineActivation {
    // The older layout spreads the switches out: `taxSystem` and `cashMachineWithdraw` sit among
    // the payment flags, lineup and actuarial in the machine setting map. The constants stand for
    // fields with no older key.
    return new MachineActivation({
      machineModelCode: asText(values.machineModelCode),
      machineCode: '',
      tableNo: '',
      shopCode: asText(values.shopCode),
      paymentChannels: MachinePaymentChannels.fromLegacyJson(values.payment),
      languageOptions: MachineLanguage.listFrom(values.languages),
      homeImages: asStringList(values.homeImages),
      headerImages: asStringList(values.headerImages),
      logoImage: asText(values.logoImage),
      canReimburse: asBool(values.reimburse),
      lineup: asBool(values.machineSetting.machineLineup),
      actuarial: asBool(values.machineSetting.machineActuarial),
      taxSystem: asBool(values.payment.taxSystem),
      cashMachineWithdraw: asBool(values.payment.cashMachineWithdraw),
      dynamicCode: false,
      receiptRemark: undefined,
      spicyHotPot: false,
    });
  }

  /** The language codes, in display order. */
  get languages(): string[] {
    return this.languageOptions.map((language) => language.val);
  }

  /** The cache entry's `data`. */
  toJson(): JsonMap {
    // The lists are copied because the record's own are frozen. JSON text drops undefined members,
    // so a missing remark is written as null to keep its key; `fromJson` turns null back into
    // undefined.
    return {
      machineModelCode: this.machineModelCode,
      machineCode: this.machineCode,
      tableNo: this.tableNo,
      shopCode: this.shopCode,
      paymentChannels: this.paymentChannels.toJson(),
      languages: this.languageOptions.map((language) => language.toJson()),
      homeImages: [...this.homeImages],
      headerImages: [...this.headerImages],
      logoImage: this.logoImage,
      canReimburse: this.canReimburse,
      lineup: this.lineup,
      actuarial: this.actuarial,
      taxSystem: this.taxSystem,
      cashMachineWithdraw: this.cashMachineWithdraw,
      dynamicCode: this.dynamicCode,
      receiptRemark: this.receiptRemark ?? null,
      spicyHotPot: this.spicyHotPot,
    };
  }

  /** The 22 legacy payment keys, then "taxSystem" and "cashMachineWithdraw". */
  toLegacyPaymentJson(): Record<string, boolean> {
    // The two switches join the channel flags because `fromLegacy` looks for them in the same
    // payment map.
    return {
      ...this.paymentChannels.toLegacyJson(),
      taxSystem: this.taxSystem,
      cashMachineWithdraw: this.cashMachineWithdraw,
    };
  }

  toLegacyMachineSettingJson(): { machineLineup: boolean; machineActuarial: boolean } {
    // Uses the key names that `fromLegacy` reads: `lineup` true and `actuarial` false give `{
    // machineLineup: true, machineActuarial: false }`.
    return { machineLineup: this.lineup, machineActuarial: this.actuarial };
  }
}
