import { randomInt } from 'node:crypto';
import type { OrderLedger } from '../order-ledger';
import type { ShopCash } from '../shop-cash/shop-cash';

/** An administrator the backend e-mails closing codes to. */
export interface Administrator {
  verifyEmail: string;
  verifyUserName?: string;
}

/** The fixture shop's administrators: the second has no user name. */
export const ADMINISTRATORS: readonly Administrator[] = [
  { verifyEmail: 'tencho@minato-shokudo.example', verifyUserName: '山田 太郎' },
  { verifyEmail: 'keiri@minato-shokudo.example' },
];

/** One code sent ("webBootAdminVerify"), as the control API lists it. */
export interface VerifyCode {
  code: string;
  machineCode: string;
  verifyEmail: string;
  verifyUserName: string;
  time: string;
  used: boolean;
  /** The figures last answered for this code: the period its closing closes. */
  figures?: Record<string, unknown>;
}

/** One closing confirmed ("webBootRejishimeiConfirm"). */
export interface Closing {
  machineCode: string;
  verifyEmail: string;
  verifyUserName: string;
  verifyCode: string;
  startTime: string;
  endTime: string;
  report: Record<string, unknown>;
  time: string;
}

/** Why a closing request is refused; answered with code 400 and this `msg`. */
export class ClosingRefusal extends Error {}

const CHANNEL_KEYS: readonly [string, string][] = [
  ['Cash', 'cashTotal'],
  ['CreditCard', 'creditCardTotal'],
  ['PayPay', 'payPayTotal'],
  ['Alipay', 'aliPayTotal'],
  ['Wechat', 'wechatTotal'],
  ['R_Pay', 'r_PayTotal'],
  ['au_Pay', 'au_PayTotal'],
  ['d_Pay', 'd_PayTotal'],
  ['m_Pay', 'm_PayTotal'],
];

const two = (n: number) => String(n).padStart(2, '0');

function stamp(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Register closing at the stand-in: the administrators, the codes sent, and the closings. The open
 * period runs from the start of the day, or from the end of the last closing, to now; its takings
 * are the shop's day less what earlier closings took in.
 */
export class RegisterClosings {
  readonly codes: VerifyCode[] = [];
  readonly closings: Closing[] = [];

  constructor(private readonly announce: (line: string) => void = () => {}) {}

  reset(): void {
    this.codes.length = 0;
    this.closings.length = 0;
  }

  /** Sends a fresh 4-digit code, unlike any other code not used yet. */
  sendCode(fields: Record<string, unknown>, now: Date): VerifyCode {
    const verifyEmail = text(fields.verifyEmail);
    if (!ADMINISTRATORS.some((admin) => admin.verifyEmail === verifyEmail))
      throw new ClosingRefusal('メールアドレスが登録されていません');
    let code: string;
    do code = String(randomInt(0, 10_000)).padStart(4, '0');
    while (this.codes.some((sent) => !sent.used && sent.code === code));
    const sent: VerifyCode = {
      code,
      machineCode: text(fields.machineCode),
      verifyEmail,
      verifyUserName: text(fields.verifyUserName),
      time: now.toISOString(),
      used: false,
    };
    this.codes.push(sent);
    this.announce(`Register closing code for ${verifyEmail}: ${code}`);
    return sent;
  }

  /** The open period's figures for a valid code ("webBootRejishimeiPrintInfo"). */
  figures(
    fields: Record<string, unknown>,
    cash: ShopCash,
    ledger: OrderLedger,
    now: Date,
  ): Record<string, unknown> {
    const sent = this.validCode(fields);
    const channels = cash.sales(ledger, now).todayTotal;
    const closedBefore = this.closings.filter((closing) => closing.endTime >= stamp(startOfDay(now)));
    const report: Record<string, unknown> = {
      shopName: 'みなと食堂 駅前店',
      machineCode: sent.machineCode,
      printTime: stamp(now),
      verifyUserName: sent.verifyUserName,
      verifyEmail: sent.verifyEmail,
      verifyCode: sent.code,
      startTime: closedBefore.at(-1)?.endTime ?? stamp(startOfDay(now)),
      endTime: stamp(now),
      repaymentQty: 0,
      voucherAmountTotal: 0,
    };
    let total = 0;
    for (const [channel, key] of CHANNEL_KEYS) {
      const taken = closedBefore.reduce((sum, closing) => sum + Number(closing.report[key] ?? 0), 0);
      const amount = Math.max(0, (channels[channel] ?? 0) - taken);
      report[key] = amount;
      total += amount;
    }
    const tax = Math.floor((total * 10) / 110);
    Object.assign(report, { total, noTaxTotal: total - tax, taxTotal: tax, taxTotalA: total, taxTotalB: 0 });
    sent.figures = report;
    return structuredClone(report);
  }

  /**
   * Closes the open period with a valid code, which is used up by it ("webBootRejishimeiConfirm"):
   * the period of the figures shown for that code, or up to now when none were asked for.
   */
  confirm(fields: Record<string, unknown>, cash: ShopCash, ledger: OrderLedger, now: Date): Closing {
    const sent = this.validCode(fields);
    const report = sent.figures ?? this.figures(fields, cash, ledger, now);
    sent.used = true;
    const closing: Closing = {
      machineCode: sent.machineCode,
      verifyEmail: sent.verifyEmail,
      verifyUserName: sent.verifyUserName,
      verifyCode: sent.code,
      startTime: String(report.startTime),
      endTime: String(report.endTime),
      report,
      time: now.toISOString(),
    };
    this.closings.push(closing);
    return closing;
  }

  private validCode(fields: Record<string, unknown>): VerifyCode {
    const code = text(fields.verifyCode);
    const sent = this.codes.findLast(
      (entry) => entry.code === code && entry.verifyEmail === text(fields.verifyEmail),
    );
    if (!sent) throw new ClosingRefusal('確認コードが正しくありません');
    if (sent.used) throw new ClosingRefusal('この確認コードは使用済みです');
    return sent;
  }
}
