import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@kit/logger';
import type { JournalEntry } from '../../settlement-journal/settlement-journal';
import { CashRoad, type CashMachineClient } from './cash-road';

const JOURNAL_WRITE_MS = 200;
const TIMINGS = {
  openPauseMs: 500,
  devicePauseMs: 550,
  afterPrintPauseMs: 300,
  cancelPauseMs: 500,
  payoutEventWaitMs: 30_000,
};

describe('the cash road’s pauses', () => {
  afterEach(() => vi.useRealTimers());

  it('count from the event that leads to the device step: the journal entries written meanwhile do not lengthen them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const at: Record<string, number> = {};
    const mark = (what: string) => (at[what] = performance.now());
    const slowWrite = () => new Promise<void>((resolve) => setTimeout(resolve, JOURNAL_WRITE_MS));
    const machine: CashMachineClient = {
      eventListener: null,
      startKassoro: async () => true,
      endKassoro: async () => (mark('endDeposit'), true),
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
        journal: { write: slowWrite } as unknown as JournalEntry,
        screen: {
          changed: () => undefined,
          showPrintFailed: () => undefined,
          showTotalChangedTip: () => undefined,
          leave: () => undefined,
          openFailed: () => undefined,
          deviceFailed: () => undefined,
        },
        logger: Logger.get('cash road test'),
        releaseUsb: async () => undefined,
        recheck: async () => true,
        checkTotal: async () => 950,
        requestPrint: async () => (mark('printed'), true),
        reportBody: (facts) => ({ ...facts, machineCode: 'M', orderId: 'O', coinForbidden: 0 }),
        sendReport: async () => true,
        notify: async () => undefined,
        timings: TIMINGS,
      },
      950,
      1,
    );
    const opened = road.open();
    await vi.advanceTimersByTimeAsync(TIMINGS.openPauseMs);
    await opened;
    machine.eventListener!(0, '1000');
    await vi.advanceTimersByTimeAsync(JOURNAL_WRITE_MS);
    void road.dispatch({ type: 'confirm' });
    await vi.advanceTimersByTimeAsync(5_000);

    expect(at.endDeposit! - at.printed!).toBe(TIMINGS.afterPrintPauseMs + TIMINGS.devicePauseMs);
    // The payout's two entries (asked, then its number) are written within its pause.
    expect(at.payoutNumbered! - at.endDeposit!).toBe(2 * JOURNAL_WRITE_MS);
    expect(at.payout! - at.endDeposit!).toBe(TIMINGS.devicePauseMs);
    road.dispose();
  });
});
