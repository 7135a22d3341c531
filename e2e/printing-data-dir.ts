/*
 * Fills a data dir with the preferences and JSON files of a provisioned kiosk, writing through the
 * Node platform so that a kiosk started on it later finds them in place.
 */
import type { JsonMap } from '@core/values/json-values';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { createNodePlatform } from '../src/platform/node/node-platform';

/** A provisioned kiosk's data with these printer entries and its own event subscription on. */
export async function writePrintingKiosk(dataDir: string, printers: JsonMap[]): Promise<void> {
  const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
  try {
    await platform.preferences.set('machineInfo', activationMachineCodes.full);
    await platform.preferences.set('homeOpen', true);
    await platform.jsonFiles.write('printerListInfo', JSON.stringify(printers));
    await platform.jsonFiles.write('SSESetting', JSON.stringify([{ type: 'plinOka', isOn: true }]));
  } finally {
    // Closed even when a write fails, before the caller can start a kiosk here.
    await platform.close();
  }
}
