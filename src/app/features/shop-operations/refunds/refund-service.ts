import { computed, signal } from '@preact/signals';
import type { Logger } from '@kit/logger';
import { Service } from '@kit/service';
import type { TcpSocket } from '@platform/tcp-socket';
import { describeReply } from '@features/payment-devices';
import { refundInCash, type RefundCashMachine } from './cash-refund';
import {
  REFUND_STATE_LABELS,
  resolveCutOff,
  type RefundEntry,
  type RefundJournal,
  type RefundStep,
} from './refund-journal';
import { refundKeyOf, type RefundOrder } from './refund-order';
import { refundUnfinishedItem } from './refund-unfinished-items';
import type { UnfinishedWorkSource } from '../unfinished-work/unfinished-work';
import { executeAnswerOf, type RefundBackend } from './refund-requests';
import {
  exchangeRefundAtTerminal,
  type TerminalExchangeOutcome,
  type TerminalExchangeTimings,
} from './terminal-refund-exchange';

/** What the refund reads of the machine, at the moment it starts. */
export interface RefundMachineFacts {
  readonly machineCode: string;
  /** A model with the payment cash machine, and cash in use. */
  readonly cashRefundAvailable: boolean;
  /** The card terminal's address when it is switched on and its address usable; else null. */
  readonly terminal: { posIp: string; posPort: number } | null;
}

/** The dialogs of a refund's end; each is shown over whatever page is on top. */
export interface RefundNotices {
  /** A notice with one button; `resetPage` empties the refund page's entry and cards on its close. */
  say(message: string, options: { resetPage: boolean; dismissible?: boolean }): Promise<void>;
  showOverlay(): void;
  hideOverlay(): void;
}

export interface RefundTimings {
  /** Pauses before the notify's second, third and fourth attempt. */
  notifyRetryMs: readonly number[];
  /** How often reports still pending are sent again. */
  pendingReportEveryMs: number;
  cashReportWaitMs?: number;
  terminal?: Partial<TerminalExchangeTimings>;
}

export const REFUND_TIMINGS: RefundTimings = {
  notifyRetryMs: [2_000, 4_000, 8_000],
  pendingReportEveryMs: 5 * 60_000,
};

export interface RefundServiceParts {
  journal: RefundJournal;
  backend: RefundBackend;
  machine: () => RefundCashMachine;
  tcp: () => TcpSocket;
  facts: () => RefundMachineFacts;
  notices: RefundNotices;
  /** Prints the slip of a refunded order on the built-in printer (and its kitchen copy); true when printed. */
  printSlip(order: RefundOrder): Promise<boolean>;
  logger: Logger;
  now?: () => Date;
  timings?: Partial<RefundTimings>;
}

/** The refund under way, as the pages show it. */
export interface RunningRefund {
  orderId: string;
  orderIdStr: string;
  channel: string;
  amount: number;
}

export const REFUND_TEXTS = {
  confirm: 'この注文をキャンセルして返金しますか？',
  failed: '返金失敗です。他の方法で返金を試してください',
  terminalGaveUp: 'セルフレジは端末に接続されてません、スタフに聞いてお願いします。',
  selfRefunded: '返金成功',
  notified: '返金成功。',
  notifyRefused: '返金失敗です。',
  cashFailed: '返金に失敗しました。現金機の状態を確認してください。ありがとうございます。',
  slipFailed: '返金は完了しました。伝票を印刷できませんでした',
  check: '返金の結果を確認できません（要確認）。現金機または端末の記録を確認してください。',
  reportPending: '返金は完了しました。本部への報告を自動で再送します（報告待ち）。',
} as const;

const UNKNOWN_REPLY_NOTES: Record<Extract<TerminalExchangeOutcome, { kind: 'unknown' }>['reason'], string> = {
  noAnswer: '120秒以内に最終応答がありません',
  linkEnded: '最終応答の前に端末が接続を切りました',
  linkFailed: '端末との接続が切れました',
  blankResult: '結果欄が空です',
  tooLong: '応答が長すぎます',
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The kiosk's refunds: one at a time, whatever page shows. Every step that moves money or tells the
 * backend is written to the refund journal first and marked once answered; a refund whose outcome
 * cannot be known becomes "要確認" for staff, one whose money moved but whose report was not taken
 * "報告待ち", re-sent until the backend takes it.
 */
export class RefundService extends Service implements UnfinishedWorkSource {
  /** The refund under way; the pages lock while it is set. */
  readonly running = signal<RunningRefund | null>(null);
  /** The records that are not closed, oldest first. */
  readonly openRecords = signal<RefundEntry[]>([]);
  /** Counts the ends after which the refund page empties its entry and cards. */
  readonly pageResets = signal(0);
  /** The open records as the shop settings page lists them. */
  readonly unfinished = computed(() =>
    this.openRecords.value.map((entry) =>
      refundUnfinishedItem(entry, (answer) => void this.resolveCheck(entry.orderId, answer)),
    ),
  );

  private readonly timings: RefundTimings;
  private reporting = false;
  private reportTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly parts: RefundServiceParts) {
    super();
    this.timings = { ...REFUND_TIMINGS, ...parts.timings };
  }

  override onClose(): void {
    if (this.reportTimer !== null) clearInterval(this.reportTimer);
    this.reportTimer = null;
  }

  /** The journal's word on an order: why it may not be refunded here, or null. */
  refusalFor(orderId: string | number): string | null {
    const entry = this.parts.journal.get(refundKeyOf(orderId));
    if (!entry) return null;
    const state =
      entry.state === 'refunded'
        ? '返金済み'
        : entry.state === 'running'
          ? '返金中'
          : REFUND_STATE_LABELS[entry.state];
    return `この注文は返金の記録があります（${state}）: 注文 ${entry.orderIdStr || entry.orderId}`;
  }

  /** Runs one refund to its end dialog; refused at once while another runs or the order has a record. */
  async refund(order: RefundOrder): Promise<void> {
    const { notices } = this.parts;
    if (this.running.value) {
      await notices.say('他の返金を処理しています。', { resetPage: false });
      return;
    }
    const refusal = this.refusalFor(order.orderId);
    if (refusal) {
      this.log(order, 'refused', 'the order has a refund record', 'warning');
      await notices.say(refusal, { resetPage: false });
      return;
    }
    const road = this.roadOf(order);
    if (typeof road === 'string') {
      this.log(order, 'refused', road, 'warning');
      await notices.say(`${REFUND_TEXTS.failed}\n${road}`, { resetPage: false });
      return;
    }
    this.running.value = {
      orderId: refundKeyOf(order.orderId),
      orderIdStr: order.orderIdStr,
      channel: order.payChannel,
      amount: order.amount,
    };
    let entry: RefundEntry = {
      orderId: refundKeyOf(order.orderId),
      backendOrderId: order.orderId,
      orderIdStr: order.orderIdStr,
      channel: order.payChannel,
      amount: order.amount,
      step: 'confirmed',
      state: 'running',
      updatedAt: this.now(),
    };
    let written = false;
    const write = async (step: RefundStep, patch: Partial<RefundEntry> = {}) => {
      const next = { ...entry, ...patch, step, updatedAt: this.now() };
      await this.parts.journal.write(next);
      entry = next;
      written = true;
      this.log(order, step, 'recorded');
    };
    notices.showOverlay();
    let end: () => Promise<void>;
    try {
      await write('confirmed');
      end = await road(order, write, () => entry);
    } catch (error) {
      // A journal write failed mid-way: what is on disk is the last step known.
      this.parts.logger.severe(`refund of order ${entry.orderId} stopped: ${String(error)}`);
      // Before anything went out nothing can have moved: the refund simply failed.
      const sentNothing = !written || entry.step === 'confirmed';
      if (sentNothing && written) await this.parts.journal.remove(entry.orderId).catch(() => undefined);
      end = () =>
        notices.say(sentNothing ? REFUND_TEXTS.failed : REFUND_TEXTS.check, { resetPage: !sentNothing });
    } finally {
      this.refreshOpen();
      this.running.value = null;
      notices.hideOverlay();
    }
    await end();
  }

  /**
   * Staff's answer to a "要確認" record: not refunded (the record closes, a new refund may run) or
   * refunded (it closes for good; the refund is to be recorded at the backend).
   */
  async resolveCheck(orderId: string, answer: 'notRefunded' | 'refunded'): Promise<void> {
    const entry = this.parts.journal.get(orderId);
    if (!entry || entry.state !== 'check') return;
    if (answer === 'notRefunded') await this.parts.journal.remove(orderId);
    else
      await this.parts.journal.write({
        ...entry,
        state: 'refunded',
        note: '返金済み（本部で返金を記録してください）',
        updatedAt: this.now(),
      });
    this.parts.logger.warning(
      `refund of order ${orderId} (${entry.channel}, ${entry.amount}) left at ${entry.step}: staff say ${answer === 'notRefunded' ? '返金されていない' : '返金済み'}`,
    );
    this.refreshOpen();
  }

  /**
   * At each start: records a stop cut off are resolved by how far they got, every open record is
   * logged as an error, and reports still pending are sent again (and every five minutes after).
   */
  async settleAtStart(): Promise<void> {
    const { journal, logger } = this.parts;
    for (const entry of journal.open()) {
      const resolved = resolveCutOff(entry);
      try {
        if (resolved === null) await journal.remove(entry.orderId);
        else if (resolved !== entry) await journal.write(resolved);
      } catch (error) {
        logger.severe(`refund record of order ${entry.orderId} not resolved: ${String(error)}`);
      }
      const state =
        resolved === null ? 'closed, nothing was sent' : REFUND_STATE_LABELS[resolved.state as 'check'];
      logger.severe(
        `open refund: order ${entry.orderId} channel ${entry.channel} amount ${entry.amount} step ${entry.step} at ${entry.updatedAt}: ${state}`,
      );
    }
    this.refreshOpen();
    this.reportTimer ??= setInterval(
      () => void this.resendPendingReports(),
      this.timings.pendingReportEveryMs,
    );
    void this.resendPendingReports();
  }

  /** Sends each pending report again, one after another; a round already running is not doubled. */
  async resendPendingReports(): Promise<void> {
    if (this.reporting) return;
    this.reporting = true;
    try {
      for (const entry of this.parts.journal.open().filter((e) => e.state === 'reportPending')) {
        if (this.running.value?.orderId === entry.orderId) continue;
        const order = {
          orderId: entry.backendOrderId,
          orderIdStr: entry.orderIdStr,
          amount: entry.amount,
          payChannel: entry.channel,
        };
        let current = entry;
        const write = async (step: RefundStep, patch: Partial<RefundEntry> = {}) => {
          current = { ...current, ...patch, step, updatedAt: this.now() };
          await this.parts.journal.write(current);
        };
        await this.notify(order, entry.responseMessage ?? '', write).catch((error: unknown) =>
          this.parts.logger.severe(`pending report of order ${entry.orderId} failed: ${String(error)}`),
        );
      }
    } finally {
      this.reporting = false;
      this.refreshOpen();
    }
  }

  private roadOf(order: RefundOrder): string | Road {
    const facts = this.parts.facts();
    switch (order.payChannel) {
      case 'Edy':
        return 'Edy の返金はできません';
      case 'Cash':
        return facts.cashRefundAvailable ? this.cashRoad : 'この端末では現金で返金できません';
      case 'CreditCard':
        return facts.terminal ? this.executeRoad : 'カード端末が設定されていません';
      default:
        return this.executeRoad;
    }
  }

  private readonly cashRoad: Road = async (order, write, current) => {
    const { notices, logger } = this.parts;
    const outcome = await refundInCash({
      machine: this.parts.machine(),
      amount: order.amount,
      beforePayout: () => write('payoutAsked'),
      payoutConfirmed: () => write('payoutAnswered'),
      paidOut: async (report, total) => {
        const note =
          total === order.amount
            ? undefined
            : `払出 ${total}円 / 返金額 ${order.amount}円（差額 ${order.amount - total}円）`;
        if (note)
          logger.severe(`refund payout of order ${current().orderId} came to ${total}, not ${order.amount}`);
        await write('moneyMoved', { responseMessage: report, note });
      },
      log: (line, level = 'info') => logger[level](line),
      reportWaitMs: this.timings.cashReportWaitMs,
    });
    this.log(order, 'payout', outcome.kind);
    if (outcome.kind === 'notStarted') {
      await this.parts.journal.remove(current().orderId);
      return () => notices.say(REFUND_TEXTS.cashFailed, { resetPage: true });
    }
    const tradeNote = outcome.tradeEnded
      ? ''
      : '\n現金機の取引を終了できませんでした。現金機の状態を確認してください。';
    if (outcome.kind !== 'paid') {
      const note =
        outcome.kind === 'noReport' ? '払出の結果が届きませんでした' : '現金機が払出を確認しませんでした';
      await write(current().step, { state: 'check', note });
      return () =>
        notices.say(`${REFUND_TEXTS.cashFailed}\n${REFUND_TEXTS.check}${tradeNote}`, { resetPage: true });
    }
    // The trade's end is logged by the cash refund; the notify still goes, and staff are told.
    const notes = [current().note, tradeNote.trim()].filter(Boolean).join('\n');
    return this.notify(order, outcome.report, write, notes || undefined);
  };

  private readonly executeRoad: Road = async (order, write, current) => {
    const { notices, backend } = this.parts;
    const facts = this.parts.facts();
    await write('executeAsked');
    const outcome = await backend.execute(facts.machineCode, order.orderId);
    this.log(
      order,
      'execute',
      outcome.kind === 'answered' ? `code ${String(outcome.code)}` : `${outcome.kind}: ${outcome.text}`,
    );
    if (outcome.kind === 'unanswered') {
      await write('executeAsked', { state: 'check', note: '返金の依頼に答えがありませんでした' });
      return () => notices.say(REFUND_TEXTS.check, { resetPage: true });
    }
    const answer = outcome.kind === 'answered' ? executeAnswerOf(outcome) : null;
    const telegram = answer?.requestMessage ?? '';
    const failed = async () => {
      await this.parts.journal.remove(current().orderId);
      return () => notices.say(REFUND_TEXTS.failed, { resetPage: false });
    };
    if (!answer) return failed();
    if (order.payChannel !== 'CreditCard' && answer.executeMark && telegram === '') {
      // The backend refunded by itself: no terminal, no notify.
      await write('executeAsked', { state: 'refunded' });
      const printed = this.parts.printSlip(order);
      return () => this.sayDone(REFUND_TEXTS.selfRefunded, printed);
    }
    const usable =
      order.payChannel === 'CreditCard' ? answer.executeMark && telegram !== '' : telegram !== '';
    if (!usable) return failed();
    const terminal = facts.terminal;
    const gaveUp = async () => {
      await this.parts.journal.remove(current().orderId);
      return () => notices.say(REFUND_TEXTS.terminalGaveUp, { resetPage: false, dismissible: true });
    };
    if (!terminal) return gaveUp();
    await write('executeAnswered');
    const exchange = await exchangeRefundAtTerminal({
      tcp: this.parts.tcp(),
      address: terminal,
      telegram,
      beforeWrite: () => write('telegramWritten'),
      log: (line) => this.parts.logger.info(line),
      timings: this.timings.terminal,
    });
    this.log(order, 'terminal', exchange.kind === 'unknown' ? `unknown (${exchange.reason})` : exchange.kind);
    switch (exchange.kind) {
      case 'unreachable':
        return gaveUp();
      case 'refused':
        return failed();
      case 'unknown':
        await write('telegramWritten', {
          state: 'check',
          note: `端末の返金結果が届いていません（${UNKNOWN_REPLY_NOTES[exchange.reason]}）`,
        });
        return () => notices.say(REFUND_TEXTS.check, { resetPage: true });
      case 'approved':
        await write('moneyMoved', { responseMessage: exchange.responseMessage });
        return this.notify(order, exchange.responseMessage, write);
    }
  };

  /**
   * Tells the backend that the money moved, with the same `responseMessage` on every attempt: the
   * first and three more 2, 4 and 8 s apart. Taken: refunded. Refused: "要確認" with the backend's
   * words. Unanswered: "報告待ち", sent again later.
   */
  private async notify(
    order: Pick<RefundOrder, 'orderId' | 'orderIdStr' | 'amount' | 'payChannel'> & Partial<RefundOrder>,
    responseMessage: string,
    write: Write,
    note?: string,
  ): Promise<() => Promise<void>> {
    const { backend, notices } = this.parts;
    const machineCode = this.parts.facts().machineCode;
    const pauses = [0, ...this.timings.notifyRetryMs];
    const extra = note ? `\n${note}` : '';
    for (const [attempt, ms] of pauses.entries()) {
      if (ms > 0) await pause(ms);
      // The record holds the message from the money's move on: a stop from here on leaves "報告待ち".
      if (attempt > 0) await write('notifyAsked', { responseMessage });
      const outcome = await backend.notify(machineCode, order.orderId, responseMessage);
      this.log(
        order,
        'notify',
        `attempt ${attempt + 1} ${outcome.kind === 'answered' ? `code ${String(outcome.code)} data ${JSON.stringify(outcome.data)}` : outcome.kind}; responseMessage ${describeReply(responseMessage)}`,
      );
      if (outcome.kind !== 'answered') continue;
      if (outcome.code === 200 && outcome.data === true) {
        await write('notifyAsked', { state: 'refunded' });
        const printed = order.record ? this.parts.printSlip(order as RefundOrder) : null;
        return () => this.sayDone(`${REFUND_TEXTS.notified}${extra}`, printed);
      }
      await write('notifyAsked', {
        state: 'check',
        note: `本部が返金の報告を受け付けませんでした: ${outcome.message}`,
      });
      return () =>
        notices.say(`${REFUND_TEXTS.notifyRefused}\n${outcome.message}${extra}`, { resetPage: true });
    }
    await write('notifyAsked', { state: 'reportPending' });
    return () => notices.say(`${REFUND_TEXTS.reportPending}${extra}`, { resetPage: true });
  }

  /** The success, then, once the slip's print has failed, that it did. */
  private async sayDone(message: string, printed: Promise<boolean> | null): Promise<void> {
    const { notices } = this.parts;
    const said = notices.say(message, { resetPage: true });
    if (printed && !(await printed.catch(() => false))) {
      this.parts.logger.severe('refund slip not printed');
      await notices.say(REFUND_TEXTS.slipFailed, { resetPage: true });
    }
    await said;
  }

  private refreshOpen(): void {
    this.openRecords.value = this.parts.journal.open();
  }

  private now(): string {
    return (this.parts.now?.() ?? new Date()).toISOString();
  }

  private log(
    order: Pick<RefundOrder, 'orderId' | 'payChannel' | 'amount'>,
    step: string,
    outcome: string,
    level: 'info' | 'warning' = 'info',
  ): void {
    this.parts.logger[level](
      `refund order ${String(order.orderId)} channel ${order.payChannel} amount ${order.amount} step ${step}: ${outcome}`,
    );
  }
}

type Write = (step: RefundStep, patch?: Partial<RefundEntry>) => Promise<void>;
/** A channel's refund: runs it and answers the end to show once the page is unlocked. */
type Road = (order: RefundOrder, write: Write, current: () => RefundEntry) => Promise<() => Promise<void>>;
