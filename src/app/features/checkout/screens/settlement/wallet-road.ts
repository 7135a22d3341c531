/*
 * Carries out what the wallet state machine decides, using HTTP requests, one timer and the
 * screen. A call from the page is dispatched as an event, `step` turns it into the next payment
 * state plus effects, and `start` runs an effect. Each request's answer is dispatched as a further
 * event, which closes the loop. The decisions stay in `stepWalletPayment`; the only progress kept
 * here is the poll still waiting for its time.
 */
import type { JsonMap } from '@core/values/json-values';
import {
  confirmWalletPayment,
  requestPayment,
  WALLET_CONFIRM_TIMEOUT_MS,
  WALLET_PAY_TIMEOUT_MS,
} from '../../settlement-journal/cashless-requests';
import { CashlessDriver, type DriverParts } from './cashless-driver';
import type { CashlessEffect } from './cashless-steps';
import {
  newWalletPayment,
  stepWalletPayment,
  WALLET_RULES,
  type WalletEvent,
  type WalletPayment,
  type WalletRules,
} from './wallet-payment';

export interface WalletTimings extends WalletRules {
  payTimeoutMs: number;
  /** How long one poll may take before the next goes. */
  pollTimeoutMs: number;
}

export const WALLET_TIMINGS: WalletTimings = {
  ...WALLET_RULES,
  payTimeoutMs: WALLET_PAY_TIMEOUT_MS,
  pollTimeoutMs: WALLET_CONFIRM_TIMEOUT_MS,
};

export interface WalletRoadParts extends DriverParts {
  orderId: string;
  machineCode: string;
  /** The backend handed a terminal telegram: the card terminal road takes the payment over. */
  redirect(telegram: string, data: JsonMap): void;
  timings?: Partial<WalletTimings>;
}

/**
 * Runs a wallet-code payment: the scanned codes, the backend's answers and the polls become events
 * of the payment's state machine. One request at a time; its poll waits stop with the page.
 */
export class WalletRoad extends CashlessDriver<WalletPayment, WalletEvent> {
  protected readonly name = 'wallet payment';
  private readonly wallet: WalletRoadParts;
  private readonly timings: WalletTimings;
  /**
   * Null once the poll's request goes out; `go` is kept beside the timer so that the same poll can
   * be sent early.
   */
  private pollWait: { timer: ReturnType<typeof setTimeout>; go: () => void } | null = null;

  constructor(parts: WalletRoadParts) {
    super(parts, newWalletPayment());
    this.wallet = parts;
    // Given timings win over the defaults: `{ maxPolls: 3 }` replaces 61 and leaves the 5000 ms
    // pause.
    this.timings = { ...WALLET_TIMINGS, ...parts.timings };
  }

  submit(code: string): void {
    void this.dispatch({ type: 'submit', code });
  }

  cancel(): void {
    void this.dispatch({ type: 'cancel' });
  }

  lastQuery(): void {
    void this.dispatch({ type: 'lastQuery' });
  }

  override dispose(): void {
    super.dispose();
    if (this.pollWait) clearTimeout(this.pollWait.timer);
    this.pollWait = null;
  }

  protected step(state: WalletPayment, event: WalletEvent) {
    const { payment, effects } = stepWalletPayment(state, event, this.timings);
    return { state: payment, effects };
  }

  protected start(effect: CashlessEffect): void {
    const { wallet, timings } = this;
    const log = (line: string) => wallet.logger.info(line);
    switch (effect.kind) {
      case 'scanOverlay':
        if (!this.disposed) wallet.screen.overlay('scan');
        return;
      // A failed request resolves as 'timeout' or 'failed', so the payment leaves 'paying' without
      // a catch here.
      case 'pay':
        this.track(
          requestPayment(
            { authCode: effect.code, machineCode: wallet.machineCode, orderId: wallet.orderId, payType: '' },
            log,
            timings.payTimeoutMs,
          ).then((reply) => this.dispatch({ type: 'payAnswered', reply })),
        );
        return;
      case 'poll': {
        // `dispose` has already cleared the wait by then, so a timer set now would outlive the
        // page.
        if (this.disposed) return;
        const go = () => {
          this.pollWait = null;
          log(`扫码异常，重新请求后台 ${this.state.polls}`);
          this.track(
            confirmWalletPayment(wallet.orderId, log, timings.pollTimeoutMs).then((outcome) =>
              this.dispatch({ type: 'pollAnswered', outcome }),
            ),
          );
        };
        // The first poll waits 0 ms; if all 61 answer "unpaid", the 60 pauses of 5000 ms add up to
        // 300 s plus request time.
        this.pollWait = { timer: setTimeout(go, effect.afterMs), go };
        return;
      }
      case 'pollNow': {
        const waiting = this.pollWait;
        // With no wait pending, a poll's request is already out, and its answer serves as the last
        // ask.
        if (!waiting) return;
        clearTimeout(waiting.timer);
        waiting.go();
        return;
      }
      case 'confirm':
        this.track(
          confirmWalletPayment(wallet.orderId, log, timings.pollTimeoutMs).then((outcome) =>
            this.dispatch({ type: 'confirmAnswered', outcome }),
          ),
        );
        return;
      // This can overlap a running pay or poll request, so its answer has an event type of its
      // own.
      case 'lastQuery':
        this.track(
          confirmWalletPayment(wallet.orderId, log, timings.pollTimeoutMs).then((outcome) =>
            this.dispatch({ type: 'lastQueryAnswered', outcome }),
          ),
        );
        return;
      case 'redirect':
        if (!this.disposed) wallet.redirect(effect.telegram, effect.data);
        return;
      // No event follows from here, so a new effect that awaits an answer needs its own case.
      default:
        wallet.logger.warning(`wallet payment: no such step ${effect.kind}`);
    }
  }
}
