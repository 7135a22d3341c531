/*
 * Runs real cash roads against a stub machine, journal and backend on a faked clock, and checks
 * when steps start and what a failed write stops. Each test builds its road through `roadOf`,
 * overriding the parts it wants slow or failing; `depositThousand` then opens it and feeds cash
 * through the listener the road set on the machine. The confirm is dispatched without being
 * awaited, because its steps finish only while the test advances the timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@kit/logger';
import type { JournalEntry } from '../../settlement-journal/settlement-journal';
import { CashRoad, type CashMachineClient } from './cash-road';

const JOURNAL_WRITE_MS = 200;
const TOTAL_CHECK_MS = 300;
const TIMINGS = {
  openPauseMs: 500,
  devicePauseMs: 550,
  afterPrintPauseMs: 300,
  cancelPauseMs: 500,
  payoutEventWaitMs: 30_000,
};

const screen = {
  changed: () => undefined,
  showPrintFailed: () => undefined,
  showTotalChangedTip: () => undefined,
  leave: () => undefined,
  openFailed: () => undefined,
  deviceFailed: () => undefined,
};

/** A road of 950 yen whose parts answer at once unless `parts` says otherwise; `mark` notes when a step ran. */
function roadOf(parts: Partial<ConstructorParameters<typeof CashRoad>[0]>, mark: (what: string) => void) {
  const machine: CashMachineClient = {
    eventListener: null,
    startKassoro: async () => true,
    endKassoro: async () => (mark('endDeposit'), true),
    // Keeps the order the road relies on: `numbered` is awaited first, so the sequence number is
    // in the journal, and then `notBefore`, a pause already running when the call was made.
    outKassoroMoney: async (_amount, _callbacks, numbered, notBefore) => {
      await numbered?.(8);
      mark('payoutNumbered');
      await notBefore;
      mark('payout');
      return true;
    },
    endTrade: async () => true,
    setReceiveEvent: async () => 'ReceiveSuccess',
    getKassoroListener: () => undefined,
  };
  const road = new CashRoad(
    {
      machine,
      journal: { write: async () => undefined } as unknown as JournalEntry,
      screen,
      logger: Logger.get('cash road test'),
      releaseUsb: async () => undefined,
      recheck: async () => true,
      // Equal to the road's own total, so a confirm goes on to the print; with 1,000 put in, 50
      // yen of change make a payout follow.
      checkTotal: async () => 950,
      requestPrint: async () => (mark('printed'), 'accepted'),
      askPaid: async () => 'unpaid',
      reportBody: (facts) => ({ ...facts, machineCode: 'M', orderId: 'O', coinForbidden: 0 }),
      sendReport: async () => true,
      notify: async () => undefined,
      timings: TIMINGS,
      ...parts,
    },
    950,
    1,
  );
  return { road, machine };
}

/** Opens the road, puts 1,000 yen in and lets its entries land. */
async function depositThousand(road: CashRoad, machine: CashMachineClient) {
  // Awaiting this at once would hang: `open` waits on a faked timer that moves only with the next
  // line.
  const opened = road.open();
  await vi.advanceTimersByTimeAsync(TIMINGS.openPauseMs);
  await opened;
  machine.eventListener!(0, '1000');
  await vi.advanceTimersByTimeAsync(JOURNAL_WRITE_MS);
}

const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('the cash road’s pauses', () => {
  afterEach(() => vi.useRealTimers());

  it('count from the event that leads to the device step: the journal entries written meanwhile do not lengthen them', async () => {
    // `performance` is faked too because `pauseSince` subtracts `performance.now()` from its
    // deadline; a real clock there would not follow the advanced timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const at: Record<string, number> = {};
    const { road, machine } = roadOf(
      { journal: { write: () => later(JOURNAL_WRITE_MS, undefined) } as unknown as JournalEntry },
      (what) => (at[what] = performance.now()),
    );
    await depositThousand(road, machine);
    void road.dispatch({ type: 'confirm' });
    await vi.advanceTimersByTimeAsync(5_000);

    expect(at.endDeposit! - at.printed!).toBe(TIMINGS.afterPrintPauseMs + TIMINGS.devicePauseMs);
    // The payout's two entries (asked, then its number) are written within its pause.
    expect(at.payoutNumbered! - at.endDeposit!).toBe(2 * JOURNAL_WRITE_MS);
    // The two writes use 400 of the 550 ms, so only 150 remain to wait. A pause begun after them
    // would give 950.
    expect(at.payout! - at.endDeposit!).toBe(TIMINGS.devicePauseMs);
    road.dispose();
  });
});

describe('the cash road’s confirm', () => {
  afterEach(() => vi.useRealTimers());

  it('writes the print request’s entry while the total is checked; the request waits for both', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const written: string[] = [];
    const at: Record<string, number> = {};
    const { road, machine } = roadOf(
      {
        journal: {
          write: async (patch: object) => {
            await later(JOURNAL_WRITE_MS, undefined);
            // Noted after the delay, so finding the key proves that the write finished, not merely
            // that it began.
            written.push(Object.keys(patch).join());
          },
        } as unknown as JournalEntry,
        checkTotal: () => later(TOTAL_CHECK_MS, 950),
        requestPrint: async () => {
          at.printRequest = performance.now();
          expect(written.at(-1)).toBe('print');
          return 'accepted';
        },
      },
      () => undefined,
    );
    await depositThousand(road, machine);
    const confirmedAt = performance.now();
    void road.dispatch({ type: 'confirm' });
    await vi.advanceTimersByTimeAsync(1_000);

    // 300 ms, the longer of the two; one after the other they would take 500.
    expect(at.printRequest! - confirmedAt).toBe(Math.max(TOTAL_CHECK_MS, JOURNAL_WRITE_MS));
    road.dispose();
  });

  it('takes no event after an entry that was not written: the total check’s answer sends no print request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const requestPrint = vi.fn(async () => 'accepted' as const);
    const failed: number[] = [];
    let failWrites = false;
    const { road, machine } = roadOf(
      {
        journal: {
          write: async () => {
            if (failWrites) throw new Error('disk full');
          },
        } as unknown as JournalEntry,
        checkTotal: () => later(TOTAL_CHECK_MS, 950),
        requestPrint,
        screen: { ...screen, deviceFailed: (owed) => void failed.push(owed) },
      },
      () => undefined,
    );
    await depositThousand(road, machine);
    // Set only now, so that the deposit is recorded and the confirm's entry is the first to fail.
    failWrites = true;
    void road.dispatch({ type: 'confirm' });
    await vi.advanceTimersByTimeAsync(5_000);

    expect(failed).toEqual([1000]);
    // The total still arrives after 300 ms, but `take` drops the event because the failed write
    // halted the road.
    expect(requestPrint).not.toHaveBeenCalled();
    road.dispose();
  });
});
