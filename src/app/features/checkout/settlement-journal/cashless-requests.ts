import { HttpService } from '@core/http/http-service';
import { HttpTimeoutError } from '@core/http/http-timeout-error';
import { isJsonObject, type JsonMap } from '@core/values/json-values';
import type { TcpSocket } from '@platform/tcp-socket';
import { voidAtTerminal, type TerminalVoidTimings, type VoidOutcome } from '@features/payment-devices';

// The backend's cashless endpoints, and its answer whether an order is paid. Telegrams, terminal
// answers and wallet codes are never logged: a line names the request and its outcome only.

const PAY_KEY = 'webBootToPayv2';
const CONFIRM_KEY = 'webBootLinePayConfirm';
const REPORT_KEY = 'webBootPosPayReport';
const CANCEL_KEY = 'webBootCreditCardCancel';

/**
 * The authorisation code a card terminal payment sends in place of a scanned code; the backend
 * answers it with a payment telegram for the terminal.
 */
export const TERMINAL_AUTH_CODE = '3142596173825146';

export const WALLET_PAY_TIMEOUT_MS = 180_000;
export const REPORT_TIMEOUT_MS = 30_000;
/** How long one ask whether the backend has an order as paid (a wallet charge went through) may take. */
export const WALLET_CONFIRM_TIMEOUT_MS = 30_000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const isOk = (body: unknown): body is JsonMap => isJsonObject(body) && body.code === 200;
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The backend's answer to "webBootToPayv2", read. */
export type PayReply =
  | { kind: 'paid' }
  | { kind: 'refused'; message: string }
  /** A telegram for the card terminal, with the reply's data to send back with the answer. */
  | { kind: 'terminal'; telegram: string; data: JsonMap }
  /** Another code: the charge may still go through (the wallet polls). */
  | { kind: 'pending'; code: unknown }
  | { kind: 'timeout' }
  | { kind: 'failed' };

function readPayReply(body: unknown): PayReply {
  if (!isOk(body)) return { kind: 'pending', code: isJsonObject(body) ? body.code : undefined };
  const data = body.data;
  if (!isJsonObject(data) || typeof data.requestInfo !== 'string')
    return { kind: 'refused', message: isJsonObject(data) ? textOf(data.exceptionMessage) : '' };
  const message = textOf(data.exceptionMessage);
  if (data.requestInfo === '') {
    return data.result === true ? { kind: 'paid' } : { kind: 'refused', message };
  }
  if (message !== '') return { kind: 'refused', message };
  return { kind: 'terminal', telegram: data.requestInfo, data };
}

/** "webBootToPayv2": a scanned wallet code, or (with the fixed code and a brand) a card terminal payment. */
export async function requestPayment(
  fields: { authCode: string; machineCode: string; orderId: string; payType: string },
  log: (line: string) => void,
  timeoutMs?: number,
): Promise<PayReply> {
  try {
    const reply = await HttpService.request(
      PAY_KEY,
      'POST',
      {
        auth_code: fields.authCode,
        machineCode: fields.machineCode,
        orderId: fields.orderId,
        payType: fields.payType,
      },
      timeoutMs,
    );
    const read = readPayReply(reply.data);
    log(`${PAY_KEY} of order ${fields.orderId}: ${read.kind}`);
    return read;
  } catch (error) {
    const timedOut = error instanceof HttpTimeoutError;
    log(`${PAY_KEY} of order ${fields.orderId} ${timedOut ? 'timed out' : 'failed'}: ${String(error)}`);
    return { kind: timedOut ? 'timeout' : 'failed' };
  }
}

/** The backend's answer whether it has the order as paid. */
export type PaidAnswer = 'paid' | 'unpaid' | 'unreadable' | 'timeout' | 'failed';

/**
 * "webBootLinePayConfirm": whether the backend has the order as paid, whichever way it was paid
 * (a wallet code's charge, or a cash order whose print request it took). Only a `code` 200 reply
 * whose `data` is a flag answers the question.
 */
export async function askOrderPaid(
  orderId: string,
  log: (line: string) => void,
  timeoutMs: number,
): Promise<PaidAnswer> {
  try {
    const reply = await HttpService.request(CONFIRM_KEY, 'POST', { orderId }, timeoutMs);
    const flag = isOk(reply.data) ? reply.data.data : undefined;
    const answer = flag === true ? 'paid' : flag === false ? 'unpaid' : 'unreadable';
    log(`${CONFIRM_KEY} of order ${orderId}: ${answer}`);
    return answer;
  } catch (error) {
    log(`${CONFIRM_KEY} of order ${orderId} failed: ${String(error)}`);
    return error instanceof HttpTimeoutError ? 'timeout' : 'failed';
  }
}

/** Whether the order's wallet charge went through; a reply without the flag counts as not yet. */
export async function confirmWalletPayment(
  orderId: string,
  log: (line: string) => void,
  timeoutMs: number,
): Promise<'paid' | 'unpaid' | 'timeout' | 'failed'> {
  const answer = await askOrderPaid(orderId, log, timeoutMs);
  return answer === 'unreadable' ? 'unpaid' : answer;
}

export interface ReportTimings {
  tries: number;
  retryPauseMs: number;
  timeoutMs: number;
}

export const CARD_REPORT_TIMINGS: ReportTimings = {
  tries: 4,
  retryPauseMs: 500,
  timeoutMs: REPORT_TIMEOUT_MS,
};

/**
 * "webBootPosPayReport": the terminal's answer with the payment reply's data. Accepted only on
 * `data` true; a reply of another kind is a refusal; a failed request is tried again.
 */
export async function reportTerminalAnswer(
  posPayData: JsonMap,
  answer: string,
  log: (line: string) => void,
  timings: ReportTimings = CARD_REPORT_TIMINGS,
): Promise<'accepted' | 'refused' | 'failed'> {
  for (let attempt = 0; attempt < timings.tries; attempt++) {
    if (attempt > 0) await pause(timings.retryPauseMs);
    log(`posPayReport retryCount = ${attempt}`);
    try {
      const reply = await HttpService.request(
        REPORT_KEY,
        'POST',
        { ...posPayData, result: true, paymentInfo: answer },
        timings.timeoutMs,
      );
      const accepted = isOk(reply.data) && reply.data.data === true;
      log(`posPayReport ${accepted ? 'accepted' : 'refused'}`);
      return accepted ? 'accepted' : 'refused';
    } catch (error) {
      log(`posPayReport error ${String(error)}`);
    }
  }
  log('posPayReport final error');
  return 'failed';
}

/** "webBootCreditCardCancel": the cancel telegram of the order's card payment; null when none came. */
export async function requestCancelTelegram(
  orderId: string,
  machineCode: string,
  log: (line: string) => void,
): Promise<string | null> {
  try {
    const reply = await HttpService.request(CANCEL_KEY, 'POST', { machineCode, orderId }, REPORT_TIMEOUT_MS);
    const telegram = isOk(reply.data) ? reply.data.data : null;
    if (typeof telegram === 'string' && telegram !== '') return telegram;
    log(`${CANCEL_KEY} of order ${orderId}: no cancel telegram`);
  } catch (error) {
    log(`${CANCEL_KEY} of order ${orderId} failed: ${String(error)}`);
  }
  return null;
}

/** Voids the order's card charge: the backend's cancel telegram, written to the terminal. */
export async function voidCardCharge(
  tcp: TcpSocket,
  payment: { orderId: string; machineCode: string; posIp: string; posPort: number },
  log: (line: string) => void,
  timings?: TerminalVoidTimings,
): Promise<VoidOutcome> {
  const telegram = await requestCancelTelegram(payment.orderId, payment.machineCode, log);
  if (telegram === null) return 'failed';
  const outcome = await voidAtTerminal(tcp, payment, telegram, timings);
  log(`void of order ${payment.orderId} at the terminal: ${outcome}`);
  return outcome;
}
