/*
 * Takes a kiosk from the harness through its start: the boot screen, activation by machine code, a
 * host that goes away, an unreachable backend, a refused code and the cash machine check. Each
 * test starts its own kiosk into the shared variable, and the hook after the test closes it. What
 * happened is read from the page, from the backend's request log, and from the preferences and the
 * daily log in the data dir. Two tests are tied together: the restart with a cached profile reuses
 * the data dir that the provisioning test filled, so it has to run after it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { startKiosk, type Kiosk } from './harness';

/**
 * Serves both as the filter on the request log and as the key of the dropped-connection scenario,
 * so the counts and the simulated failure concern the same request.
 */
const ACTIVATE_PATH = '/pad/web/boot/activate/v3';
const NETWORK_ERROR_TEXT =
  'インターネットが接続していません。ネット環境及び機器の接続状況をご確認の上、Ventarolアプリを再起動してください。';
const ACTIVATION_ERROR_TEXT = 'アクティベーションコードが間違っています。再度入力してください。';
/**
 * Long enough to get past the page's own check: the test that types it expects one request to
 * reach the backend.
 */
const REFUSED_CODE = 'PLN999999999999999';

/** The page on top: the one layer of the stack that is not covered by another. */
function topPage(kiosk: Kiosk, route: string) {
  // Pages lower in the stack stay attached, so without the covered filter a wait could be met by a
  // page that lies under another one.
  return kiosk.page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);
}

function dialog(kiosk: Kiosk) {
  return kiosk.page.locator('.kit-barrier--dialog .alert-dialog');
}

/**
 * The file holds a JSON array of key and value pairs, which is what the Map constructor takes. It
 * is read anew on each call, so a map fetched earlier does not follow later writes.
 */
function preferences(dataDir: string): Map<string, unknown> {
  return new Map(JSON.parse(readFileSync(join(dataDir, 'preferences.json'), 'utf8')) as [string, unknown][]);
}

/**
 * Counts attempts, not successes: a request whose connection was dropped is in the log too, which
 * is how the tests see four tries.
 */
function activationRequests(kiosk: Kiosk): number {
  return kiosk.backend.requestLog.filter((request) => request.path === ACTIVATE_PATH).length;
}

/**
 * The checkout page opened as the first page after a start runs its start-up checks; the daily
 * log of a data dir started before holds the lines of the earlier starts too.
 */
async function expectStartupChecks(kiosk: Kiosk, starts: number): Promise<void> {
  // Splitting gives one piece more than there are matches: two check lines make three pieces, and
  // so 2 runs.
  const runs = () => kiosk.readLog().split('CheckoutStartupChecks: INFO: card terminal check').length - 1;
  // Polled because the line may reach the log only after the checkout page is already on screen.
  await expect.poll(runs).toBe(starts);
}

/**
 * Filling replaces what the field held, so a second code can be typed after a rejected one without
 * clearing it.
 */
async function typeCode(kiosk: Kiosk, code: string): Promise<void> {
  await kiosk.page.locator('.activation-page__code').fill(code);
  await kiosk.page.locator('.activation-page__confirm').click();
}

/** Shows the transit page's welcome screen, which the checkout page covers, for a screenshot. */
async function uncoverTransitPage(kiosk: Kiosk): Promise<void> {
  // Runs inside the page and changes its DOM behind the app's back, so call it only once a test is
  // done with the page stack.
  await kiosk.page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('.kit-layer')];
    const transit = layers.findIndex((layer) => layer.dataset.route === '/transit-page');
    layers.forEach((layer, index) => {
      // Layers stand in the document from the bottom of the stack to the top, so a higher index
      // means a layer lying over the transit page.
      if (index > transit) layer.style.display = 'none';
    });
    // Hiding the upper layers does not take this mark away. With no transit page in the stack the
    // index is -1, and this line throws, which fails the test.
    layers[transit]!.classList.remove('kit-layer--covered');
  });
}

describe('boot flow', () => {
  // Removed only after the last test, because one data dir is used by two tests.
  const dataDirs: string[] = [];
  let kiosk: Kiosk | undefined;

  function freshDataDir(): string {
    const dir = mkdtempSync(join(tmpdir(), 'kiosk-boot-'));
    dataDirs.push(dir);
    return dir;
  }

  afterEach(async () => {
    await kiosk?.close();
    // Cleared so that, if the next test fails before its kiosk is up, the hook does not close this
    // one a second time.
    kiosk = undefined;
  });
  afterAll(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  it('shows the boot screen until it knows where to go', async () => {
    kiosk = await startKiosk({ dataDir: freshDataDir() });
    // The page's clock stands still, so the home page waits on its push to the next page. It is
    // paused only once the reloaded document exists (its first evaluate has run): paused
    // earlier, it would govern the document that is going away.
    await kiosk.page.clock.install();
    // Returns as soon as the new document is committed; waiting for the full load would give the
    // home page time to move on.
    await kiosk.page.reload({ waitUntil: 'commit' });
    await kiosk.page.evaluate(() => document.readyState);
    // The clock can only be paused at a time still ahead of it, hence the 100 ms on top of the
    // present.
    await kiosk.page.clock.pauseAt(Date.now() + 100);
    await topPage(kiosk, '/home').locator('.home-page').waitFor();
    await expect.poll(() => kiosk!.page.locator('.home-page').textContent()).toContain('起動しています');
    await kiosk.screenshot('boot-flow-boot-screen');
    // Lets the held push go through, which proves that the boot screen was only waiting and not
    // stuck.
    await kiosk.page.clock.resume();
    await topPage(kiosk, '/activation').waitFor();
  });

  it('says it is reconnecting while its host is away, and starts anew once the host is back', async () => {
    kiosk = await startKiosk({ dataDir: freshDataDir() });
    await topPage(kiosk, '/activation').waitFor();
    const firstToken = kiosk.host.token;
    await kiosk.restartHost();
    // The new host holds a new token, which only a newly loaded page carries.
    await expect
      .poll(() => kiosk!.page.locator('meta[name="kiosk-bridge-token"]').getAttribute('content'), {
        timeout: 15_000,
      })
      .toBe(kiosk.host.token);
    // Had the host kept its token, the poll above would have passed on the old page without any
    // reload.
    expect(kiosk.host.token).not.toBe(firstToken);
    await topPage(kiosk, '/activation').waitFor();
    expect(await kiosk.page.locator('#kiosk-reconnecting').count()).toBe(0);
    expect(kiosk.pageErrors).toEqual([]);
  });

  it('shows the reconnecting state while no host answers', async () => {
    kiosk = await startKiosk({ dataDir: freshDataDir() });
    await topPage(kiosk, '/activation').waitFor();
    // Closes the host alone; the browser page stays open and has to notice the loss by itself.
    await kiosk.host.close();
    const reconnecting = kiosk.page.locator('#kiosk-reconnecting');
    await reconnecting.waitFor();
    expect(await reconnecting.textContent()).toContain('Reconnecting');
    await kiosk.screenshot('boot-flow-reconnecting');
  });

  // Filled by the next test and read by the one after it; the empty string means that no kiosk has
  // been provisioned yet.
  const provisioned = { dataDir: '' };

  it('provisions a new kiosk by its machine code and opens the checkout page', async () => {
    provisioned.dataDir = freshDataDir();
    kiosk = await startKiosk({ dataDir: provisioned.dataDir });
    await topPage(kiosk, '/activation').waitFor();
    // The code field must have the focus without a tap; polled, as the focus may come after the
    // page is shown.
    await expect
      .poll(() => kiosk!.page.evaluate(() => document.activeElement?.className))
      .toContain('activation-page__code');
    await kiosk.screenshot('boot-flow-machine-code-page');

    // One character short, so the page turns it down itself: a toast appears and no request is
    // sent.
    await typeCode(kiosk, activationMachineCodes.full.slice(1));
    await expect(kiosk.page.locator('.toast').textContent()).resolves.toBe('コードを入力してください。');
    await kiosk.screenshot('boot-flow-machine-code-toast');
    expect(activationRequests(kiosk)).toBe(0);

    await typeCode(kiosk, activationMachineCodes.full);
    const checkout = topPage(kiosk, '/checkout-page');
    await checkout.waitFor({ timeout: 15_000 });
    // A fresh data dir has seen one start, so exactly one check line is expected.
    await expectStartupChecks(kiosk, 1);
    const stored = preferences(provisioned.dataDir);
    expect(stored.get('machineInfo')).toBe(activationMachineCodes.full);
    expect(stored.get('homeOpen')).toBe(true);
    // The stored value has no known type here; as a string, a missing entry becomes "undefined"
    // and fails the match.
    expect(String(stored.get('machine_activation_cache'))).toContain(activationMachineCodes.full);

    // The toast of the short code may still be showing and would end up in the screenshot.
    await kiosk.page.locator('.toast').waitFor({ state: 'detached' });
    await uncoverTransitPage(kiosk);
    await expect.poll(() => kiosk!.page.locator('.transit-page--welcome').textContent()).toContain('ご注文');
    await kiosk.screenshot('boot-flow-welcome-screen');
    expect(kiosk.pageErrors).toEqual([]);
  });

  it('restarted with the backend unreachable, falls back to its cached profile after four attempts', async () => {
    // Fails at once with a clear cause when the provisioning test did not run or broke off before
    // it made its data dir.
    expect(provisioned.dataDir).not.toBe('');
    kiosk = await startKiosk({ dataDir: provisioned.dataDir });
    kiosk.backend.scenarios.set(ACTIVATE_PATH, { dropConnection: true });
    const checkout = topPage(kiosk, '/checkout-page');
    await checkout.waitFor({ timeout: 30_000 });
    expect(activationRequests(kiosk)).toBe(4);
    await kiosk.waitForLog(
      'TransitPageController: WARNING: Remote activation failed; using cached activation',
    );
    // The log in the reused data dir holds the line of the provisioning start as well: 1 + 1 = 2.
    await expectStartupChecks(kiosk, 2);
  });

  it('with a code typed just now and the backend unreachable, asks for a restart', async () => {
    // A fresh data dir holds no cached profile, so after the same four attempts there is nothing
    // to fall back to and the dialog appears.
    kiosk = await startKiosk({ dataDir: freshDataDir() });
    kiosk.backend.scenarios.set(ACTIVATE_PATH, { dropConnection: true });
    await topPage(kiosk, '/activation').waitFor();
    await typeCode(kiosk, activationMachineCodes.full);
    await dialog(kiosk).waitFor({ timeout: 30_000 });
    await expect(dialog(kiosk).textContent()).resolves.toContain(NETWORK_ERROR_TEXT);
    expect(activationRequests(kiosk)).toBe(4);
    await kiosk.screenshot('boot-flow-network-error-dialog');

    // A tap outside does not close it: the kiosk would be left on its loading screen.
    await kiosk.page.mouse.click(10, 10);
    await expect(dialog(kiosk).isVisible()).resolves.toBe(true);
  });

  it('a refused code asks for a restart, which forgets the provisioning and asks for the code again', async () => {
    const dataDir = freshDataDir();
    kiosk = await startKiosk({ dataDir });
    await topPage(kiosk, '/activation').waitFor();
    await typeCode(kiosk, REFUSED_CODE);
    await dialog(kiosk).waitFor({ timeout: 15_000 });
    await expect(dialog(kiosk).textContent()).resolves.toContain(ACTIVATION_ERROR_TEXT);
    // A refusal is an answer, so it is not tried again, unlike the dropped connections, which lead
    // to four requests.
    expect(activationRequests(kiosk)).toBe(1);
    await kiosk.screenshot('boot-flow-activation-error-dialog');

    // The wait is set up before the tap; set up afterwards, it could miss the load event of a
    // quick reload.
    const reloaded = kiosk.page.waitForEvent('load');
    await dialog(kiosk).locator('.alert-dialog__button').click();
    await reloaded;
    await topPage(kiosk, '/activation').waitFor();
    const stored = preferences(dataDir);
    // These are the three entries that the provisioning test finds stored; with any of them left,
    // the restart would not have forgotten everything.
    expect(stored.has('homeOpen')).toBe(false);
    expect(stored.has('machineInfo')).toBe(false);
    expect(stored.has('machine_activation_cache')).toBe(false);
  });

  it('with the cash machine to check, goes to the cash machine check instead', async () => {
    kiosk = await startKiosk({ dataDir: freshDataDir() });
    await topPage(kiosk, '/activation').waitFor();
    await typeCode(kiosk, activationMachineCodes.cashMachineModel);
    const check = topPage(kiosk, '/cash-machine-check');
    await check.waitFor({ timeout: 15_000 });
    // This host has no cash machine, so the check fails and staff may go on without it.
    await check.locator('.cash-machine-check__ignore').waitFor({ timeout: 15_000 });
    await check.locator('.cash-machine-check__ignore .press-scale').click();
    await topPage(kiosk, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 15_000 });
    expect(kiosk.pageErrors).toEqual([]);
  });
});
