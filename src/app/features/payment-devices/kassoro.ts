import { Logger } from '@kit/logger';
import { appPlatform } from '@core/app-platform';
import type { ChannelListening, MethodChannels } from '@platform/method-channels';
import type { JsonFileStore } from '@platform/json-file-store';
import {
  KASSORO_CHANNEL,
  KASSORO_METHOD,
  KASSORO_RUN_METHOD,
  RUN_STEP_LIMIT_MS,
  type KassoroRunAnswer as RunAnswer,
  type KassoroRunStep as WireStep,
} from '@platform/kassoro-wire';
import {
  ACTION_TRIES,
  KASSORO_EVENT_CODES,
  KassoroActions,
  KassoroMessages,
  RETRY_PAUSE_MS,
  START_TRIES_AFTER_OPEN_TRADE,
  TRADE_STILL_OPEN,
  type KassoroAction,
} from './kassoro-operations';
import { KassoroSequence } from './kassoro-sequence';
import { UnresolvedPayout } from './unresolved-payout';

/** The callbacks of the retried operations: exactly one of them runs. */
export interface KassoroCallbacks {
  onSuccess(): void;
  catchError(text: string): void;
}

/** A device event: 0 the amount put in so far, 1 what was put in, 2 what was paid out. */
export type KassoroEventListener = (code: number, text: string) => void;

export interface KassoroOptions {
  channels: MethodChannels;
  store: JsonFileStore;
  /** Scales every time-out and pause; tests against the simulator run the rhythm faster. */
  timeScale?: number;
}

type Fields = Record<string, string | number>;

/** The retried actions a run may hold. */
type RunAction = 'start' | 'end' | 'endTrade';

/**
 * A step of `runInOrder`: a one-message operation, which lets the run go on past the reply
 * `until` only and waits `limitMs` for it; or a retried action, which goes on past its success.
 */
export type KassoroRunStep =
  { message: keyof typeof KassoroMessages; until: string; limitMs: number } | { action: RunAction };

/** What a step reached gave: a message's reply (null when none came within its limit), an action's outcome. */
export type KassoroRunResult = string | null | boolean;

const log = Logger.get('Kassoro');

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class TryTimeout extends Error {
  override name = 'TimeoutException';
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The one client of the payment cash machine over the "kassoro" channel. Its operations are
 * messages with a sequence number, retried on a fixed rhythm; the retried ones never raise.
 * A payout keeps its number and amount over all its tries (the machine carries a repeated
 * message out only once) and is written down before its first try, so that an answer lost to
 * a time-out or a restart is asked after at the machine instead of being paid again.
 */
export class Kassoro {
  private static _instance: Kassoro | undefined;

  /** The current listener of the device's events; set by whoever opens a deposit or a payout. */
  eventListener: KassoroEventListener | null = null;

  private readonly channels: MethodChannels;
  private readonly sequence: KassoroSequence;
  private readonly unresolvedPayout: UnresolvedPayout;
  private listening: ChannelListening | null = null;
  private payoutRunning = false;
  private readonly timeScale: number;

  constructor(options: KassoroOptions) {
    this.channels = options.channels;
    this.timeScale = options.timeScale ?? 1;
    this.sequence = new KassoroSequence(options.store);
    this.unresolvedPayout = new UnresolvedPayout(options.store);
  }

  /** The one client of the process, created on first use. */
  static get instance(): Kassoro {
    Kassoro._instance ??= new Kassoro({
      channels: appPlatform().channels,
      store: appPlatform().jsonFiles,
    });
    return Kassoro._instance;
  }

  /** The next message number: 1 to 65534, then 1 again, continued across starts. */
  getSeqNo(): Promise<number> {
    return this.sequence.next();
  }

  startKassoro(callbacks: KassoroCallbacks): Promise<boolean> {
    return this.wrapped(callbacks, (receiveFailure) => this.tries('start', receiveFailure));
  }

  endKassoro(callbacks: KassoroCallbacks): Promise<boolean> {
    return this.wrapped(callbacks, (receiveFailure) => this.tries('end', receiveFailure));
  }

  endTrade(callbacks: KassoroCallbacks): Promise<boolean> {
    return this.wrapped(callbacks, (receiveFailure) => this.tries('endTrade', receiveFailure));
  }

  /**
   * Pays out once. `numbered` learns the payout's message number before it is sent, so that the
   * caller's own record can carry it; a failing `numbered` sends nothing. With `notBefore`, the
   * payout is numbered and recorded at once and sent, receive-event status first, once it has
   * settled: a pause the caller keeps before the payout then holds that work too.
   */
  outKassoroMoney(
    outMoney: number | string,
    callbacks: KassoroCallbacks,
    numbered?: (seqNo: number) => Promise<void>,
    notBefore?: Promise<void>,
  ): Promise<boolean> {
    return this.settled(callbacks, () => this.payoutAction(String(outMoney), numbered, notBefore));
  }

  setAcceptCash(enable: boolean, type: number, callbacks: KassoroCallbacks): Promise<boolean> {
    return this.wrapped(callbacks, (receiveFailure) =>
      this.action(
        KassoroActions.setAcceptCash,
        { enable: enable ? 1 : 0, type },
        { logLineNumber: true, receiveFailure },
      ),
    );
  }

  setReceiveEvent(): Promise<string> {
    return this.message(KassoroMessages.setReceiveEvent);
  }

  allowOneCash(): Promise<string> {
    return this.message(KassoroMessages.allowOneCash);
  }

  prohibitOneCash(): Promise<string> {
    return this.message(KassoroMessages.prohibitOneCash);
  }

  CheckKassoroStatus(): Promise<string> {
    return this.message(KassoroMessages.checkStatus);
  }

  openKassoro(): Promise<string> {
    return this.message(KassoroMessages.open);
  }

  /**
   * Runs the steps in order in one call to the host, each message sent once the one before was
   * answered, as far as they go (see `KassoroRunStep`). An action's messages are those it sends
   * on its own: the receive-event status, then its try under a fresh number. An action whose try
   * in the run failed goes on with its usual further tries, and the steps after it follow in a
   * run of their own. Answers one result per step reached; a failed message call rejects.
   */
  async runInOrder(steps: readonly KassoroRunStep[]): Promise<KassoroRunResult[]> {
    if (steps.length === 0) return [];
    this.sequence.prepare();
    const wire: WireStep[] = [];
    // Where each step's messages begin; an action's try follows its receive-event status.
    const offsets: number[] = [];
    for (const step of steps) {
      offsets.push(wire.length);
      if ('message' in step) {
        const { operEvent } = KassoroMessages[step.message];
        wire.push({ message: { operEvent }, expect: step.until, timeoutMs: step.limitMs });
        continue;
      }
      const action = KassoroActions[step.action];
      const receive = { operEvent: KassoroMessages.setReceiveEvent.operEvent };
      const timeoutMs = Math.min(action.timeoutMs * this.timeScale, RUN_STEP_LIMIT_MS);
      // As on its own, the action's try follows its receive-event status at once.
      wire.push({ message: receive, along: true, timeoutMs });
      wire.push({
        message: { operEvent: action.operEvent, seqNo: await this.getSeqNo() },
        expect: action.success,
        timeoutMs,
      });
    }
    const answers = await this.channels.invoke(KASSORO_CHANNEL, KASSORO_RUN_METHOD, { steps: wire });
    if (!Array.isArray(answers)) throw new TypeError('the run was answered without its list of answers');
    return this.runResults(steps, wire, offsets, answers as RunAnswer[]);
  }

  private async runResults(
    steps: readonly KassoroRunStep[],
    wire: WireStep[],
    offsets: number[],
    answers: RunAnswer[],
  ): Promise<KassoroRunResult[]> {
    // The lines of the tries the run made, before any of them is judged, so that they leave together.
    for (const [i, step] of steps.entries())
      if ('action' in step && answers[offsets[i]! + 1] !== undefined)
        log.info(
          `${KassoroActions[step.action].calledLine}${wire[offsets[i]! + 1]!.message.seqNo}, retryCount: 0`,
        );
    const results: KassoroRunResult[] = [];
    for (const [i, step] of steps.entries()) {
      const at = offsets[i]!;
      if ('message' in step) {
        const answer = answers[at];
        if (answer?.error !== undefined) throw new Error(answer.error);
        if (answer === undefined || answer.timedOut) return [...results, null];
        if (typeof answer.reply !== 'string')
          throw new TypeError(`${KassoroMessages[step.message].operEvent} was answered without a text`);
        results.push(answer.reply);
        if (answer.reply !== step.until) return results;
        continue;
      }
      const attempt = answers[at + 1];
      const ok = await this.settled(noCallbacks, () => this.runAction(step.action, answers[at], attempt));
      results.push(ok);
      if (!ok) return results;
      if (attempt?.reply !== KassoroActions[step.action].success)
        return [...results, ...(await this.runInOrder(steps.slice(i + 1)))];
    }
    return results;
  }

  /**
   * An action of a run: done when its try in the run succeeded, else on with its usual tries. As
   * on its own, only a failed call of its receive-event status counts, and stops its tries.
   */
  private runAction(name: RunAction, receive?: RunAnswer, attempt?: RunAnswer): Promise<string> {
    const action = KassoroActions[name];
    const receiveError = receive?.error;
    if (receiveError !== undefined) log.warning(`setReceiveEventStatus failed: ${receiveError}`);
    if (attempt?.reply === action.success) return Promise.resolve(action.success);
    let firstReply = NO_REPLY;
    if (typeof attempt?.reply === 'string') firstReply = attempt.reply;
    else {
      const why = attempt?.error ?? (attempt?.timedOut ? 'no answer in time' : 'the reply is not a text');
      log.warning(`${action.attemptLine}0 failed: ${why}`);
    }
    const receiveFailure = () => (receiveError === undefined ? null : new Error(receiveError));
    return this.tries(name, receiveFailure, firstReply);
  }

  /** An action's tries, the first one's reply given when it was made already. */
  private tries(name: RunAction, receiveFailure: ReceiveFailure, firstReply?: string): Promise<string> {
    return name === 'start'
      ? this.startAction(receiveFailure, firstReply)
      : this.action(KassoroActions[name], {}, { receiveFailure, firstReply });
  }

  /** The refund payout relies on this text only; the device is not contacted. */
  strartRefundKassoro(): Promise<string> {
    log.info('退款开始出金');
    return Promise.resolve('Success');
  }

  /** Takes the device's calls into the kiosk, replacing the handler of an earlier user. */
  getKassoroListener(): void {
    this.listening?.stop();
    this.listening = this.channels.listen(KASSORO_CHANNEL, (method, argument) =>
      this.deviceCall(method, argument),
    );
  }

  stopListening(): void {
    try {
      this.listening?.stop();
      this.listening = null;
    } catch (error) {
      log.warning(`停止监听失败: ${describe(error)}`);
    }
  }

  private deviceCall(method: string, argument: unknown): null {
    log.info(`${method}======${String(argument)}`);
    if (typeof argument !== 'string') {
      log.warning(`The cash machine's ${method} came without a text: refused`);
      throw new TypeError(`${method} needs a text argument`);
    }
    const code = KASSORO_EVENT_CODES[method];
    if (code === undefined) return null;
    const listener = this.eventListener;
    if (!listener) {
      log.warning(`The cash machine's ${method} came while nobody listens: dropped`);
      return null;
    }
    try {
      listener(code, argument);
    } catch (error) {
      log.warning(`The listener of cash machine event ${code} failed: ${describe(error)}`);
    }
    return null;
  }

  /** Sends the receive-event status first, then runs the action; every failure ends in `catchError`. */
  private wrapped(
    callbacks: KassoroCallbacks,
    action: (receiveFailure: ReceiveFailure) => Promise<string>,
  ): Promise<boolean> {
    return this.settled(callbacks, () => action(this.sendReceiveEvent()));
  }

  /**
   * The receive-event status, its answer not waited for: the action's message follows it at
   * once, and the channel and the link carry both in the order sent, so the machine still gets
   * the status first. Its reply text was never read; only a failure of its call counts, and that
   * stops the action's tries.
   */
  private sendReceiveEvent(): ReceiveFailure {
    let failure: unknown = null;
    this.setReceiveEvent().catch((error: unknown) => {
      failure = error;
      log.warning(`setReceiveEventStatus failed: ${describe(error)}`);
    });
    return () => failure;
  }

  /** Runs the operation and answers through exactly one of the callbacks. */
  private async settled(callbacks: KassoroCallbacks, operation: () => Promise<string>): Promise<boolean> {
    let outcome: { ok: boolean; text: string };
    try {
      const text = await operation();
      outcome = { ok: true, text };
    } catch (error) {
      outcome = { ok: false, text: error instanceof ActionFailed ? error.message : describe(error) };
    }
    try {
      if (outcome.ok) callbacks.onSuccess();
      else callbacks.catchError(outcome.text);
    } catch (error) {
      log.warning(`A cash machine callback failed: ${describe(error)}`);
    }
    return outcome.ok;
  }

  private async message(
    operation: { operEvent: string; seqNo: boolean },
    fields: Fields = {},
  ): Promise<string> {
    const message: Fields = { operEvent: operation.operEvent, ...fields };
    // The machine is in use: the numbers its next steps draw are reserved meanwhile.
    this.sequence.prepare();
    if (operation.seqNo) message.seqNo = await this.getSeqNo();
    const reply = await this.channels.invoke(KASSORO_CHANNEL, KASSORO_METHOD, message);
    if (typeof reply !== 'string') throw new TypeError(`${operation.operEvent} was answered without a text`);
    return reply;
  }

  /** One try: the reply text, or "Error" after a time-out, a channel error or a reply that is not text. */
  private async tryOnce(action: KassoroAction, message: Fields, attempt: number): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ms = action.timeoutMs * this.timeScale;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new TryTimeout(`no answer within ${ms} ms`)), ms);
    });
    try {
      const reply = await Promise.race([
        this.channels.invoke(KASSORO_CHANNEL, KASSORO_METHOD, message),
        timeout,
      ]);
      if (typeof reply !== 'string') throw new TypeError('the reply is not a text');
      return reply;
    } catch (error) {
      log.warning(`${action.attemptLine}${attempt} failed: ${describe(error)}`);
      return NO_REPLY;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Tries an action up to its limit, 550 ms apart; each try draws a fresh number, except where
   * `fixed` gives the message one number for all its tries.
   */
  private async action(
    action: KassoroAction,
    fields: Fields = {},
    options: {
      logLineNumber?: boolean;
      fixed?: number;
      beforeRetry?: (reply: string) => Promise<number>;
      receiveFailure?: ReceiveFailure;
      /** The reply of a first try already made (in a run). */
      firstReply?: string;
    } = {},
  ): Promise<string> {
    let tries = ACTION_TRIES;
    for (let attempt = 0; ; attempt++) {
      let reply: string;
      if (attempt === 0 && options.firstReply !== undefined) reply = options.firstReply;
      else {
        let seqNo = options.fixed ?? (await this.getSeqNo());
        log.info(`${action.calledLine}${seqNo}, retryCount: ${attempt}`);
        // The settings message numbers its log line and its message apart.
        if (options.logLineNumber) seqNo = await this.getSeqNo();
        reply = await this.tryOnce(action, { operEvent: action.operEvent, seqNo, ...fields }, attempt);
      }
      if (reply === action.success) return reply;
      const receiveFailure = options.receiveFailure?.();
      if (receiveFailure) throw receiveFailure;
      if (options.beforeRetry) tries = await options.beforeRetry(reply);
      if (attempt + 1 >= tries) {
        throw new ActionFailed(`${action.failedLine}${attempt} retries`, reply);
      }
      await pause(RETRY_PAUSE_MS * this.timeScale);
    }
  }

  /** The deposit start; a trade the machine still holds is ended before each further try. */
  private startAction(receiveFailure: ReceiveFailure, firstReply?: string): Promise<string> {
    return this.action(
      KassoroActions.start,
      {},
      {
        receiveFailure,
        firstReply,
        beforeRetry: async (reply) => {
          if (reply !== TRADE_STILL_OPEN) return ACTION_TRIES;
          await this.endTrade(noCallbacks);
          return START_TRIES_AFTER_OPEN_TRADE;
        },
      },
    );
  }

  /**
   * `notBefore` holds the payout between its record and its first message (the receive-event
   * status); failing, nothing is sent.
   */
  private async payoutAction(
    outMoney: string,
    numbered?: (seqNo: number) => Promise<void>,
    notBefore?: Promise<void>,
  ): Promise<string> {
    if (this.payoutRunning) throw new ActionFailed('outKassoroAction refused: another payout is running', '');
    this.payoutRunning = true;
    try {
      await this.settleUnresolvedPayout();
      // A number of its own first, as the machine's driver has always numbered payouts.
      await this.getSeqNo();
      const seqNo = await this.getSeqNo();
      await numbered?.(seqNo);
      await this.unresolvedPayout.write({ seqNo, outMoney });
      if (notBefore) {
        try {
          await notBefore;
        } catch (error) {
          // Nothing was sent under the number: no payout is left to ask after.
          await this.unresolvedPayout.clear();
          throw error;
        }
      }
      try {
        const receiveFailure = this.sendReceiveEvent();
        const reply = await this.action(
          KassoroActions.payout,
          { outMoney },
          { fixed: seqNo, receiveFailure },
        );
        await this.unresolvedPayout.clear();
        return reply;
      } catch (error) {
        // The machine answered, so it decided; without an answer it may have paid, and is asked later.
        if (error instanceof ActionFailed && error.lastReply !== NO_REPLY)
          await this.unresolvedPayout.clear();
        throw error;
      }
    } finally {
      this.payoutRunning = false;
    }
  }

  /**
   * A payout whose answer never came (its tries ran out, or the kiosk stopped) is asked after at
   * the machine before another one starts; it is never sent again. While the machine cannot
   * tell, no payout starts.
   */
  async settleUnresolvedPayout(): Promise<void> {
    const pending = await this.unresolvedPayout.read();
    if (!pending) return;
    const reply = await this.message(KassoroMessages.payoutStatus, { payoutSeqNo: pending.seqNo });
    if (!reply.startsWith('PayoutPaid') && reply !== 'PayoutNone') {
      throw new ActionFailed(
        `outKassoroAction refused: the payout of ${pending.outMoney} under seqNo ${pending.seqNo} is unresolved (${reply})`,
        reply,
      );
    }
    log.warning(
      `The payout of ${pending.outMoney} under seqNo ${pending.seqNo} had no answer; the machine says: ${reply}. It is not sent again.`,
    );
    await this.unresolvedPayout.clear();
  }
}

const NO_REPLY = 'Error';
const noCallbacks: KassoroCallbacks = { onSuccess: () => {}, catchError: () => {} };

/** The failure of an operation's receive-event status, once its call failed; null until then. */
type ReceiveFailure = () => unknown;

/** An action's failure text, and the last reply it had ("Error" when none came). */
class ActionFailed extends Error {
  constructor(
    text: string,
    readonly lastReply: string,
  ) {
    super(text);
  }
}
