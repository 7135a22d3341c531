/** The payment-channel switches the settlement's marks follow. */
export interface SettlementMarkSwitches {
  readonly machineModelCode: string;
  /**
   * A text flag: only the exact value '1' counts as on.
   */
  readonly isAllowPos: string;
  readonly showPayPay: boolean;
  readonly showAlipay: boolean;
  readonly showWechat: boolean;
  readonly showCreditCard: boolean;
  readonly showAuPay: boolean;
  readonly showDPay: boolean;
  readonly showRPay: boolean;
  readonly showMPay: boolean;
  readonly showVisa: boolean;
  readonly showJcb: boolean;
  readonly showMaster: boolean;
  readonly showUnionPay: boolean;
  readonly showAmericanExpress: boolean;
  readonly showDinersClub: boolean;
  readonly showDiscover: boolean;
}

type Rule = readonly [mark: string, shown: (s: SettlementMarkSwitches) => boolean];

/**
 * The four wallets that use this need two switches besides their own. With showCreditCard true and
 * isAllowPos '0', showAuPay alone leaves settlement_aupay hidden.
 */
const viaTerminal = (s: SettlementMarkSwitches) => s.showCreditCard && s.isAllowPos === '1';

/**
 * The row order is the order on the page, because the lookup filters and maps without sorting.
 */
const WALLET_MARKS: readonly Rule[] = [
  ['settlement_paypay', (s) => s.showPayPay],
  ['settlement_alipay', (s) => s.showAlipay],
  ['settlement_wechat', (s) => s.showWechat],
  ['settlement_aupay', (s) => viaTerminal(s) && s.showAuPay],
  ['settlement_dpay', (s) => viaTerminal(s) && s.showDPay],
  ['settlement_rpay', (s) => viaTerminal(s) && s.showRPay],
  ['settlement_mpay', (s) => viaTerminal(s) && s.showMPay],
];

const CARD_MARKS: readonly Rule[] = [
  ['card_visa', (s) => s.showVisa],
  ['card_jcb', (s) => s.showJcb],
  ['card_master', (s) => s.showMaster],
  ['card_unionp', (s) => s.showUnionPay],
  ['card_american', (s) => s.showAmericanExpress],
  ['card_diners', (s) => s.showDinersClub],
];

/**
 * Pay types '3' and '4' share CARD_MARKS, so a change there reaches both; '3' copies it and puts
 * card_discover last.
 */
const MARKS_BY_PAY_TYPE: Readonly<Record<string, readonly Rule[]>> = {
  '2': WALLET_MARKS,
  '3': [...CARD_MARKS, ['card_discover', (s) => s.showDiscover]],
  '4': CARD_MARKS,
};

/** The wallet or card marks a pay type shows, in their order; none for the others. */
export function settlementMarks(payType: string, switches: SettlementMarkSwitches): string[] {
  // Pay type '4' with only showVisa and showMaster on gives ['card_visa', 'card_master']. Pay type
  // '1' has no entry, so the fallback gives an empty list.
  return (MARKS_BY_PAY_TYPE[payType] ?? []).filter(([, shown]) => shown(switches)).map(([mark]) => mark);
}
