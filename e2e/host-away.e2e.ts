import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startStandInBackend, type StandInBackend } from '../dev/backend/stand-in-backend';
import { spawnHost, type SpawnedHost } from '../src/testing/spawn-host';
import { launchHeadlessChromium } from './headless-chromium';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const SCREENSHOTS = fileURLToPath(new URL('../test-output/screenshots/', import.meta.url));

let scratch: string;
let backend: StandInBackend;
let host: SpawnedHost | null;
let context: BrowserContext;
let page: Page;
let squatter: Server | null;

const start = (port = 0) =>
  spawnHost({ dataDir: join(scratch, 'data'), backendUrl: backend.url, distDir: DIST, port });
const reconnecting = () => page.locator('#kiosk-reconnecting');
const activationPage = () => page.locator('.kit-page[data-route="/activation"]:not(.kit-layer--covered)');

/** The left and right ends of each line of the cover's text. */
const coverLines = () =>
  reconnecting().evaluate((cover) => {
    const range = document.createRange();
    range.selectNodeContents(cover);
    return [...range.getClientRects()].map(({ left, right }) => ({ left, right }));
  });

function stop(child: ChildProcess): Promise<unknown> {
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  return exited;
}

/** Opens the kiosk on a clock the journey sets, and waits for its first page. */
async function openKiosk(): Promise<void> {
  page = context.pages()[0] ?? (await context.newPage());
  await page.clock.install();
  await page.goto(host!.url, { waitUntil: 'commit' });
  await page.evaluate(() => document.readyState);
  await activationPage().waitFor();
}

beforeEach(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'host-away-'));
  backend = await startStandInBackend();
  host = await start();
  context = await launchHeadlessChromium(join(scratch, 'profile'));
  squatter = null;
});

afterEach(async () => {
  await context?.close();
  if (host && host.child.exitCode === null && host.child.signalCode === null) {
    host.child.kill('SIGCONT');
    await stop(host.child);
  }
  if (squatter) await new Promise((resolve) => squatter!.close(resolve));
  await backend?.close();
  rmSync(scratch, { recursive: true, force: true });
});

it('covers the page within seconds of its host freezing, and starts anew once the host runs again', async () => {
  await openKiosk();
  host!.child.kill('SIGSTOP');
  // The host's socket stays open: only its missing heartbeat tells, after five seconds of real time.
  await reconnecting().waitFor({ timeout: 15_000 });
  const reloaded = page.waitForEvent('load');
  host!.child.kill('SIGCONT');
  await reloaded;
  await activationPage().waitFor();
  expect(await reconnecting().count()).toBe(0);
});

it('does not load another program that took the port while the host was away, only the host back on it', async () => {
  await openKiosk();
  const { port } = new URL(host!.url);
  await stop(host!.child);
  host = null;
  // Another local program answers 200 on the kiosk's address to everything, the identity included.
  squatter = createServer((_request, response) =>
    response.end('<!doctype html><title>not the kiosk</title>'),
  );
  await new Promise<void>((resolve) => squatter!.listen(Number(port), '127.0.0.1', resolve));
  const asked = new Promise<void>((resolve) => squatter!.once('request', () => resolve()));
  await page.clock.runFor(6000);
  await reconnecting().waitFor();
  await asked;
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, 'host-away-port-taken.png') });
  // On the narrow panel the text takes two lines, each centred and clear of the edges.
  await page.setViewportSize({ width: 720, height: 1280 });
  await page.screenshot({ path: join(SCREENSHOTS, 'host-away-port-taken-720x1280.png') });
  const lines = await coverLines();
  expect(lines.length).toBe(2);
  for (const { left, right } of lines) {
    expect(left).toBeGreaterThanOrEqual(24);
    expect(Math.abs(left - (720 - right))).toBeLessThan(2);
  }
  let loads = 0;
  page.on('load', () => loads++);
  for (let second = 0; second < 5; second++) await page.clock.runFor(1000);
  expect(loads).toBe(0);
  expect(await page.title()).not.toBe('not the kiosk');

  const closed = new Promise((resolve) => squatter!.close(resolve));
  squatter.closeAllConnections();
  await closed;
  squatter = null;
  // The page keeps asking on its own clock as well, so it may reload as soon as the host is up.
  const reloaded = page.waitForEvent('load');
  host = await start(Number(port));
  await page.clock.runFor(1000);
  await reloaded;
  await activationPage().waitFor();
  expect(await reconnecting().count()).toBe(0);
});
