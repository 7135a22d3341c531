import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { standInControlCall } from '../dev/backend/control-client';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import { startPrinterSimulator, type PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { sampleReceiptOrder } from '../src/app/features/printing/layouts/sample-receipts';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { startKiosk, type Kiosk } from './harness';
import { bundleJourneyEntry, serveJourneyEntry } from './journey-entry';
import { provisionedDataDir, topPage } from './provisioned-data-dir';
import { passGate, seedManagementPin } from './staff-gate';
import {
  bothSizes,
  closingImageHeight,
  confirmations,
  enterCode,
  hub,
  requestsTo,
  storedHistory,
} from './register-closing-journey';

const PIN = '2718';
const CONFIRM_PATH = '/pad/web/boot/confirm/close';

/**
 * Writes the history in the form the kiosk keeps it, a JSON string under one preference key. It
 * opens the data dir through a platform of its own, so it has to finish before the kiosk starts on
 * the same directory.
 */
async function seedHistory(dataDir: string, history: Record<string, unknown[]>): Promise<void> {
  const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
  try {
    await platform.preferences.set('print_job_list', JSON.stringify(history));
  } finally {
    // Closes the platform even when the write fails, so the directory is not left open.
    await platform.close();
  }
}

/** The unfinished-work rows atop the hub. */
const unfinished = (k: Kiosk) => hub(k).locator('.unfinished-work__item');

/** Answers the question of a block's button with its confirm. */
async function answerQuestion(k: Kiosk, label: string) {
  const question = k.page.locator('.kit-barrier--dialog .alert-dialog');
  await question.waitFor();
  await question.locator('.alert-dialog__button').filter({ hasText: label }).click();
  // Waits for the question to go, so the next step does not tap into its barrier.
  await question.waitFor({ state: 'detached' });
}

describe('register closing', () => {
  // Every data dir is noted as soon as it exists and removed at the very end, also when its test
  // failed halfway.
  const dirs: string[] = [];
  // Both are cleared after each test, so a test that fails before starting its own kiosk or
  // machine does not close the previous one a second time.
  let kiosk: Kiosk | undefined;
  let machine: CashMachineSimulator | undefined;
  let printer: PrinterSimulator;
  let journeyEntry: string;

  // The bundle and the printer are made once for all tests; the kiosk is new in each.
  beforeAll(async () => {
    journeyEntry = await bundleJourneyEntry();
    printer = await startPrinterSimulator();
  });
  afterEach(async () => {
    // The page's errors are read before the kiosk closes but judged last, so a failing check still
    // leaves everything closed and the printer reset for the next test.
    const errors = kiosk?.pageErrors ?? [];
    await kiosk?.close();
    kiosk = undefined;
    await machine?.close();
    machine = undefined;
    printer.reset();
    expect(errors).toEqual([]);
  });
  afterAll(async () => {
    await printer.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // Brings a kiosk up to the settings hub. The PIN and the history are written before the host
  // starts, and the cash machine runs first because its address is a start option. Without cash
  // that address stays undefined.
  async function openHub(
    machineCode: string,
    options: {
      cash?: boolean;
      settings?: Record<string, unknown>;
      clock?: boolean;
      history?: Record<string, unknown[]>;
    } = {},
  ) {
    const dataDir = await provisionedDataDir(
      { sell: true },
      'kiosk-closing-',
      options.settings ?? {},
      machineCode,
    );
    dirs.push(dataDir);
    await seedManagementPin(dataDir, PIN);
    if (options.history) await seedHistory(dataDir, options.history);
    if (options.cash) machine = await startCashMachineSimulator();
    kiosk = await startKiosk({
      dataDir,
      cashMachine: machine?.address,
      builtinPrinter: `tcp://${printer.host}:${printer.port}`,
    });
    // The clock is installed before the journey entry is served, so a test can later pause it and
    // run it forward.
    if (options.clock) await kiosk.page.clock.install();
    await serveJourneyEntry(kiosk, journeyEntry);
    await topPage(kiosk, '/checkout-page').waitFor({ timeout: 30_000 });
    await enterHub(kiosk);
    return { k: kiosk, dataDir };
  }

  // Expects a page from which the staff gate can be passed, so both callers wait for the checkout
  // page first. It serves the first start and the return after a host restart.
  async function enterHub(k: Kiosk) {
    await passGate(k, PIN);
    await hub(k).locator('.setting-page').waitFor();
    await k.page.evaluate(() => document.fonts.ready);
  }

  /** A closing whose confirmation the stand-in holds, the host stopped meanwhile; back on the hub after the start. */
  async function stopHostInFlight() {
    const opened = await openHub(activationMachineCodes.full);
    const k = opened.k;
    await standInControlCall(k.backend.url, 'scenario', { path: CONFIRM_PATH, noReply: true });
    await hub(k).locator('.setting-page__closing').click();
    await enterCode(k);
    await k.page.locator('.closing-preview__print').click();
    // The request must have reached the backend before the restart; otherwise the host could stop
    // with nothing in flight and the test would prove nothing.
    await expect.poll(() => confirmations(k).length).toBe(1);
    await k.restartHost();
    // The restarted kiosk comes up on the checkout page, so the staff gate has to be passed again.
    await topPage(k, '/checkout-page').waitFor({ timeout: 30_000 });
    await enterHub(k);
    return opened;
  }

  /** "締め済み" on the one unknown closing: stored once, printed once, never confirmed again. */
  async function settleAsClosed(k: Kiosk, dataDir: string) {
    // Needs exactly one unknown closing, one confirmation in the log and no printer jobs yet,
    // since it reads the jobs from position 0 and expects two in total.
    await unfinished(k).locator('.unfinished-work__action--closed').click();
    await answerQuestion(k, '締め済み');
    await expect.poll(() => unfinished(k).count()).toBe(0);
    await printedClosing(0);
    expect(printer.jobs).toHaveLength(2);
    expect(storedHistory(dataDir).rejishime).toHaveLength(1);
    // Still the one request from before: the staff's answer settles the closing without asking the
    // backend again.
    expect(confirmations(k)).toHaveLength(1);
  }

  /** Waits for the closing's image and its cut; answers the image as the printer rendered it. */
  async function printedClosing(from: number) {
    // A closing makes two jobs, the image and the cut, so `from` is the number of jobs already
    // there. With 4 earlier jobs it waits for 6 and takes the fifth and sixth.
    const jobs = await printer.waitForJobs(from + 2);
    const [image, cut] = jobs.slice(from).map((job) => job.render());
    // A cut has no picture, so it renders to nothing or to a height of zero.
    expect(cut?.height ?? 0).toBe(0);
    return image!;
  }

  it('on a kiosk without cash: the bottom row closes the register once with the typed code, stores the report and prints it 381 px wide', async () => {
    const { k, dataDir } = await openHub(activationMachineCodes.full);
    expect(await hub(k).locator('.setting-page__bottom-row .setting-page__button').last().textContent()).toBe(
      '印刷履歴',
    );
    await hub(k).locator('.setting-page__closing').click();
    const code = await enterCode(k, 'closing-no-cash');
    await bothSizes(k, 'closing-no-cash-preview');
    await k.page.locator('.closing-preview__print').click();
    await k.page.locator('.closing-preview').waitFor({ state: 'detached' });

    // Comparing the whole list checks two things at once: there was a single confirmation, and it
    // carried the code typed on the pad.
    expect(confirmations(k).map((r) => (r.body as Record<string, unknown>).verifyCode)).toEqual([code]);
    const figures = requestsTo(k, '/pad/web/boot/query/printInfo/v2');
    expect(figures).toHaveLength(1);
    // The backend's record holds the code as well; the kiosk's history must not, so it is taken
    // out before the comparison.
    const { verifyCode: _code, ...report } = k.backend.closings.closings[0]!.report;
    const stored = storedHistory(dataDir).rejishime!;
    expect(stored).toHaveLength(1);
    // The stored entry is the sent report plus an id of the kiosk's own. The id is split off and
    // checked only for being a string.
    const { closingId, ...entry } = stored[0]!;
    expect(entry).toEqual(report);
    expect(closingId).toEqual(expect.any(String));

    const image = await printedClosing(0);
    // Raster lines are whole bytes: 381 dots need 48 bytes, which makes 384.
    expect(image.width).toBe(384);
    expect(image.height).toBe(await closingImageHeight(report, 381));
    // The print form keeps 10 px clear at both sides: no line, the centred period line included, prints there.
    let marginDots = 0;
    // The image is 384 dots wide but the form only 381. So x from 0 to 9 is the left margin, 371
    // to 380 the right one, and 381 to 383 the padding; a dot in any of them counts.
    for (let y = 0; y < image.height; y++)
      for (let x = 0; x < image.width; x++) if ((x < 10 || x >= 371) && image.dot(x, y)) marginDots++;
    expect(marginDots).toBe(0);
    expect(printer.jobs).toHaveLength(2);
    await import('node:fs').then(({ mkdirSync, writeFileSync }) => {
      mkdirSync('test-output/screenshots', { recursive: true });
      writeFileSync('test-output/screenshots/closing-report-printed.png', image.png());
    });
    // A machine without cash has no change table to reload.
    expect(requestsTo(k, '/pad/web/boot/information')).toEqual([]);
    await k.waitForLog(/Closing \S+ printed: /);
  });

  it('on a KDB7 kiosk with cash and closing allowed: the panel button closes, prints and reloads the change table', async () => {
    const { k, dataDir } = await openHub(activationMachineCodes.cashMachineModel, {
      cash: true,
      settings: { isAllowRejishime: '1' },
    });
    await hub(k).locator('.cash-setting__rejishime').waitFor();
    // With the cash panel's button present, the hub does not offer a second one for closing.
    expect(await hub(k).locator('.setting-page__closing').count()).toBe(0);
    // Counted beforehand because the kiosk may already have loaded the table while starting; only
    // one more request is expected.
    const tablesBefore = requestsTo(k, '/pad/web/boot/information').length;
    await hub(k).locator('.cash-setting__rejishime').click();
    const code = await enterCode(k, 'closing-cash');
    await k.page.locator('.closing-preview__print').click();
    await k.page.locator('.closing-preview').waitFor({ state: 'detached' });
    expect(confirmations(k).map((r) => (r.body as Record<string, unknown>).verifyCode)).toEqual([code]);
    expect(storedHistory(dataDir).rejishime).toHaveLength(1);
    const image = await printedClosing(0);
    expect(image.width).toBe(384);
    // Polled, since the reload may arrive after the preview has gone and the report is printed.
    await expect.poll(() => requestsTo(k, '/pad/web/boot/information').length).toBe(tablesBefore + 1);
  });

  it('the printer refusing: the closing stands, the failure is said, and "印刷" then prints without a second confirmation', async () => {
    const { k, dataDir } = await openHub(activationMachineCodes.full);
    await hub(k).locator('.setting-page__closing').click();
    await enterCode(k);
    // Every attempt of the host's printer link is refused.
    printer.set({ drop: 3 });
    // The first press confirms, stores and then tries to print. Only the printing fails, so the
    // preview stays open with its message.
    await k.page.locator('.closing-preview__print').click();
    const message = k.page.locator('.closing-preview__message');
    await message.waitFor({ timeout: 20_000 });
    await expect.poll(() => message.textContent()).toBe('レジ締めは完了しました。印刷に失敗しました');
    await bothSizes(k, 'closing-print-failed');
    // The report is stored although nothing was printed, so a failed print does not lose the
    // closing.
    expect(storedHistory(dataDir).rejishime).toHaveLength(1);
    // The same button now prints only; the counts below stay at one confirmation and one entry.
    await k.page.locator('.closing-preview__print').click();
    await k.page.locator('.closing-preview').waitFor({ state: 'detached' });
    // Position 0 still holds, because the refused attempts left no jobs at the printer.
    await printedClosing(0);
    expect(confirmations(k)).toHaveLength(1);
    expect(storedHistory(dataDir).rejishime).toHaveLength(1);
  });

  it('a confirmation held past 30 s is "要確認": never sent again; "締め済み" stores and prints it once', async () => {
    const { k, dataDir } = await openHub(activationMachineCodes.full, { clock: true });
    await standInControlCall(k.backend.url, 'scenario', { path: CONFIRM_PATH, noReply: true });
    await hub(k).locator('.setting-page__closing').click();
    await enterCode(k);
    await k.page.locator('.closing-preview__print').click();
    // The confirmation must be under way before the clock is touched, so the 30 s that follow are
    // spent waiting for its reply.
    await expect.poll(() => confirmations(k).length).toBe(1);
    // Pauses half a second ahead of the page's present time, because the clock can only be paused
    // at a later moment. Running 30 s from there puts the confirmation past its limit without a
    // real wait.
    await k.page.clock.pauseAt(await k.page.evaluate(() => Date.now() + 500));
    await k.page.clock.runFor(30_000);
    // The page needs a running clock again for the taps and waits that follow.
    await k.page.clock.resume();
    await k.page.locator('.closing-unknown').waitFor();
    expect(await k.page.locator('.closing-preview').count()).toBe(0);
    await bothSizes(k, 'closing-unknown-notice');
    await k.page.locator('.closing-unknown__close').click();
    await expect
      .poll(() => unfinished(k).locator('.unfinished-work__status').allTextContents())
      .toEqual(['要確認']);
    // An unknown closing offers no printing; staff must first say whether the backend has it.
    expect(await unfinished(k).locator('.unfinished-work__action--print').count()).toBe(0);
    await bothSizes(k, 'closing-unknown-block');
    await k.waitForLog(/SEVERE: Closing \S+ unanswered .*not sent again/);

    // A new closing does not start while this one is not known.
    await hub(k).locator('.setting-page__closing').click();
    // The refusal shows as a toast. Waiting for it first gives the check for a missing dialog its
    // meaning, as the tap has been handled by then.
    await k.page.locator('.toast').waitFor();
    expect(await k.page.locator('.closing-request').count()).toBe(0);
    // Nothing is stored while the outcome is unknown. The category may not exist yet, hence the
    // fallback to an empty list.
    expect(storedHistory(dataDir).rejishime ?? []).toEqual([]);

    await settleAsClosed(k, dataDir);
    await k.waitForLog(/staff found it closed at the backend/);
  }, 120_000);

  it('a host stopped while a confirmation is in flight shows it after the start, logged; "未締め" drops it and a new closing may start', async () => {
    const { k, dataDir } = await stopHostInFlight();
    await expect
      .poll(() => unfinished(k).locator('.unfinished-work__status').allTextContents())
      .toEqual(['要確認']);
    await k.waitForLog(/SEVERE: Closing \S+ was in flight when the kiosk stopped: it is not sent again/);
    // One request in total, counted across the restart: starting again did not send it a second
    // time.
    expect(confirmations(k)).toHaveLength(1);

    await unfinished(k).locator('.unfinished-work__action--not-closed').click();
    await answerQuestion(k, '未締め');
    await expect.poll(() => unfinished(k).count()).toBe(0);
    await k.waitForLog(/dropped, staff found it not closed at the backend/);
    // "未締め" leaves no trace of the closing, neither in the history nor at the printer.
    expect(storedHistory(dataDir).rejishime ?? []).toEqual([]);
    expect(printer.jobs).toHaveLength(0);
    await standInControlCall(k.backend.url, 'reset', {});
    // The same tap that is refused while a closing is unknown opens the dialog now that the row is
    // gone.
    await hub(k).locator('.setting-page__closing').click();
    await k.page.locator('.closing-request').waitFor();
  }, 120_000);

  it('a host stopped in flight, then "締め済み": stored and printed once', async () => {
    const { k, dataDir } = await stopHostInFlight();
    await settleAsClosed(k, dataDir);
  }, 120_000);

  it('the print history: an order reprint with "チケットのみ" prints the ticket only; a new closing shows on reopening and reprints at the full width', async () => {
    // The order is placed in the history before the kiosk starts, so there is something to reprint
    // without making a sale.
    const order = sampleReceiptOrder('cash', true, { serialNumber: 'A-017', orderId: 'SO00000017' });
    const { k } = await openHub(activationMachineCodes.full, { history: { default: [order] } });
    await hub(k).locator('.setting-page__print-history').click();
    const page = topPage(k, '/PrintListPage');
    await page.locator('.print-history__card--order').waitFor();
    expect(await page.locator('.print-history__category--selected').textContent()).toBe('注文レシート');
    expect(await page.locator('.print-history__lead').textContent()).toBe('A-017');
    await bothSizes(k, 'print-history-orders');
    await page.locator('.print-history__reprint').click();
    await k.page.locator('.reprint-question__ticket').click();
    // Jobs 0 and 1 are the ticket and its cut. A receipt printed along with it would put a second
    // image where the cut is expected.
    const ticket = await printer.waitForJobs(2);
    expect(ticket.map((job) => (job.render()?.height ?? 0) > 0)).toEqual([true, false]);
    await page.locator('.print-history__back').click();

    await hub(k).locator('.setting-page__closing').click();
    await enterCode(k);
    await k.page.locator('.closing-preview__print').click();
    await k.page.locator('.closing-preview').waitFor({ state: 'detached' });
    // Starts at 2 because the ticket reprint has used the first two jobs.
    await printedClosing(2);

    await hub(k).locator('.setting-page__print-history').click();
    await page.locator('.print-history__category').filter({ hasText: 'レジ締め' }).click();
    await page.locator('.print-history__card--closing').waitFor();
    // The history page was open before this closing was made, so the card shows that reopening
    // reads the list anew.
    expect(await page.locator('.print-history__card--closing').count()).toBe(1);
    await bothSizes(k, 'print-history-closings');
    await page.locator('.print-history__reprint').click();
    await k.page.locator('.reprint-question__confirm').click();
    // Reprinting a closing goes through the preview again, and only its print button sends the
    // job.
    await k.page.locator('.closing-preview').waitFor();
    await bothSizes(k, 'print-history-closing-preview');
    await k.page.locator('.closing-preview__print').click();
    const reprinted = await printedClosing(4);
    const { verifyCode: _code, ...report } = k.backend.closings.closings[0]!.report;
    // The reprint is laid out 385 wide, 49 bytes or 392 dots, while the first print of a closing
    // uses 381 and comes out as 384.
    expect(reprinted.width).toBe(392);
    expect(reprinted.height).toBe(await closingImageHeight(report, 385));
    // Three prints of two jobs each: the ticket, the closing and its reprint.
    expect(printer.jobs).toHaveLength(6);
    // Printing from the history does not confirm the closing again.
    expect(confirmations(k)).toHaveLength(1);
  }, 120_000);
});
