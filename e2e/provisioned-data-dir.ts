import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { createNodePlatform } from '../src/platform/node/node-platform';
import type { Kiosk } from './harness';

export type MachineModes = { sell?: boolean; takeout?: boolean; checkout?: boolean; scanbuy?: boolean };

/**
 * A new data dir as a kiosk provisioned before leaves it, with the machine's mode switches as
 * staff set them; the transit page provisions it again at the stand-in on start. The caller
 * removes it.
 */
export async function provisionedDataDir(
  modes: MachineModes,
  prefix = 'kiosk-provisioned-',
  systemSettings: Record<string, unknown> = {},
  machineCode: string = activationMachineCodes.full,
): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
  try {
    await platform.preferences.set('machineInfo', machineCode);
    await platform.preferences.set('homeOpen', true);
    await platform.jsonFiles.write('machineModeInfo', JSON.stringify(modes));
    if (Object.keys(systemSettings).length > 0)
      await platform.preferences.set('plinoka_systemSetting', JSON.stringify(systemSettings));
  } finally {
    await platform.close();
  }
  return dataDir;
}

/** The page on top: the one layer of the stack that is not covered by another. */
export function topPage(kiosk: Kiosk, route: string) {
  return kiosk.page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);
}

/** One of the data dir's key-value stores as it holds it now: "preferences.json" or "json-store.json". */
export function storedEntries(
  dataDir: string,
  file: 'preferences.json' | 'json-store.json',
): Map<string, unknown> {
  return new Map(JSON.parse(readFileSync(join(dataDir, file), 'utf8')) as [string, unknown][]);
}
