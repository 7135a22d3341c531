/*
 * Checks which payment tiles the machine's switches bring up, and how an order's raw arguments
 * become the amounts shown. Tile cases lay their switches over `OFF`, so a row names just what
 * differs, or spread `ALL_ON` to show what a single switch takes away. Amount cases collect the
 * complaints in a list, so a fallback value and its report are checked together.
 */
import { describe, expect, it } from 'vitest';
import { paymentAmounts, paymentTiles, type PaymentSwitches } from './payment-choices';

/**
 * `ALL_ON` takes its keys from here, so a switch added to this object is covered there as well.
 */
const OFF: PaymentSwitches = {
  isAllowPos: '0',
  showCashPayment: false,
  showAlipay: false,
  showWechat: false,
  showPayPay: false,
  showAuPay: false,
  showDPay: false,
  showRPay: false,
  showMPay: false,
  showCreditCard: false,
  showVisa: false,
  showMaster: false,
  showJcb: false,
  showUnionPay: false,
  showAmericanExpress: false,
  showDinersClub: false,
  showDiscover: false,
  showPosEdy: false,
  showPosiD: false,
  showPosnanaco: false,
  showPosWAON: false,
  showPosQUICPay: false,
  showPosIC: false,
};
/**
 * The terminal switch is text and needs '1' where the others need true. `Object.fromEntries` loses
 * the exact key names, hence the cast.
 */
const ALL_ON = Object.fromEntries(
  Object.keys(OFF).map((key) => [key, key === 'isAllowPos' ? '1' : true]),
) as unknown as PaymentSwitches;

describe('paymentTiles', () => {
  it('offers every tile in its order when every channel is on beside the card terminal', () => {
    // Logo order follows the tables in the code, not the switches: Alipay comes before PayPay in
    // `OFF`, yet PayPay leads here.
    expect(paymentTiles(ALL_ON)).toEqual({
      cash: true,
      wallet: {
        logos: [
          'settlement_paypay',
          'settlement_alipay',
          'settlement_wechat',
          'settlement_aupay',
          'settlement_dpay',
          'settlement_rpay',
          'settlement_mpay',
        ],
      },
      card: {
        logos: [
          'card_visa',
          'card_jcb',
          'card_master',
          'card_unionp',
          'card_american',
          'card_diners',
          'card_discover',
        ],
      },
      eMoney: [
        { payType: '5', image: 'settlement_edy' },
        { payType: '6', image: 'settlement_id' },
        { payType: '7', image: 'settlement_nanaco' },
        { payType: '8', image: 'settlement_waon' },
        { payType: '9', image: 'settlement_quicpay' },
        { payType: '10', image: 'settlement_jiaotongxi' },
      ],
    });
  });

  // Each row gives the expected wallet, the expected card and the number of e-money tiles. A tile
  // and its logos are decided separately: au PAY alone brings up the wallet, but its logo also
  // needs the terminal and the card switch, so the list is empty. Discover is the reverse, with a
  // logo but no power to bring up the card tile.
  it.each([
    ['au PAY alone, no card: the wallet tile without a logo', { showAuPay: true }, { logos: [] }, null, 0],
    [
      'Discover alone among the brands: no card tile',
      { isAllowPos: '1', showCreditCard: true, showDiscover: true },
      null,
      null,
      0,
    ],
    [
      'no card terminal: neither card nor e-money, whatever the brands say; the wallet stays without terminal logos',
      { ...ALL_ON, isAllowPos: '0' },
      { logos: ['settlement_paypay', 'settlement_alipay', 'settlement_wechat'] },
      null,
      0,
    ],
    ['a terminal switch other than "1" counts as "0"', { ...ALL_ON, isAllowPos: 'true' }, 'wallet', null, 0],
    [
      'switches that are not exactly true count as off',
      { ...OFF, isAllowPos: '1', showPayPay: 'true', showCreditCard: 1, showVisa: true, showPosEdy: 'yes' },
      null,
      null,
      0,
    ],
    [
      'one brand with the card switch: the card tile',
      { isAllowPos: '1', showCreditCard: true, showJcb: true },
      null,
      { logos: ['card_jcb'] },
      0,
    ],
  ])('%s', (_name, switches, wallet, card, eMoney) => {
    // The cast lets through values the type forbids, such as 'yes' or 1, which have to count as
    // off.
    const tiles = paymentTiles({ ...OFF, ...switches } as unknown as PaymentSwitches);
    // The text 'wallet' marks a row that only asks for the tile to be there, whatever its logos.
    if (wallet === 'wallet') expect(tiles.wallet).not.toBeNull();
    else expect(tiles.wallet).toEqual(wallet);
    expect(tiles.card).toEqual(card);
    expect(tiles.eMoney).toHaveLength(eMoney);
  });
});

describe('paymentAmounts', () => {
  // `taxOut` is the total less both taxes: 1200 - 100 - 20 = 1080. Taxes of 10.5 and '8' both read
  // 0, which leaves 500. A count of -2 is a whole number and passes unchanged.
  it.each([
    ['whole yen', '1200', 100, 20, 3, { total: 1200, taxOut: 1080, tax1: 100, tax2: 20, itemCount: 3 }, []],
    ['a decimal text of whole yen', '1200.0', 0, 0, 1, { total: 1200, taxOut: 1200 }, []],
    ['a fraction', '1200.5', 0, 0, 1, { total: null }, []],
    ['a sign', '-300', 0, 0, 1, { total: null }, []],
    ['a number, not a text', 950, 0, 0, 1, { total: 950 }, []],
    ['no count', '500', 0, 0, 0, { itemCount: 0 }, []],
    ['a count below 0 or no number', '500', 0, 0, -2, { itemCount: -2 }, []],
    [
      'taxes that are no whole numbers',
      '500',
      10.5,
      '8',
      1,
      { tax1: 0, tax2: 0, taxOut: 500 },
      ['tax1', 'tax2'],
    ],
  ])('%s', (_name, total, tax1, tax2, itemCount, expected, complaints) => {
    const lines: string[] = [];
    const amounts = paymentAmounts({ total, tax1, tax2, itemCount }, (line) => lines.push(line));
    // Only the fields a row names are compared.
    expect(amounts).toMatchObject(expected);
    // A complaint starts with the field's name, so its first word tells which tax was reported
    // without fixing the wording.
    expect(lines.map((line) => line.split(' ')[0])).toEqual(complaints);
  });
});
