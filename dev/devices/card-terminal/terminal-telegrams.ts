// The stand-in's own telegram layout and the terminal's replies, shared by the stand-in backend, which
// builds the telegrams, and the card terminal simulator, which reads them. A real backend and terminal
// speak their own layout; the kiosk only relays the text and reads the reply's head.

export type TelegramKind = 'payment' | 'cancel' | 'test' | 'refund';

const KIND_CODES: Record<TelegramKind, string> = {
  payment: '2101',
  cancel: '2109',
  test: '2100',
  refund: '2102',
};
const TELEGRAM_LENGTHS: Record<TelegramKind, number> = { payment: 80, cancel: 40, test: 40, refund: 80 };
/** Payments and refunds carry an amount and a brand after the order id. */
const withAmount = (kind: TelegramKind) => kind === 'payment' || kind === 'refund';

/** The fixed approval code the stand-in writes into its payment telegrams. */
export const STAND_IN_AUTH_CODE = '00000000';

export interface Telegram {
  kind: TelegramKind;
  /** The order the telegram is for; empty for the connection check's telegrams. */
  orderId: string;
  /** Whole yen; 0 for cancels and tests. */
  amount: number;
  /** The card brand the stand-in chose: "CREDIT", or the e-money name such as "WAON". */
  brand: string;
}

export function kindOf(code: string): TelegramKind | null {
  const found = Object.entries(KIND_CODES).find(([, value]) => value === code);
  return found ? (found[0] as TelegramKind) : null;
}

export const telegramLength = (kind: TelegramKind) => TELEGRAM_LENGTHS[kind];

/** 0-3 kind, 4-9 sequence, 10-16 blank, 17-21 "00000", 22-39 order id; a payment or refund adds amount, brand, auth code. */
export function buildTelegram(telegram: Telegram): string {
  const head = `${KIND_CODES[telegram.kind]}000001${' '.repeat(7)}00000${telegram.orderId.slice(0, 18).padEnd(18)}`;
  if (!withAmount(telegram.kind)) return head;
  return (
    head +
    String(telegram.amount).padStart(10, '0') +
    telegram.brand.slice(0, 10).padEnd(10) +
    STAND_IN_AUTH_CODE
  ).padEnd(TELEGRAM_LENGTHS[telegram.kind]);
}

export function parseTelegram(text: string): Telegram | null {
  const kind = kindOf(text.slice(0, 4));
  if (!kind || text.length !== TELEGRAM_LENGTHS[kind]) return null;
  const orderId = text.slice(22, 40).trim();
  if (!withAmount(kind)) return { kind, orderId, amount: 0, brand: '' };
  return {
    kind,
    orderId,
    amount: Number(text.slice(40, 50)),
    brand: text.slice(50, 60).trim(),
  };
}

export interface ReplyFields {
  transactionType: string;
  resultCode: string;
  mpfs: string;
  orderId: string;
  amount: number;
  /** The reply's whole length; the body is padded to it. */
  length: number;
}

/** 0 "3", 1-2 "11", 3-5 transaction type, 6-9 "0000", 10-12 result, 13-15 MPFS, 16-35 order id, 36-45 amount. */
export function buildReply(fields: ReplyFields): string {
  const head = `311${fields.transactionType}0000${fields.resultCode}${fields.mpfs}`;
  const body = `${fields.orderId.padEnd(20)}${String(fields.amount).padStart(10, '0')}APPR01`;
  return (head + body).padEnd(fields.length, '0').slice(0, Math.max(fields.length, head.length));
}

/** The order a terminal reply answers, by the simulator's layout. */
export const replyOrderId = (reply: string) => reply.slice(16, 36).trim();
