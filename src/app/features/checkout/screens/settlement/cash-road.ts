import type { Logger } from '@kit/logger';
import { MoneyParser, type KassoroCallbacks, type KassoroEventListener } from '@features/payment-devices';
import type { PaidAnswer } from '../../settlement-journal/cashless-requests';
import type { JournalEntry } from '../../settlement-journal/settlement-journal';
import type { CashReportBody } from '../../settlement-journal/settlement-visit';
import {
  dueBack,
  newCashTrade,
  stepCashTrade,
  type CashEffect,
  type CashEvent,
  type CashReportFacts,
  type CashTrade,
} from './cash-trade';
import type { PrintOutcome } from './order-print-request';
import { wholeYen } from './whole-yen';

/** What the cash road needs of the cash machine client. */
export interface CashMachineClient {
  eventListener: KassoroEventListener | null;
  startKassoro(callbacks: KassoroCallbacks): Promise<boolean>;
  endKassoro(callbacks: KassoroCallbacks): Promise<boolean>;
  outKassoroMoney(
    outMoney: number | string,
    callbacks: KassoroCallbacks,
    numbered?: (seqNo: number) => Promise<void>,
    notBefore?: Promise<void>,
  ): Promise<boolean>;
  endTrade(callbacks: KassoroCallbacks): Promise<boolean>;
  setReceiveEvent(): Promise<string>;
  getKassoroListener(): void;
}

/** How the road's steps show on the settlement page. */
export interface CashRoadScreen {
  changed(trade: CashTrade): void;
  showPrintFailed(): void;
  showTotalChangedTip(): void;
  leave(to: 'result' | 'opener'): void;
  /** The machine did not open, even after a fresh check. */
  openFailed(): void;
  /** A device step failed; `owed` is what the guest may be owed. */
  deviceFailed(owed: number): void;
}

export interface CashRoadTimings {
  /** Before the deposit starts, after the USB bus is free. */
  openPauseMs: number;
  /** Before the end of deposit, the payout and the end of trade. */
  devicePauseMs: number;
  /** Before the end of deposit after the print. */
  afterPrintPauseMs: number;
  /** Before the end of deposit of a cancel. */
  cancelPauseMs: number;
  /** How long a payout's denominations may take after the machine answered it. */
  payoutEventWaitMs: number;
}

export const CASH_ROAD_TIMINGS: CashRoadTimings = {
  openPauseMs: 500,
  devicePauseMs: 550,
  afterPrintPauseMs: 300,
  cancelPauseMs: 500,
  payoutEventWaitMs: 30_000,
};

export interface CashRoadParts {
  machine: CashMachineClient;
  journal: JournalEntry;
  screen: CashRoadScreen;
  logger: Logger;
  /** Frees the USB bus the scale shares with the cash machine. */
  releaseUsb(): Promise<void>;
  /** Checks the cash machine again after a failed open; true when it is ready. */
  recheck(): Promise<boolean>;
  /** The backend's total, or null when the check failed. */
  checkTotal(): Promise<number | null>;
  /** The order print request with its hand-off to printing. */
  requestPrint(): Promise<PrintOutcome>;
  /** Whether the backend has the order as paid (asked once print requests may have been taken). */
  askPaid(): Promise<PaidAnswer>;
  reportBody(facts: CashReportFacts): CashReportBody;
  sendReport(body: CashReportBody): Promise<boolean>;
  notify(): Promise<void>;
  timings?: Partial<CashRoadTimings>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const now = () => performance.now();
/** A pause counted from `since`: what ran meanwhile (a journal entry, say) is part of it. */
const pauseSince = (since: number, ms: number) => pause(Math.max(0, since + ms - now()));

/** Adapts the client's two callbacks to a flag; the client never raises. */
function outcome(call: (callbacks: KassoroCallbacks) => Promise<boolean>, log: (text: string) => void) {
  return call({ onSuccess: () => {}, catchError: log });
}

/**
 * Runs one cash trade: feeds the machine's events and the device and backend outcomes into the
 * trade's state machine, one at a time, and carries out its effects. Journal entries are awaited
 * before the effects after them start; device calls and requests report back as events.
 */
export class CashRoad {
  private current: CashTrade;
  private queue: Promise<void> = Promise.resolve();
  private payoutWait: ReturnType<typeof setTimeout> | null = null;
  private readonly timings: CashRoadTimings;
  private disposed = false;
  /** A journal entry was not written: no later event is taken, so no step runs without its record. */
  private halted = false;

  constructor(
    private readonly parts: CashRoadParts,
    total: number,
    cancelOperation: number,
  ) {
    this.current = newCashTrade(total, cancelOperation);
    this.timings = { ...CASH_ROAD_TIMINGS, ...parts.timings };
  }

  get trade(): CashTrade {
    return this.current;
  }

  /** A trade is open from its start until it ended or failed: the page is not left meanwhile. */
  get isOpen(): boolean {
    return this.current.phase !== 'ended' && this.current.phase !== 'failed';
  }

  /** Resolves once every event so far has been taken and its journal entries written. */
  idle(): Promise<void> {
    return this.queue;
  }

  dispatch(event: CashEvent): Promise<void> {
    const at = now();
    const run = this.queue.then(() => this.take(event, at));
    this.queue = run.catch((error: unknown) =>
      this.parts.logger.severe(`cash road step failed: ${String(error)}`),
    );
    return this.queue;
  }

  /** Opens the machine for the deposit; a failed open is checked once and tried again. */
  async open(): Promise<void> {
    const { machine, logger } = this.parts;
    // Listening before the deposit starts: a coin put in at once must not be lost.
    machine.eventListener = this.listener;
    machine.getKassoroListener();
    for (let attempt = 1; !this.disposed; attempt++) {
      await this.parts.releaseUsb().catch((error) => logger.warning(`USB release failed: ${String(error)}`));
      await pause(this.timings.openPauseMs);
      const opened = await outcome(
        (c) => machine.startKassoro(c),
        (text) => logger.warning(`Starttoubi: ${text}`),
      );
      if (opened) return this.dispatch({ type: 'opened' });
      if (attempt >= 2 || !(await this.parts.recheck())) return this.dispatch({ type: 'openFailed' });
    }
  }

  /** Stops the payout wait; the page is gone. */
  dispose(): void {
    this.disposed = true;
    if (this.payoutWait !== null) clearTimeout(this.payoutWait);
    this.payoutWait = null;
    if (this.parts.machine.eventListener === this.listener) this.parts.machine.eventListener = null;
  }

  private readonly listener: KassoroEventListener = (code, text) => {
    switch (code) {
      case 0: {
        const yen = wholeYen(text);
        if (yen === null) {
          this.parts.logger.warning(`deposit amount "${text}" is no whole number: ignored`);
          return;
        }
        void this.dispatch({ type: 'depositAmount', yen });
        return;
      }
      case 1:
        void this.dispatch({ type: 'depositText', text: text.trim() });
        return;
      case 2:
        void this.dispatch({
          type: 'payoutEvent',
          text: text.trim(),
          yen: MoneyParser.calculateTotalAmount(text.trim()),
        });
        return;
    }
  };

  /** `at` is when the event came: the pauses of the device steps it leads to count from then. */
  private async take(event: CashEvent, at: number): Promise<void> {
    if (this.halted) return;
    const { trade, effects } = stepCashTrade(this.current, event);
    if (trade === this.current && effects.length === 0) return;
    this.parts.logger.info(`cash trade ${event.type}: ${this.current.phase} -> ${trade.phase}`);
    this.current = trade;
    this.parts.screen.changed(trade);
    for (const effect of effects) {
      if (effect.kind === 'journal') {
        try {
          await this.parts.journal.write(effect.patch);
        } catch (error) {
          // Without its record the step must not run: the money is not handled further.
          this.halted = true;
          this.parts.logger.severe(`settlement journal not written, the trade stops: ${String(error)}`);
          this.parts.screen.deviceFailed(dueBack(trade));
          return;
        }
      } else {
        this.start(effect, at);
      }
    }
  }

  private start(effect: Exclude<CashEffect, { kind: 'journal' }>, at: number): void {
    const { parts, timings } = this;
    const { machine, screen, logger } = parts;
    const log = (text: string) => logger.warning(text);
    switch (effect.kind) {
      case 'checkTotal':
        void parts.checkTotal().then((total) => this.dispatch({ type: 'totalChecked', total }));
        return;
      case 'requestPrint':
        void parts.requestPrint().then((outcome) => this.dispatch({ type: 'printed', outcome }));
        return;
      case 'askPaid':
        void parts.askPaid().then((answer) => {
          if (answer === 'paid') {
            logger.severe(
              'the backend has the order as paid by a print request it never answered: its tickets may be missing',
            );
          } else if (answer !== 'unpaid') {
            logger.severe(
              `the backend cannot tell whether the order is paid (${answer}): the cash is kept, the visit stays in the journal`,
            );
          }
          return this.dispatch({ type: 'paidAnswered', answer });
        });
        return;
      case 'showPrintFailed':
        return screen.showPrintFailed();
      case 'showTotalChangedTip':
        return screen.showTotalChangedTip();
      case 'endDeposit': {
        const wait = this.current.cancelling
          ? timings.cancelPauseMs
          : timings.afterPrintPauseMs + timings.devicePauseMs;
        void pauseSince(at, wait)
          .then(() => outcome((c) => machine.endKassoro(c), log))
          .then((ok) => this.dispatch({ type: 'depositEnded', ok }));
        return;
      }
      case 'payout':
        // The client numbers and records the payout during the pause; it is sent once the pause is over.
        void outcome(
          (c) =>
            machine.outKassoroMoney(
              String(effect.amount),
              c,
              (seqNo) => parts.journal.write({ payoutSeqNo: seqNo }),
              pauseSince(at, timings.devicePauseMs),
            ),
          log,
        ).then((ok) => {
          if (ok) void machine.setReceiveEvent().catch(() => undefined);
          return this.dispatch({ type: 'payoutAnswered', ok });
        });
        return;
      case 'awaitPayoutEvent':
        if (this.disposed) return;
        this.payoutWait = setTimeout(() => {
          this.payoutWait = null;
          logger.severe('no payout denominations came after the payout: the trade is closed');
          void this.dispatch({ type: 'payoutEventTimedOut' });
        }, timings.payoutEventWaitMs);
        return;
      case 'report':
        void this.report(effect.facts);
        return;
      case 'notify':
        void parts.notify();
        return;
      case 'endTrade':
        if (this.payoutWait !== null) clearTimeout(this.payoutWait);
        this.payoutWait = null;
        void pauseSince(at, timings.devicePauseMs)
          .then(() => outcome((c) => machine.endTrade(c), log))
          .then((ok) => this.dispatch({ type: 'tradeEnded', ok }));
        return;
      case 'leave':
        return screen.leave(effect.to);
      case 'openFailed':
        return screen.openFailed();
      case 'deviceFailed':
        return screen.deviceFailed(effect.owed);
    }
  }

  /** The report goes once per trade; its outcome is kept in the journal, it never holds up the trade. */
  private async report(facts: CashReportFacts): Promise<void> {
    const { parts } = this;
    const body = parts.reportBody(facts);
    if (body.paymentInfo !== '' && MoneyParser.calculateTotalAmount(body.paymentInfo) !== body.price) {
      parts.logger.severe(
        `the deposit denominations "${body.paymentInfo}" do not add up to ${body.price}: sent as they are`,
      );
    }
    try {
      await parts.journal.write({ report: body });
      const accepted = await parts.sendReport(body);
      if (accepted) await parts.journal.write({ reportAccepted: true });
      else parts.logger.warning(`the cash report of order ${body.orderId} is kept for the next start`);
    } catch (error) {
      parts.logger.severe(`cash report not kept: ${String(error)}`);
    }
  }
}
