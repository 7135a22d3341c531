import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { spawnHost } from '../src/testing/spawn-host';
import type { Kiosk } from './harness';
import { openPage } from './journey-entry';
import { SETTINGS_PAGE, settingsPage } from './printer-settings-page';
import { topPage } from './provisioned-data-dir';
import { passGate } from './staff-gate';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/**
 * The page's bridge through a proxy: while `hold` is set, the page's messages it accepts are kept
 * from the host (the host is then killed with that change not yet stored), and counted.
 */
export function bridgeProxy(page: Page) {
  const state = { hold: null as ((message: string) => boolean) | null, held: 0 };
  void page.routeWebSocket(/\/bridge/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const text = typeof message === 'string' ? message : message.toString();
      if (state.hold?.(text)) {
        state.held++;
        return;
      }
      server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
  return state;
}

/** A write of the preference or the JSON file `key`, as the page sends it over the bridge. */
export const storeWriteOf = (key: string) => (message: string) =>
  message.includes(`"${key}"`) &&
  ((message.includes('"preferences"') && message.includes('"apply"')) ||
    (message.includes('"jsonFiles"') && message.includes('"write"')));

/** The host in a process of its own on one data dir, killed outright and started again on its port. */
export class SpawnedKioskHost {
  private child: ChildProcess | undefined;

  constructor(private readonly options: { dataDir: string; backendUrl: string }) {}

  async start(port = 0): Promise<number> {
    const host = await spawnHost({ ...this.options, port, distDir: DIST });
    this.child = host.child;
    return Number(new URL(host.url).port);
  }

  async kill(): Promise<void> {
    const running = this.child!;
    const exited = once(running, 'exit');
    running.kill('SIGKILL');
    await exited;
  }

  /** Kills a host still running at the end of a test. */
  stop(): void {
    const running = this.child;
    if (running && running.exitCode === null && running.signalCode === null) running.kill('SIGKILL');
  }
}

/** Waits for the start page, passes the PIN gate and opens the settings page, loaded. */
export async function openSettingsAfterStart(kiosk: Kiosk, pin: string): Promise<void> {
  await topPage(kiosk, '/checkout-page').waitFor({ timeout: 30_000 });
  await passGate(kiosk, pin);
  await openPage(kiosk, SETTINGS_PAGE, { machineCode: 'journey' });
  await settingsPage(kiosk).locator('.system-setting-page[data-loaded="true"]').waitFor();
}
