import { describeTelegram } from '@core/http/request-log-masking';

/** The fixed columns at the head of every terminal reply; a buffer shorter than this decides nothing. */
export const REPLY_HEADER_LENGTH = 16;
/** Long replies (transaction types "600" and "601") decide only once the buffer is longer than this. */
export const LONG_REPLY_LENGTH = 4800;
/** An e-money approval is whole at this many characters; only they are reported. */
export const E_MONEY_REPLY_LENGTH = 169;
/** A buffer this long without an outcome is no reply the terminal sends: the link is treated as failed. */
export const REPLY_BUFFER_LIMIT = 64 * 1024;

const E_MONEY_PAY_TYPES: readonly string[] = ['5', '6', '7', '8', '9', '10'];
const LONG_REPLY_TYPES: readonly string[] = ['600', '601'];
/** Result codes the link treats on their own; any other non-blank code is a terminal error. */
export const CANCEL_REFUSED = 'L06';
export const DELAYED_ERROR_CODES: readonly string[] = ['L11', 'T10'];

/** The columns the kiosk reads; the rest of a reply belongs to the terminal and the backend. */
export interface ReplyHeader {
  firstStatus: string;
  secondStatus: string;
  transactionType: string;
  resultCode: string;
  mpfsResult: string;
}

export const isEMoney = (payType: string) => E_MONEY_PAY_TYPES.includes(payType);

/** What a reply answers, by its transaction type: a cancel, a long reply, or a payment. */
export function replyKind(header: ReplyHeader): 'cancel' | 'long' | 'payment' {
  if (header.transactionType === '900') return 'cancel';
  return LONG_REPLY_TYPES.includes(header.transactionType) ? 'long' : 'payment';
}

/** Bytes above 127 become spaces before the chunk is read as UTF-8 text. */
export function replyChunkText(bytes: Uint8Array): string {
  const plain = bytes.map((byte) => (byte > 127 ? 32 : byte));
  return new TextDecoder().decode(plain);
}

/** The header columns; null while the buffer is too short to hold them. */
export function readReplyHeader(buffer: string): ReplyHeader | null {
  if (buffer.length < REPLY_HEADER_LENGTH) return null;
  return {
    firstStatus: buffer.slice(0, 1),
    secondStatus: buffer.slice(1, 3),
    transactionType: buffer.slice(3, 6),
    resultCode: buffer.slice(10, 13),
    mpfsResult: buffer.slice(13, 16),
  };
}

export function isSuccessfulReply(header: ReplyHeader): boolean {
  return (
    header.firstStatus === '3' &&
    header.secondStatus === '11' &&
    header.resultCode === '000' &&
    header.mpfsResult === '000'
  );
}

/** The columns a log line may show of a telegram or reply: never the card data behind them. */
export const describeReply = describeTelegram;

/** What one chunk made of the reply so far. */
export type ReplyDecision =
  | { kind: 'wait' }
  /** A payment reply still open (blank result): the payment overlay, and the next chunk starts anew. */
  | { kind: 'interim' }
  /** A successful reply: reported once whole (see `PosSocketManager`). */
  | { kind: 'approved'; header: ReplyHeader }
  | { kind: 'cancelAcknowledged' }
  | { kind: 'resultCode'; code: string; mpfs: string }
  /** "L11" or "T10": reported as a link error after a pause. */
  | { kind: 'delayedError'; code: string }
  | { kind: 'tooLong' };

export interface ReplyStep {
  buffer: string;
  decision: ReplyDecision;
}

/**
 * Takes one chunk into the reply buffer and reads the buffer's head. `startAnew` is set after an
 * interim reply, whose head would otherwise hide the final reply behind it.
 */
export function takeReplyChunk(buffer: string, chunk: string, startAnew: boolean): ReplyStep {
  const next = startAnew || buffer.includes(CANCEL_REFUSED) ? chunk : buffer + chunk;
  return { buffer: next, decision: decide(next) };
}

function decide(buffer: string): ReplyDecision {
  const header = readReplyHeader(buffer);
  if (!header) return { kind: 'wait' };
  const { transactionType, resultCode, mpfsResult } = header;
  const blank = resultCode.trim() === '';
  if (transactionType === '900') {
    if (resultCode.trim() === '000') return { kind: 'cancelAcknowledged' };
    if (resultCode === CANCEL_REFUSED) return { kind: 'resultCode', code: resultCode, mpfs: mpfsResult };
    return buffer.length >= REPLY_BUFFER_LIMIT ? { kind: 'tooLong' } : { kind: 'wait' };
  }
  if (LONG_REPLY_TYPES.includes(transactionType) && buffer.length <= LONG_REPLY_LENGTH)
    return { kind: 'wait' };
  if (isSuccessfulReply(header)) return { kind: 'approved', header };
  if (blank) {
    if (buffer.length >= REPLY_BUFFER_LIMIT) return { kind: 'tooLong' };
    return LONG_REPLY_TYPES.includes(transactionType) ? { kind: 'wait' } : { kind: 'interim' };
  }
  if (DELAYED_ERROR_CODES.includes(resultCode)) return { kind: 'delayedError', code: resultCode };
  return { kind: 'resultCode', code: resultCode, mpfs: mpfsResult };
}

/** The text reported with an approval: for e-money its first 169 characters, else the whole reply. */
export function approvalText(buffer: string, payType: string): string {
  return isEMoney(payType) ? buffer.slice(0, E_MONEY_REPLY_LENGTH) : buffer;
}

/** An approval is whole once an e-money reply has its 169 characters; others wait for a pause or the end. */
export function isApprovalWhole(buffer: string, payType: string): boolean {
  return isEMoney(payType) && buffer.length >= E_MONEY_REPLY_LENGTH;
}
