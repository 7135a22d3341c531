import { readReplyHeader, REPLY_BUFFER_LIMIT, type ReplyHeader } from '@features/payment-devices';

/** Long replies ("600", "601") decide only once more than this many characters are buffered. */
export const LONG_REFUND_REPLY_LENGTH = 4800;
/** The text a short successful reply is notified with: the buffer's first this many characters. */
export const SHORT_REFUND_REPLY_LENGTH = 169;

const LONG_TYPES: readonly string[] = ['600', '601'];

/** What the terminal's reply buffer says about a refund, read from the buffer's start. */
export type RefundReplyVerdict =
  /** Not decided yet: too short, a long reply still arriving, or a notice beside the refund. */
  | { kind: 'wait'; cancelNotice?: true }
  /** The refund went through; the backend is told with `responseMessage`. */
  | { kind: 'approved'; responseMessage: string }
  /** The terminal refused it with a result code: no money moved. */
  | { kind: 'refused'; code: string }
  /** Nothing can be read from it (a blank result, or far too long): staff must check the terminal. */
  | { kind: 'unknown'; reason: 'blankResult' | 'tooLong' };

const succeeded = (h: ReplyHeader) =>
  h.firstStatus === '3' && h.secondStatus === '11' && h.resultCode === '000' && h.mpfsResult === '000';

/**
 * Judges the whole reply buffer of one refund exchange. The columns are read once 16 characters
 * are buffered; the first rule that applies decides.
 */
export function judgeRefundReply(buffer: string): RefundReplyVerdict {
  const verdict = judgeColumns(buffer);
  if (verdict.kind === 'wait' && buffer.length > REPLY_BUFFER_LIMIT)
    return { kind: 'unknown', reason: 'tooLong' };
  return verdict;
}

function judgeColumns(buffer: string): RefundReplyVerdict {
  const header = readReplyHeader(buffer);
  if (!header) return { kind: 'wait' };
  const { transactionType, firstStatus, secondStatus, resultCode } = header;
  if (transactionType === '900') {
    // a: a cancellation notice; b: the terminal refuses; c: anything else of the kind waits.
    if (firstStatus === '3' && secondStatus === '11' && resultCode === '000')
      return { kind: 'wait', cancelNotice: true };
    if (resultCode === 'L06') return { kind: 'refused', code: resultCode };
    return { kind: 'wait' };
  }
  if (LONG_TYPES.includes(transactionType)) {
    // d, e
    if (buffer.length <= LONG_REFUND_REPLY_LENGTH) return { kind: 'wait' };
    if (succeeded(header)) return { kind: 'approved', responseMessage: buffer };
  } else if (succeeded(header)) {
    // f: the notify carries the buffer's first 169 characters, so it waits for all of them.
    if (buffer.length < SHORT_REFUND_REPLY_LENGTH) return { kind: 'wait' };
    return { kind: 'approved', responseMessage: buffer.slice(0, SHORT_REFUND_REPLY_LENGTH) };
  }
  // g
  const code = resultCode.trim();
  return code === '' ? { kind: 'unknown', reason: 'blankResult' } : { kind: 'refused', code };
}
