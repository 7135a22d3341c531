/*
 * Turns one typed line into a partial settings object that the simulator merges over its current
 * switches, so a line changes only the setting it names. Payment answers are typed bare, while
 * cancel, check and test take their answer as a second word: "L06" declines payments, "cancel L06"
 * refuses cancels. Nothing is kept between lines.
 */
import type {
  CancelAnswer,
  CardTerminalSwitches,
  CheckAnswer,
  PaymentAnswer,
  TestAnswer,
} from './card-terminal-simulator';

const PAYMENT_WORDS: Record<string, PaymentAnswer> = {
  approve: { kind: 'approve' },
  'approve-chunks': { kind: 'approveInChunks' },
  'interim-then-final': { kind: 'interimThenFinal' },
  long600: { kind: 'long600' },
  'approve-then-hold': { kind: 'approveThenHold' },
  silent: { kind: 'silent' },
  'close-after-write': { kind: 'closeAfterWrite' },
  'reset-after-write': { kind: 'resetAfterWrite' },
  L06: { kind: 'decline', code: 'L06', mpfs: '000' },
  L11: { kind: 'decline', code: 'L11', mpfs: '000' },
  T10: { kind: 'decline', code: 'T10', mpfs: '000' },
  M10: { kind: 'decline', code: 'M10', mpfs: '000' },
};

const CANCEL_WORDS: Record<string, CancelAnswer> = {
  acknowledge: 'acknowledge',
  L06: 'L06',
  'reset-after-write': 'resetAfterWrite',
};

const CHECK_WORDS: Record<string, CheckAnswer> = {
  'answer-and-close': 'answerAndClose',
  'answer-and-stay': 'answerAndStay',
  'close-silently': 'closeSilently',
};

const TEST_WORDS: Record<string, TestAnswer> = {
  answer: 'answer',
  'answer-in-blocks': 'answerInBlocks',
  'answer-and-close': 'answerAndClose',
  'close-without-answer': 'closeWithoutAnswer',
  silent: 'silent',
};

/**
 * "release" is listed here but has no case in `switchFromLine`, which answers null for it, so the
 * caller must handle it first.
 */
export const SWITCH_HELP =
  'payment: approve | approve-chunks | interim-then-final | long600 | decline CODE MPFS | L06 | L11 | T10 | M10 | ' +
  'approve-then-hold | silent | close-after-write | reset-after-write; refuse N (reset at accept); ' +
  'cancel acknowledge|L06|reset-after-write; ' +
  'check answer-and-close|answer-and-stay|close-silently; ' +
  'test answer|answer-in-blocks|answer-and-close|close-without-answer|silent; hold; release; reset';

/** One typed switch as the simulator's settings; null for a line it does not know. */
export function switchFromLine(line: string): Partial<CardTerminalSwitches> | 'reset' | null {
  const [word = '', first, second] = line.trim().split(/\s+/);
  if (word === 'reset') return 'reset';
  if (word === 'hold') return { hold: true };
  const payment = PAYMENT_WORDS[word];
  if (payment) return { payment };
  // Both codes must have exactly three characters because a reply holds them at fixed positions:
  // "decline L06 000" fills 10-12 and 13-15, and a longer code would shift the order id behind
  // them.
  if (word === 'decline' && first?.length === 3 && second?.length === 3)
    return { payment: { kind: 'decline', code: first, mpfs: second } };
  // A bare "refuse" becomes NaN and falls through to null; "refuse 0" ends a running count early.
  if (word === 'refuse' && Number.isInteger(Number(first))) return { refuse: Number(first) };
  if (word === 'cancel' && first !== undefined && Object.hasOwn(CANCEL_WORDS, first))
    return { cancel: CANCEL_WORDS[first]! };
  const check = CHECK_WORDS[first ?? ''];
  if (word === 'check' && check) return { check };
  if (word === 'test' && first !== undefined && Object.hasOwn(TEST_WORDS, first))
    return { test: TEST_WORDS[first]! };
  return null;
}
