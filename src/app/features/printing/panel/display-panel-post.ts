import { HttpService } from '@core/http/http-service';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';

/** The call-screen panel's address and its switch, as the call-screen settings keep them. */
export interface DisplayPanelSettings {
  ip: string;
  port: string;
  /** "isAllowScreenCall": the call screen is in use. */
  allowed: boolean;
}

/** The panel answers at once on the shop's LAN; a panel that is off must not hold requests open. */
export const PANEL_TIMEOUT_MS = 5000;

/** What the call screen shows of an order or a cancelled item; the rest of the print data stays home. */
export const PANEL_FIELDS = [
  'uuid',
  'order_sn_code',
  'from_plate',
  'order_type',
  'orderTime',
  'status',
] as const;

export function panelBody(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(
    PANEL_FIELDS.filter((key) => map[key] !== undefined).map((key) => [key, map[key]]),
  );
}

/** Posts an order or a cancelled item to the call-screen panel; a failure is logged, never raised. */
export async function sendToDisplayPanel(
  settings: DisplayPanelSettings,
  map: Readonly<Record<string, unknown>>,
): Promise<void> {
  CustomLogerHandler.logI('_sendToDisplayPanel');
  if (!settings.allowed) {
    CustomLogerHandler.logI('_sendToDisplayPanel: the call screen is switched off.');
    return;
  }
  if (settings.ip === '' || settings.port === '') {
    CustomLogerHandler.logI('_sendToDisplayPanel: Panel IP or Port is not set.');
    return;
  }
  try {
    const url = `http://${settings.ip}:${settings.port}/api/add/order`;
    const reply = await HttpService.request(url, 'POST', panelBody(map), PANEL_TIMEOUT_MS);
    CustomLogerHandler.logI(`_sendToDisplayPanel:${reply.text}`);
  } catch (error) {
    CustomLogerHandler.logI(
      `_sendToDisplayPanel error: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
