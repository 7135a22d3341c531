/** One line of the register closing report; both the preview and the printed image draw these. */
export type ClosingReportLine =
  | { kind: 'title'; text: string }
  | { kind: 'text'; text: string; align: 'left' | 'center' | 'right' }
  | { kind: 'rule'; inset: number }
  | { kind: 'row'; label: string; value: string; indent: number };

/** The report map as the backend sends it and the print history keeps it. */
export type ClosingReport = Readonly<Record<string, unknown>>;

/** Told of each value that could not be shown, which the report shows as "-". */
export type UnreadableValue = (key: string, value: unknown) => void;

/** Design sizes and gaps of the lines, in design pixels. */
export const CLOSING_REPORT_STYLE = {
  titleSize: 28,
  textSize: 28,
  rowSize: 26,
  lineGap: 20,
  ruleThickness: 2,
} as const;

/** The ideographic space of the period line. */
const WIDE_SPACE = '\u3000';
const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/;
const GROUPS = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

/** The value as the report's amounts read it; null when it is neither a number nor numeric text. */
function numberText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value.trim())) return value.trim();
  return null;
}

/**
 * An amount with a comma between groups of three digits before the decimal point; the decimal
 * part stays as it came. Absent is "0"; a value that is no number and no numeric text is "-".
 */
export function formatSum(value: unknown): string {
  if (value === undefined || value === null) return '0';
  const digits = numberText(value);
  if (digits === null) return '-';
  const [whole, ...rest] = digits.split('.');
  return [whole!.replace(GROUPS, '$1,'), ...rest].join('.');
}

const AMOUNT_ROWS: readonly [string, string][] = [
  ['クレジット', 'creditCardTotal'],
  ['PayPay', 'payPayTotal'],
  ['AliPay', 'aliPayTotal'],
  ['WeChatPay', 'wechatTotal'],
  ['r_Pay', 'r_PayTotal'],
  ['au_Pay', 'au_PayTotal'],
  ['d_Pay', 'd_PayTotal'],
  ['m_Pay', 'm_PayTotal'],
];

/**
 * The report's lines, top to bottom. A missing value shows "0"; one that cannot be shown shows "-"
 * and is told to `unreadable`.
 */
export function closingReportLines(
  report: ClosingReport,
  unreadable: UnreadableValue = () => {},
): ClosingReportLine[] {
  const textOf = (key: string): string => {
    const value = report[key];
    if (value === undefined || value === null) return '0';
    if (typeof value === 'string' || typeof value === 'number') return String(value);
    unreadable(key, value);
    return '-';
  };
  const sum = (key: string): string => {
    const shown = formatSum(report[key]);
    if (shown === '-') unreadable(key, report[key]);
    return shown;
  };
  const yen = (label: string, key: string, indent = 0): ClosingReportLine => ({
    kind: 'row',
    label,
    value: `¥ ${sum(key)}`,
    indent,
  });
  const voucher = numberText(report.voucherAmountTotal);
  const lines: ClosingReportLine[] = [
    { kind: 'title', text: textOf('shopName') },
    { kind: 'text', text: `レジ番号 : ${textOf('machineCode')}`, align: 'left' },
    { kind: 'text', text: '印字日時 : ', align: 'left' },
    { kind: 'text', text: textOf('printTime'), align: 'right' },
    { kind: 'text', text: `スタッフ : ${textOf('verifyUserName')}`, align: 'left' },
    {
      kind: 'text',
      text: `${textOf('startTime')}${WIDE_SPACE}から${WIDE_SPACE}\n ${textOf('endTime')}${WIDE_SPACE}まで`,
      align: 'center',
    },
    { kind: 'rule', inset: 40 },
    { kind: 'text', text: '精算情報', align: 'center' },
    yen('売上', 'total'),
    yen('税抜', 'noTaxTotal'),
    yen('消費税', 'taxTotal'),
    yen('8%対象', 'taxTotalB', 45),
    yen('10%対象', 'taxTotalA', 45),
    { kind: 'row', label: '返金件数', value: sum('repaymentQty'), indent: 0 },
    { kind: 'rule', inset: 0 },
    yen('現金', 'cashTotal'),
  ];
  if (report.voucherAmountTotal !== undefined && report.voucherAmountTotal !== null && voucher === null)
    unreadable('voucherAmountTotal', report.voucherAmountTotal);
  if (voucher !== null && Number(voucher) > 0) lines.push(yen('代金券・売掛', 'voucherAmountTotal'));
  for (const [label, key] of AMOUNT_ROWS) lines.push(yen(label, key));
  return lines;
}
