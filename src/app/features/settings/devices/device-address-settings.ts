import { Logger } from '@kit/logger';
import type { JsonMap } from '@core/values/json-values';
import type { AddressConfirm } from '../printers/printer-list-operations';
import { SAVE_FAILED_TEXT } from '../settings-texts';

/** The machine profile's mirror of the card terminal and call screen settings, read by payment and printing. */
export interface DeviceProfile {
  posSetting: JsonMap;
  pos_ip: string;
  pos_port: string;
  /** "1" while the terminal is in use, "0" otherwise. */
  isAllowPos: string;
  screenCallSetting: JsonMap;
  wlan_panel_print_ip: string;
  wlan_panel_print_port: string;
  isAllowScreenCall: boolean;
}

/** Where the two device records and the terminal switch are kept. */
export interface DeviceSettingsStore {
  /** "plinoka_posSetting" as stored now. */
  readPosSetting(): JsonMap;
  savePosSetting(map: Readonly<JsonMap>): Promise<void>;
  /** "plinoka_wlanPanelPrintSetting" as stored now. */
  readScreenCallSetting(): JsonMap;
  saveScreenCallSetting(map: Readonly<JsonMap>): Promise<void>;
  /** Member "isAllowPos" of the system settings map. */
  saveTerminalSwitch(value: '1' | '0'): Promise<void>;
}

export interface DeviceAddressParts {
  store: DeviceSettingsStore;
  profile: DeviceProfile;
  rebuild(): void;
  toast(text: string): void;
  openAddressDialog(address: string, port: string, onConfirm: AddressConfirm): void;
}

/** A change of one device: its address, its port, its switch; a member left out stays as stored. */
export interface DeviceChange {
  on?: boolean;
  address?: string;
  port?: string;
}

/** A change worked out from what is stored: the records to write, or why nothing is written. */
interface PlannedChange {
  map: JsonMap;
  address: string;
  port: string;
  on: boolean;
  /** The switch is written at all (given, or switched off with its address). */
  switchWritten: boolean;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Works out a device change. A device without both an address and a port is never on: emptying
 * its address switches it off, and switching it on without one is refused (null).
 */
function planChange(
  stored: JsonMap,
  wasOn: boolean,
  change: DeviceChange,
  keys: DeviceKeys,
): PlannedChange | null {
  const address = change.address ?? textOf(stored[keys.address]);
  const port = change.port ?? textOf(stored[keys.port]);
  const addressed = address !== '' && port !== '';
  if (change.on === true && !addressed) return null;
  const on = addressed && (change.on ?? wasOn);
  const switchWritten = change.on !== undefined || (wasOn && !on);
  const map: JsonMap = { ...stored, [keys.address]: address, [keys.port]: port };
  if (switchWritten) map[keys.flag] = on;
  return { map, address, port, on, switchWritten };
}

interface DeviceKeys {
  address: string;
  port: string;
  flag: string;
}

const TERMINAL_KEYS: DeviceKeys = { address: 'posIp', port: 'posPort', flag: 'allowPos' };
const SCREEN_CALL_KEYS: DeviceKeys = {
  address: 'wlanPrintIp',
  port: 'wlanPrintPort',
  flag: 'isAllowScreenCall',
};

/**
 * The addresses and switches of the card terminal and the call screen. Each change is worked out
 * from the records as stored, after the change before it is stored; the profile, which payment and
 * printing read, takes each record only once it is stored. The terminal's switch lives in the
 * system settings map, apart from its address: switching off writes the switch first, switching on
 * writes the address first, so that no host kill between the two writes leaves the terminal on
 * without an address.
 */
export class DeviceAddressSettings {
  private readonly log = Logger.get('DeviceAddressSettings');
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly parts: DeviceAddressParts) {}

  /** The terminal's address dialog: address and port both empty clear the terminal (and switch it off). */
  showPosSettingDialog(): void {
    const { profile } = this.parts;
    this.parts.openAddressDialog(profile.pos_ip, profile.pos_port, (address, port) =>
      this.confirmAddress(address, port, (change) => this.updatePosSetting(change)),
    );
  }

  /** The call screen's address dialog, with the same rule. */
  showScreenCallSettingDialog(): void {
    const { profile } = this.parts;
    this.parts.openAddressDialog(
      profile.wlan_panel_print_ip,
      profile.wlan_panel_print_port,
      (address, port) => this.confirmAddress(address, port, (change) => this.updateScreenCallSetting(change)),
    );
  }

  /** The live page's terminal change. */
  updatePosSetting(change: DeviceChange): Promise<boolean> {
    return this.run('card terminal', async () => {
      const { store, profile } = this.parts;
      const plan = planChange(store.readPosSetting(), profile.isAllowPos === '1', change, TERMINAL_KEYS);
      if (!plan) return this.refuse('card terminal switched on without an address');
      const switchValue = plan.on ? '1' : '0';
      if (plan.switchWritten && !plan.on) await this.storeTerminalSwitch(switchValue);
      await store.savePosSetting(plan.map);
      this.takeStoredTerminal();
      if (plan.switchWritten && plan.on) await this.storeTerminalSwitch(switchValue);
      return true;
    });
  }

  /** The older page's terminal choice: "1" keeps the address and switches on, anything else empties and switches off. */
  checkIsAllowPos(value: string): Promise<boolean> {
    const on = value === '1';
    return this.updatePosSetting(on ? { on } : { on, address: '', port: '' });
  }

  /** The live page's call screen change; one record holds its address and switch. */
  updateScreenCallSetting(change: DeviceChange): Promise<boolean> {
    return this.run('call screen', async () => {
      const { store, profile } = this.parts;
      const plan = planChange(
        store.readScreenCallSetting(),
        profile.isAllowScreenCall,
        change,
        SCREEN_CALL_KEYS,
      );
      if (!plan) return this.refuse('call screen switched on without an address');
      await store.saveScreenCallSetting(plan.map);
      const stored = store.readScreenCallSetting();
      profile.screenCallSetting = stored;
      profile.wlan_panel_print_ip = textOf(stored.wlanPrintIp);
      profile.wlan_panel_print_port = textOf(stored.wlanPrintPort);
      profile.isAllowScreenCall = stored.isAllowScreenCall === true;
      return true;
    });
  }

  /** The older page's call screen choice: "0" empties the address and switches off, anything else switches on. */
  checkIsAllowWlanPanelPrint(value: string): Promise<boolean> {
    const on = value !== '0';
    return this.updateScreenCallSetting(on ? { on } : { on, address: '', port: '' });
  }

  /** An empty address with a port changes nothing, as on the printer cards; a failure keeps the dialog open. */
  private async confirmAddress(
    address: string,
    port: string,
    update: (change: DeviceChange) => Promise<boolean>,
  ): Promise<void> {
    if (address === '' && port !== '') return;
    if (!(await update({ address, port }))) throw new Error(SAVE_FAILED_TEXT);
  }

  private async storeTerminalSwitch(value: '1' | '0'): Promise<void> {
    await this.parts.store.saveTerminalSwitch(value);
    this.parts.profile.isAllowPos = value;
  }

  private takeStoredTerminal(): void {
    const { store, profile } = this.parts;
    const stored = store.readPosSetting();
    profile.posSetting = stored;
    profile.pos_ip = textOf(stored.posIp);
    profile.pos_port = textOf(stored.posPort);
  }

  private refuse(what: string): false {
    this.log.warning(`Refused: ${what}`);
    return false;
  }

  private run(what: string, change: () => Promise<boolean>): Promise<boolean> {
    // A change that failed is not shown, and never stops the changes after it.
    const done = this.tail.then(change).then(
      (stored) => {
        this.parts.rebuild();
        return stored;
      },
      (error: unknown) => {
        this.log.severe(
          `The ${what} setting was not saved: ${error instanceof Error ? error.message : String(error)}`,
        );
        this.parts.toast(SAVE_FAILED_TEXT);
        this.parts.rebuild();
        return false;
      },
    );
    this.tail = done;
    return done;
  }
}
