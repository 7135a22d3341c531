import { Logger } from '@kit/logger';
import { Service } from '@kit/service';
import { CashMachineRuntimeStatus } from '../models/cash-machine-runtime-status';
import { isJsonObject, type JsonMap } from '@core/values/json-values';
import type { MachineActivation } from '../models/machine-activation';
import type { MachineCapabilities } from '../models/machine-capabilities';
import { MachineActivationRepository } from './machine-activation-repository';
import { LenientStorage } from '@core/storage/lenient-storage';
import { MachineCapabilitiesResolver } from './machine-capabilities-resolver';
import type { ProtectedPin } from './management-pin';
import { Storage } from '@core/storage/storage';

export const DEFAULT_PRINT_WIDTH = 385;

const log = Logger.get('MachineRuntimeService');

export const MachineStateKeys = {
  machineCode: 'machineInfo',
  systemSettings: 'plinoka_systemSetting',
  settingPassword: 'machineSettingManagePassword',
  logoImageData: 'plinoka_logoImageData',
  printerList: 'printerListInfo',
  machineModeInfo: 'machineModeInfo',
  posSettings: 'plinoka_posSetting',
  screenCallSettings: 'plinoka_wlanPanelPrintSetting',
  usbDevice: 'plinoka_usbPrintSetting',
  machinePrintWidth: 'machinePrintWidth',
} as const;

const DEFAULT_MODE_MAP: Readonly<JsonMap> = { sell: true, takeout: false, checkout: false, scanbuy: false };

const SWITCHED_OFF_TEXTS: readonly string[] = ['false', '0', 'no', 'off'];

/**
 * The cash machine switch of the system settings: on unless it plainly says off. False, 0 and
 * the texts "false", "0", "no" and "off" (in any case, spaces trimmed) are off; every other
 * value, an absent or unrecognised one included, is on.
 */
export function readCashMachineSwitch(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return !SWITCHED_OFF_TEXTS.includes(value.trim().toLowerCase());
  return true;
}

/**
 * The one in-memory owner of the kiosk's persisted machine state. Each update is stored first
 * and taken into memory only once the store has it, so a failed write changes nothing.
 */
export class MachineRuntimeService extends Service {
  readonly repository: MachineActivationRepository;
  private readonly resolver = new MachineCapabilitiesResolver();

  private _isHydrated = false;
  private _machineCode = '';
  private _systemSettings: JsonMap = {};
  private _activation: MachineActivation | undefined;
  private _settingPassword = '';
  private _logoImageData = '';
  private _cashMachineEnabled = false;
  private _cashMachineStatus: CashMachineRuntimeStatus = CashMachineRuntimeStatus.notChecked;
  private _printerList: JsonMap[] = [];
  private _machineModeInfo: JsonMap = {};
  private _posSettings: JsonMap = {};
  private _screenCallSettings: JsonMap = {};
  private _usbDevice: JsonMap = {};
  private _machinePrintWidth = DEFAULT_PRINT_WIDTH;
  /** The writes of the settings map, one after another. */
  private settingsWrites: Promise<void> = Promise.resolve();

  constructor(repository = new MachineActivationRepository()) {
    super();
    this.repository = repository;
  }

  /**
   * Loads every stored value once; a later call only takes a non-empty machine code into
   * memory. Bad stored data gives defaults; only a failing store stops it, and then nothing
   * of the partial load is kept, so the next call loads everything again.
   */
  async hydrate({ machineCode = '' }: { machineCode?: string } = {}): Promise<void> {
    if (this._isHydrated) {
      if (machineCode) this._machineCode = machineCode;
      return;
    }
    const k = MachineStateKeys;
    const code = machineCode || ((await LenientStorage.text(k.machineCode)) ?? '');
    const settings = (await LenientStorage.jsonObject(k.systemSettings)) ?? {};
    const activation = await this.repository.loadCached();
    const settingPassword = (await LenientStorage.text(k.settingPassword)) ?? '';
    const logoImageData = (await LenientStorage.text(k.logoImageData)) ?? '';
    const printerList = printerEntries((await LenientStorage.dataList(k.printerList)) ?? []);
    let modeMap = await LenientStorage.dataObject(k.machineModeInfo);
    if (!modeMap || Object.keys(modeMap).length === 0) {
      modeMap = { ...DEFAULT_MODE_MAP };
      await Storage.setData(k.machineModeInfo, JSON.stringify(modeMap));
    }
    const posSettings = (await LenientStorage.jsonObject(k.posSettings)) ?? {};
    const screenCallSettings = (await LenientStorage.jsonObject(k.screenCallSettings)) ?? {};
    const usbDevice = (await LenientStorage.jsonObject(k.usbDevice)) ?? {};
    const printWidth = (await LenientStorage.double(k.machinePrintWidth)) ?? DEFAULT_PRINT_WIDTH;

    this._machineCode = code;
    this._systemSettings = settings;
    this._activation = activation;
    this._settingPassword = settingPassword;
    this._logoImageData = logoImageData;
    this._cashMachineEnabled = readCashMachineSwitch(settings.cashMachineEnabled);
    if (!this._cashMachineEnabled) this._cashMachineStatus = CashMachineRuntimeStatus.notRequired;
    this._printerList = printerList;
    this._machineModeInfo = modeMap;
    this._posSettings = posSettings;
    this._screenCallSettings = screenCallSettings;
    this._usbDevice = usbDevice;
    this._machinePrintWidth = printWidth;
    this._isHydrated = true;
  }

  /** Provisions at the backend; a record (already stored) becomes the current one. Errors reach the caller. */
  async activate(machineCode: string, version: string): Promise<MachineActivation | undefined> {
    const record = await this.repository.activate(machineCode, version);
    if (record) this._activation = record;
    return record;
  }

  async updateMachineCode(code: string): Promise<void> {
    await Storage.setString(MachineStateKeys.machineCode, code);
    this._machineCode = code;
  }

  /**
   * Stores the whole settings object; the cash machine switch and state follow it. It waits
   * for the writes of the map started before it.
   */
  updateSystemSettings(map: Readonly<JsonMap>): Promise<void> {
    const settings = structuredClone(map) as JsonMap;
    return this.inSettingsTurn(() => this.storeSystemSettings(settings));
  }

  /**
   * Sets the given members on the map as it is stored when this write's turn comes, after every
   * write started before it, and stores the whole map: writers that do not wait for each other
   * never lose one another's members. A refused write leaves the map as it was.
   */
  updateSystemSettingMembers(members: Readonly<JsonMap>): Promise<void> {
    const changes = structuredClone(members) as JsonMap;
    return this.inSettingsTurn(() => this.storeSystemSettings({ ...this._systemSettings, ...changes }));
  }

  updateCashMachineEnabled(value: boolean): Promise<void> {
    return this.updateSystemSettingMembers({ cashMachineEnabled: value });
  }

  private inSettingsTurn(write: () => Promise<void>): Promise<void> {
    const turn = this.settingsWrites.then(write);
    this.settingsWrites = turn.catch(() => undefined);
    return turn;
  }

  private async storeSystemSettings(settings: JsonMap): Promise<void> {
    await Storage.setString(MachineStateKeys.systemSettings, JSON.stringify(settings));
    this._systemSettings = settings;
    this._cashMachineEnabled = readCashMachineSwitch(settings.cashMachineEnabled);
    if (!this._cashMachineEnabled) {
      this._cashMachineStatus = CashMachineRuntimeStatus.notRequired;
    } else if (this._cashMachineStatus === CashMachineRuntimeStatus.notRequired) {
      this._cashMachineStatus = CashMachineRuntimeStatus.notChecked;
    }
  }

  /** Takes the PIN only in its protected form: hashing belongs to the settings facade. */
  async updateSettingPassword(pin: ProtectedPin): Promise<void> {
    await Storage.setString(MachineStateKeys.settingPassword, pin);
    this._settingPassword = pin;
  }

  async updatePrinterList(list: readonly JsonMap[]): Promise<void> {
    const copy = structuredClone([...list]);
    await Storage.setData(MachineStateKeys.printerList, JSON.stringify(copy));
    this._printerList = copy;
  }

  async updatePosSettings(map: Readonly<JsonMap>): Promise<void> {
    this._posSettings = await storeJsonText(MachineStateKeys.posSettings, map);
  }

  async updateScreenCallSettings(map: Readonly<JsonMap>): Promise<void> {
    this._screenCallSettings = await storeJsonText(MachineStateKeys.screenCallSettings, map);
  }

  async updateUsbDevice(map: Readonly<JsonMap>): Promise<void> {
    this._usbDevice = await storeJsonText(MachineStateKeys.usbDevice, map);
  }

  async updateMachineModeInfo(map: Readonly<JsonMap>): Promise<void> {
    const copy = structuredClone(map) as JsonMap;
    await Storage.setData(MachineStateKeys.machineModeInfo, JSON.stringify(copy));
    this._machineModeInfo = copy;
  }

  async updateMachinePrintWidth(width: number): Promise<void> {
    await Storage.setDouble(MachineStateKeys.machinePrintWidth, width);
    this._machinePrintWidth = width;
  }

  get isHydrated(): boolean {
    return this._isHydrated;
  }

  get machineCode(): string {
    return this._machineCode;
  }

  get activation(): MachineActivation | undefined {
    return this._activation;
  }

  /** The stored form of the management PIN (never the PIN itself). */
  get settingPassword(): string {
    return this._settingPassword;
  }

  get logoImageData(): string {
    return this._logoImageData;
  }

  /** A read-only copy: callers change settings only through `updateSystemSettingMembers`. */
  get systemSettings(): Readonly<JsonMap> {
    return Object.freeze(structuredClone(this._systemSettings));
  }

  get printerList(): JsonMap[] {
    return structuredClone(this._printerList);
  }

  get machineModeInfo(): JsonMap {
    return structuredClone(this._machineModeInfo);
  }

  get posSettings(): JsonMap {
    return structuredClone(this._posSettings);
  }

  get screenCallSettings(): JsonMap {
    return structuredClone(this._screenCallSettings);
  }

  get usbDevice(): JsonMap {
    return structuredClone(this._usbDevice);
  }

  get machinePrintWidth(): number {
    return this._machinePrintWidth;
  }

  get cashMachineEnabled(): boolean {
    return this._cashMachineEnabled;
  }

  get cashMachineStatus(): CashMachineRuntimeStatus {
    return this._cashMachineStatus;
  }

  get capabilities(): MachineCapabilities {
    return this.resolver.resolve(this._activation?.machineModelCode ?? '');
  }

  /** The switch is on and the machine is neither ready nor passed over by staff. */
  get requiresCashMachineStartupCheck(): boolean {
    const status = this._cashMachineStatus;
    return (
      this._cashMachineEnabled &&
      status !== CashMachineRuntimeStatus.ready &&
      status !== CashMachineRuntimeStatus.ignored
    );
  }

  get cashPaymentAvailable(): boolean {
    return this._cashMachineEnabled && this._cashMachineStatus === CashMachineRuntimeStatus.ready;
  }

  markCashMachineChecking(): void {
    this._cashMachineStatus = CashMachineRuntimeStatus.checking;
  }

  markCashMachineReady(): void {
    this._cashMachineStatus = CashMachineRuntimeStatus.ready;
  }

  markCashMachineFailed(): void {
    this._cashMachineStatus = CashMachineRuntimeStatus.failed;
  }

  markCashMachineIgnored(): void {
    this._cashMachineStatus = CashMachineRuntimeStatus.ignored;
  }

  markCashMachineNotRequired(): void {
    this._cashMachineStatus = CashMachineRuntimeStatus.notRequired;
  }
}

/** Every reader of the list expects each printer as an object; anything else is dropped. */
function printerEntries(list: unknown[]): JsonMap[] {
  const entries = list.filter(isJsonObject);
  if (entries.length !== list.length)
    log.warning(`${list.length - entries.length} printer entries that are not objects were dropped`);
  return entries;
}

async function storeJsonText(key: string, map: Readonly<JsonMap>): Promise<JsonMap> {
  const copy = structuredClone(map) as JsonMap;
  await Storage.setString(key, JSON.stringify(copy));
  return copy;
}
