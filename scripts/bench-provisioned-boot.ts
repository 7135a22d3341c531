// The boot of a kiosk provisioned before: from host start to the checkout start page, against the stand-in.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { startStandInBackend } from '../dev/backend/stand-in-backend';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { installPlatform } from '@core/app-platform';
import { MachineRuntimeService } from '@features/machine-profile';
import { Storage } from '@core/storage/storage';
import { startHost } from '../src/host/host';
import { createNodePlatform } from '../src/platform/node/node-platform';

/** Stores what a first provisioning with the fixture code leaves: the code, the cached record, "homeOpen". */
export async function provision(dataDir: string, backendUrl: string): Promise<void> {
  const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
  try {
    installPlatform(platform, { backendUrl });
    const runtime = new MachineRuntimeService();
    await runtime.hydrate();
    const code = activationMachineCodes.full;
    if (!(await runtime.activate(code, platform.appInfo.version)))
      throw new Error(`${code} was not provisioned`);
    await runtime.updateMachineCode(code);
    await Storage.setBool('homeOpen', true);
  } finally {
    await platform.close();
  }
}

/** Milliseconds from asking the host to start until the kiosk, opened in a new page of `context`, shows "/checkout-page". */
export async function provisionedBootTime(context: BrowserContext): Promise<number> {
  const scratch = await mkdtemp(join(tmpdir(), 'kiosk-bench-boot-'));
  const backend = await startStandInBackend();
  try {
    const dataDir = join(scratch, 'data');
    await provision(dataDir, backend.url);
    const startedAt = Date.now();
    const host = await startHost({ dataDir, headless: true, backendUrl: backend.url });
    const page = await context.newPage();
    try {
      await page.goto(host.url, { waitUntil: 'commit' });
      await page.locator('.kit-page[data-route="/checkout-page"]').waitFor({ timeout: 15_000 });
      return Date.now() - startedAt;
    } finally {
      await page.close();
      await host.close();
    }
  } finally {
    await backend.close();
    await rm(scratch, { recursive: true, force: true });
  }
}
