import { registry } from '@kit/registry';
import { MachineInfoController, type SubscriptionView } from '@features/machine-profile';
import type { PrinterMap } from '../dispatch/printer-choice';
import type { DisplayPanelSettings } from '../panel/display-panel-post';

/** What printing reads of the machine's settings, afresh at every print. */
export interface PrintSettings {
  printers(): readonly PrinterMap[];
  subscriptions(): readonly SubscriptionView[];
  panel(): DisplayPanelSettings;
}

/** The settings as the machine information controller holds them, once it is registered. */
export function machinePrintSettings(): PrintSettings {
  const machine = () =>
    registry.isRegistered(MachineInfoController) ? registry.find(MachineInfoController) : null;
  return {
    printers: () => machine()?.printerList ?? [],
    subscriptions: () => machine()?.sseSettingList.value ?? [],
    panel: () => {
      const info = machine();
      return {
        ip: info?.wlan_panel_print_ip ?? '',
        port: info?.wlan_panel_print_port ?? '',
        allowed: info?.isAllowScreenCall ?? false,
      };
    },
  };
}

/** The machine's own backend subscription: the first of type plinOka. */
export function findSseSetting(list: readonly SubscriptionView[]): SubscriptionView | null {
  return list.find((entry) => entry.type.name === 'plinOka') ?? null;
}
