// The boot of a kiosk provisioned before: from host start to the checkout start page, against the stand-in.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startStandInBackend } from '../dev/backend/stand-in-backend';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { installPlatform } from '@core/app-platform';
import { MachineRuntimeService } from '@features/machine-profile';
import { Storage } from '@core/storage/storage';
import type { JsonMap } from '@core/values/json-values';
import { startHost } from '../src/host/host';
import { createNodePlatform } from '../src/platform/node/node-platform';

/** Stores what a first provisioning with the fixture code leaves: the code, the cached record, "homeOpen". */
async function provision(
  dataDir: string,
  backendUrl: string,
  code: string,
  systemSettings: JsonMap,
): Promise<void> {
  const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
  try {
    installPlatform(platform, { backendUrl });
    const runtime = new MachineRuntimeService();
    await runtime.hydrate();
    if (!(await runtime.activate(code, platform.appInfo.version)))
      throw new Error(`${code} was not provisioned`);
    await runtime.updateMachineCode(code);
    if (Object.keys(systemSettings).length > 0) await runtime.updateSystemSettings(systemSettings);
    await Storage.setBool('homeOpen', true);
  } finally {
    await platform.close();
  }
}

/** A kiosk provisioned before, against a stand-in of its own, in a new page of `context`. */
export interface ProvisionedKiosk {
  page: Page;
  backendUrl: string;
  /** Epoch milliseconds at which its host was asked to start. */
  hostStartedAt: number;
}

/**
 * Starts a provisioned kiosk (the fixture machine unless `machineCode` names another, with the
 * cash machine at `cashMachine` and the given system settings), opens it in a new page of `context`, runs `use` on it and takes
 * it all down.
 */
export async function onProvisionedKiosk<T>(
  context: BrowserContext,
  use: (kiosk: ProvisionedKiosk) => Promise<T>,
  {
    machineCode = activationMachineCodes.full,
    cashMachine,
    systemSettings = {},
  }: { machineCode?: string; cashMachine?: string; systemSettings?: JsonMap } = {},
): Promise<T> {
  const scratch = await mkdtemp(join(tmpdir(), 'kiosk-bench-provisioned-'));
  const backend = await startStandInBackend();
  try {
    const dataDir = join(scratch, 'data');
    await provision(dataDir, backend.url, machineCode, systemSettings);
    const hostStartedAt = Date.now();
    const host = await startHost({ dataDir, headless: true, backendUrl: backend.url, cashMachine });
    const page = await context.newPage();
    try {
      await page.goto(host.url, { waitUntil: 'commit' });
      return await use({ page, backendUrl: backend.url, hostStartedAt });
    } finally {
      await page.close();
      await host.close();
    }
  } finally {
    await backend.close();
    await rm(scratch, { recursive: true, force: true });
  }
}

/** Milliseconds from asking the host to start until the kiosk, opened in a new page of `context`, shows "/checkout-page". */
export function provisionedBootTime(context: BrowserContext): Promise<number> {
  return onProvisionedKiosk(context, async ({ page, hostStartedAt }) => {
    await page.locator('.kit-page[data-route="/checkout-page"]').waitFor({ timeout: 15_000 });
    return Date.now() - hostStartedAt;
  });
}
