import { Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import type { JsonMap } from '@core/values/json-values';
import type { MachineActivation } from '../models/machine-activation';
import { JsonFileStorage } from '@core/storage/json-file-storage';
import { LenientStorage } from '@core/storage/lenient-storage';
import { MachineActivationLocalService } from './machine-activation-local-service';
import { DEFAULT_PRINT_WIDTH, MachineRuntimeService, MachineStateKeys } from './machine-runtime-service';
import { ManagementPin } from './management-pin';
import { ManagementPinUnreadableError } from './management-pin-unreadable-error';
import { Storage } from '@core/storage/storage';

const log = Logger.get('HomeServices');

const HOME_OPEN_KEY = 'homeOpen';
const SSE_SETTING_KEY = 'SSESetting';

/**
 * The settings facade. Writes go through the machine runtime service once it is registered,
 * so its memory and the stores stay together; reads of the settings and the record come from
 * it once it is hydrated, and from the stores before that.
 */
export class HomeServices {
  static _machineRuntime(): MachineRuntimeService | undefined {
    return registry.isRegistered(MachineRuntimeService) ? registry.find(MachineRuntimeService) : undefined;
  }

  private static hydratedRuntime(): MachineRuntimeService | undefined {
    const runtime = HomeServices._machineRuntime();
    return runtime?.isHydrated ? runtime : undefined;
  }

  static async getMachineActivation(): Promise<MachineActivation | undefined> {
    const runtime = HomeServices.hydratedRuntime();
    return runtime ? runtime.activation : new MachineActivationLocalService().load();
  }

  static async getMachineActivateData(): Promise<JsonMap> {
    return (await HomeServices.getMachineActivation())?.toLegacyPaymentJson() ?? {};
  }

  static async getPlinokaMachineSettingData(): Promise<JsonMap> {
    return (await HomeServices.getMachineActivation())?.toLegacyMachineSettingJson() ?? {};
  }

  /** A modifiable copy of the system settings object. */
  static async getSystemSettingInfo(): Promise<JsonMap> {
    const runtime = HomeServices.hydratedRuntime();
    if (runtime) return structuredClone(runtime.systemSettings) as JsonMap;
    return (await LenientStorage.jsonObject(MachineStateKeys.systemSettings)) ?? {};
  }

  static async updateSystemSettingInfo(map: Readonly<JsonMap>): Promise<void> {
    const copy = structuredClone(map) as JsonMap;
    const runtime = HomeServices._machineRuntime();
    if (runtime) return runtime.updateSystemSettings(copy);
    await Storage.setString(MachineStateKeys.systemSettings, JSON.stringify(copy));
  }

  /**
   * Sets members of the system settings map as it is stored when the write's turn comes: the
   * writes run one after another, so none loses another's members.
   */
  static async updateSystemSettingMembers(members: Readonly<JsonMap>): Promise<void> {
    const runtime = HomeServices._machineRuntime();
    if (runtime) return runtime.updateSystemSettingMembers(members);
    const stored = (await LenientStorage.jsonObject(MachineStateKeys.systemSettings)) ?? {};
    await Storage.setString(MachineStateKeys.systemSettings, JSON.stringify({ ...stored, ...members }));
  }

  static async setPrinterListInfo(list: readonly JsonMap[]): Promise<void> {
    const runtime = HomeServices._machineRuntime();
    if (runtime) return runtime.updatePrinterList(list);
    await Storage.setData(MachineStateKeys.printerList, JSON.stringify(list));
  }

  static async setMachineModeInfo(map: Readonly<JsonMap>): Promise<void> {
    const runtime = HomeServices._machineRuntime();
    if (runtime) return runtime.updateMachineModeInfo(map);
    await Storage.setData(MachineStateKeys.machineModeInfo, JSON.stringify(map));
  }

  static async updatePosSettingInfo(map: Readonly<JsonMap>): Promise<void> {
    const runtime = HomeServices._machineRuntime();
    if (runtime) return runtime.updatePosSettings(map);
    await Storage.setString(MachineStateKeys.posSettings, JSON.stringify(map));
  }

  static async updateWlanPanelPrintSettingInfo(map: Readonly<JsonMap>): Promise<void> {
    const runtime = HomeServices._machineRuntime();
    if (runtime) return runtime.updateScreenCallSettings(map);
    await Storage.setString(MachineStateKeys.screenCallSettings, JSON.stringify(map));
  }

  static async updateUsbPrintSettingInfo(map: Readonly<JsonMap>): Promise<void> {
    const runtime = HomeServices._machineRuntime();
    if (runtime) return runtime.updateUsbDevice(map);
    await Storage.setString(MachineStateKeys.usbDevice, JSON.stringify(map));
  }

  static async setMachinePrintWidth(width: number): Promise<void> {
    const runtime = HomeServices._machineRuntime();
    if (runtime) return runtime.updateMachinePrintWidth(width);
    await Storage.setDouble(MachineStateKeys.machinePrintWidth, width);
  }

  /** Stores the PIN as typed, in its protected form only. */
  static async updateMachineSettingPassword(pin: string): Promise<void> {
    const stored = await ManagementPin.protect(pin);
    const runtime = HomeServices._machineRuntime();
    if (runtime) return runtime.updateSettingPassword(stored);
    await Storage.setString(MachineStateKeys.settingPassword, stored);
  }

  /** The card terminal settings, mirrored into the JSON file store. */
  static getPosSettingInfo(): Promise<JsonMap> {
    return readMirrored(MachineStateKeys.posSettings);
  }

  /** The USB receipt printer, mirrored into the JSON file store. */
  static getUsbPrintSettingInfo(): Promise<JsonMap> {
    return readMirrored(MachineStateKeys.usbDevice);
  }

  static async getMachinePrintWidth(): Promise<number> {
    try {
      return (await Storage.getDouble(MachineStateKeys.machinePrintWidth)) ?? DEFAULT_PRINT_WIDTH;
    } catch (error) {
      log.warning(`machinePrintWidth unreadable, ${DEFAULT_PRINT_WIDTH} used: ${error}`);
      return DEFAULT_PRINT_WIDTH;
    }
  }

  /**
   * The stored form of the management PIN; "" means that no PIN is set. Raises
   * `ManagementPinUnreadableError` when it cannot be read: that is never "no PIN".
   */
  static async getMachineSettingManagePasswordInfo(): Promise<string> {
    try {
      return (await Storage.getString(MachineStateKeys.settingPassword)) ?? '';
    } catch (error) {
      log.severe(`The management PIN could not be read: ${error instanceof Error ? error.name : 'error'}`);
      throw new ManagementPinUnreadableError('the store refused the read', { cause: error });
    }
  }

  /**
   * Whether the entry is the stored PIN; false when none is set. A plain PIN kept by an earlier
   * version is accepted and at once replaced by its protected form. Raises
   * `ManagementPinUnreadableError` when the stored PIN cannot be read or checked.
   */
  static async verifyMachineSettingPassword(entry: string): Promise<boolean> {
    const stored = await HomeServices.getMachineSettingManagePasswordInfo();
    if (!stored || !(await ManagementPin.matches(entry, stored))) return false;
    if (!ManagementPin.isProtected(stored)) {
      try {
        await HomeServices.updateMachineSettingPassword(entry);
      } catch (error) {
        // The entry was right; the plain PIN stays until a later match can replace it.
        log.warning(`The plain management PIN could not be replaced by its protected form: ${error}`);
      }
    }
    return true;
  }

  /** True only once the kiosk was provisioned with a typed machine code. */
  static async getOpenFirstState(): Promise<boolean> {
    const value = await LenientStorage.bool(HOME_OPEN_KEY);
    if (value !== undefined) startMirror(HOME_OPEN_KEY, () => JsonFileStorage.setBool(value));
    return value === true;
  }

  static async getSSESettingList(): Promise<unknown[]> {
    return (await LenientStorage.dataList(SSE_SETTING_KEY)) ?? [];
  }

  /** Callers pass each entry in its stored shape (the settings' `toJson`). */
  static async setSSESettingList(list: readonly unknown[]): Promise<void> {
    await Storage.setData(SSE_SETTING_KEY, JSON.stringify(list));
  }
}

async function readMirrored(key: string): Promise<JsonMap> {
  const entry = await LenientStorage.jsonObjectEntry(key);
  if (!entry) return {};
  startMirror(key, () => JsonFileStorage.setData(key, entry.text));
  return entry.value;
}

/** Mirrors are written in the background; nothing reads them back, so a failure is only logged. */
function startMirror(key: string, write: () => Promise<void>): void {
  write().catch((error) => log.warning(`Copy of ${key} into the JSON file store failed: ${error}`));
}
