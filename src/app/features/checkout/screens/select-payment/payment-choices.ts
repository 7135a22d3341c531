import { wholeYen } from '../settlement/whole-yen';

/** The machine's switches the payment tiles are chosen by. */
export interface PaymentSwitches {
  readonly isAllowPos: string;
  readonly showCashPayment: boolean;
  readonly showAlipay: boolean;
  readonly showWechat: boolean;
  readonly showPayPay: boolean;
  readonly showAuPay: boolean;
  readonly showDPay: boolean;
  readonly showRPay: boolean;
  readonly showMPay: boolean;
  readonly showCreditCard: boolean;
  readonly showVisa: boolean;
  readonly showMaster: boolean;
  readonly showJcb: boolean;
  readonly showUnionPay: boolean;
  readonly showAmericanExpress: boolean;
  readonly showDinersClub: boolean;
  readonly showDiscover: boolean;
  readonly showPosEdy: boolean;
  readonly showPosiD: boolean;
  readonly showPosnanaco: boolean;
  readonly showPosWAON: boolean;
  readonly showPosQUICPay: boolean;
  readonly showPosIC: boolean;
}

type Switch = Exclude<keyof PaymentSwitches, 'isAllowPos'>;

export interface EMoneyTile {
  payType: string;
  image: string;
}

/** The tiles the dialog offers; null for a tile not shown. */
export interface PaymentTiles {
  cash: boolean;
  wallet: { logos: string[] } | null;
  card: { logos: string[] } | null;
  eMoney: EMoneyTile[];
}

// The wallet tile's logos: the first three always by their switch, the rest only beside the card terminal.
const WALLET_LOGOS: ReadonlyArray<readonly [Switch, string]> = [
  ['showPayPay', 'settlement_paypay'],
  ['showAlipay', 'settlement_alipay'],
  ['showWechat', 'settlement_wechat'],
];
const TERMINAL_WALLET_LOGOS: ReadonlyArray<readonly [Switch, string]> = [
  ['showAuPay', 'settlement_aupay'],
  ['showDPay', 'settlement_dpay'],
  ['showRPay', 'settlement_rpay'],
  ['showMPay', 'settlement_mpay'],
];
const WALLET_SWITCHES: readonly Switch[] = [
  'showAlipay',
  'showWechat',
  'showPayPay',
  'showAuPay',
  'showDPay',
  'showRPay',
  'showMPay',
];

// Discover adds its logo to a card tile but never makes one by itself.
const CARD_LOGOS: ReadonlyArray<readonly [Switch, string]> = [
  ['showVisa', 'card_visa'],
  ['showJcb', 'card_jcb'],
  ['showMaster', 'card_master'],
  ['showUnionPay', 'card_unionp'],
  ['showAmericanExpress', 'card_american'],
  ['showDinersClub', 'card_diners'],
  ['showDiscover', 'card_discover'],
];
const CARD_BRANDS: readonly Switch[] = [
  'showVisa',
  'showMaster',
  'showJcb',
  'showUnionPay',
  'showAmericanExpress',
  'showDinersClub',
];

const E_MONEY: ReadonlyArray<readonly [Switch, string, string]> = [
  ['showPosEdy', '5', 'settlement_edy'],
  ['showPosiD', '6', 'settlement_id'],
  ['showPosnanaco', '7', 'settlement_nanaco'],
  ['showPosWAON', '8', 'settlement_waon'],
  ['showPosQUICPay', '9', 'settlement_quicpay'],
  ['showPosIC', '10', 'settlement_jiaotongxi'],
];

/** The tiles by the machine's switches; a switch counts only when it is exactly true. */
export function paymentTiles(switches: PaymentSwitches): PaymentTiles {
  const on = (name: Switch) => switches[name] === true;
  const terminal = switches.isAllowPos === '1';
  const logos = (list: ReadonlyArray<readonly [Switch, string]>) =>
    list.filter(([name]) => on(name)).map(([, logo]) => logo);
  const terminalWallets = terminal && on('showCreditCard') ? logos(TERMINAL_WALLET_LOGOS) : [];
  return {
    cash: on('showCashPayment'),
    wallet: WALLET_SWITCHES.some(on) ? { logos: [...logos(WALLET_LOGOS), ...terminalWallets] } : null,
    card: terminal && on('showCreditCard') && CARD_BRANDS.some(on) ? { logos: logos(CARD_LOGOS) } : null,
    eMoney: terminal
      ? E_MONEY.filter(([name]) => on(name)).map(([, payType, image]) => ({ payType, image }))
      : [],
  };
}

/** The amounts block; `total` null when the order's total is no whole yen amount. */
export interface PaymentAmounts {
  total: number | null;
  /** Shown after the total only when above 0. */
  itemCount: number;
  tax1: number;
  tax2: number;
  /** The total before tax, shown only where prices exclude tax. */
  taxOut: number;
}

/** A tax amount that is no whole number reads 0, and says so. */
function taxAmount(name: string, value: unknown, complain: (line: string) => void): number {
  if (Number.isSafeInteger(value)) return value as number;
  complain(`${name} ${JSON.stringify(value) ?? String(value)} is no whole number; 0 is shown`);
  return 0;
}

export function paymentAmounts(
  args: { total: unknown; itemCount: unknown; tax1: unknown; tax2: unknown },
  complain: (line: string) => void,
): PaymentAmounts {
  const total = wholeYen(args.total);
  const tax1 = taxAmount('tax1', args.tax1, complain);
  const tax2 = taxAmount('tax2', args.tax2, complain);
  const itemCount = Number.isSafeInteger(args.itemCount) ? (args.itemCount as number) : 0;
  return { total, itemCount, tax1, tax2, taxOut: (total ?? 0) - tax1 - tax2 };
}
