/*
 * Carries a kiosk's payment switches between JSON maps and one frozen object of booleans. The
 * channel table drives both directions: reading picks a key column to look the flags up, writing
 * picks one to name the output, and the types are derived from its first column. A new channel
 * therefore needs a row in the table and a declared field in the class, while the read and write
 * code stays as it is.
 */
import { asBool } from './activation-values';
import type { JsonMap } from '@core/values/json-values';

// Field, cache key, remote key, legacy key; this order is the order of every JSON shape.
const CHANNELS = [
  ['cash', 'cash', 'Cash', 'showCash'],
  ['wechat', 'wechat', 'Wechat', 'showWechat'],
  ['alipay', 'alipay', 'Alipay', 'showAlipay'],
  ['payPay', 'payPay', 'PayPay', 'showPayPay'],
  ['creditCard', 'creditCard', 'POS', 'showCreditCard'],
  ['auPay', 'auPay', 'au_Pay', 'au_Pay'],
  ['dPay', 'dPay', 'd_Pay', 'd_Pay'],
  ['rPay', 'rPay', 'R_Pay', 'R_Pay'],
  ['mPay', 'mPay', 'm_Pay', 'm_Pay'],
  ['edy', 'edy', 'Edy', 'pos_Edy'],
  ['iD', 'iD', 'iD', 'pos_iD'],
  ['ic', 'ic', 'IC', 'pos_IC'],
  ['quicPay', 'quicPay', 'QUICPay', 'pos_QUICPay'],
  ['waon', 'waon', 'WAON', 'pos_WAON'],
  ['nanaco', 'nanaco', 'nanaco', 'pos_nanaco'],
  ['visa', 'visa', 'VISA', 'show_visa'],
  ['master', 'master', 'MASTER', 'show_master'],
  ['jcb', 'jcb', 'JCB', 'show_jcb'],
  ['unionPay', 'unionPay', 'UnionPay', 'show_unionPay'],
  ['americanExpress', 'americanExpress', 'AMERICAN_EXPRESS', 'show_americanExpress'],
  ['dinersClub', 'dinersClub', 'Diners_Club', 'show_dinersClub'],
  ['discover', 'discover', 'Discover', 'show_discover'],
] as const;

type Channel = (typeof CHANNELS)[number];
export type PaymentChannel = Channel[0];
export type PaymentChannelFlags = Readonly<Record<PaymentChannel, boolean>>;

/**
 * Positions in a CHANNELS row, where position 0 is the field name. Moving a column means changing
 * these numbers too, or maps would be read under the wrong spelling.
 */
const CACHE_KEY = 1;
const REMOTE_KEY = 2;
const LEGACY_KEY = 3;
type KeyColumn = typeof CACHE_KEY | typeof REMOTE_KEY | typeof LEGACY_KEY;

function read(map: JsonMap, column: KeyColumn): MachinePaymentChannels {
  const flags = Object.fromEntries(CHANNELS.map((channel) => [channel[0], asBool(map[channel[column]])]));
  return new MachinePaymentChannels(flags as PaymentChannelFlags);
}

function write(channels: MachinePaymentChannels, column: KeyColumn): Record<string, boolean> {
  // With LEGACY_KEY, an open creditCard channel comes out as showCreditCard: true; with CACHE_KEY
  // the same flag is creditCard: true.
  return Object.fromEntries(CHANNELS.map((channel) => [channel[column], channels[channel[0]]]));
}

/**
 * Built on first use of `none` and then shared by its callers, which works because instances are
 * frozen.
 */
let allClosed: MachinePaymentChannels | undefined;

/** The 22 payment channels the shop has opened for this kiosk. */
export class MachinePaymentChannels implements PaymentChannelFlags {
  /**
   * `declare` only gives the types: the constructor's loop sets the values, which the compiler
   * cannot follow field by field.
   */
  declare readonly cash: boolean;
  declare readonly wechat: boolean;
  declare readonly alipay: boolean;
  declare readonly payPay: boolean;
  declare readonly creditCard: boolean;
  declare readonly auPay: boolean;
  declare readonly dPay: boolean;
  declare readonly rPay: boolean;
  declare readonly mPay: boolean;
  declare readonly edy: boolean;
  declare readonly iD: boolean;
  declare readonly ic: boolean;
  declare readonly quicPay: boolean;
  declare readonly waon: boolean;
  declare readonly nanaco: boolean;
  declare readonly visa: boolean;
  declare readonly master: boolean;
  declare readonly jcb: boolean;
  declare readonly unionPay: boolean;
  declare readonly americanExpress: boolean;
  declare readonly dinersClub: boolean;
  declare readonly discover: boolean;

  constructor(flags: PaymentChannelFlags) {
    // Anything but a real true closes the channel, so a flag missing at run time ends as false,
    // not undefined.
    for (const [field] of CHANNELS) (this as Record<PaymentChannel, boolean>)[field] = flags[field] === true;
    Object.freeze(this);
  }

  /** Every channel closed: what a kiosk without a record has. */
  static get none(): MachinePaymentChannels {
    allClosed ??= read({}, CACHE_KEY);
    return allClosed;
  }

  static fromRemoteJson(map: JsonMap): MachinePaymentChannels {
    return read(map, REMOTE_KEY);
  }

  static fromJson(map: JsonMap): MachinePaymentChannels {
    return read(map, CACHE_KEY);
  }

  static fromLegacyJson(map: JsonMap): MachinePaymentChannels {
    return read(map, LEGACY_KEY);
  }

  toJson(): Record<string, boolean> {
    return write(this, CACHE_KEY);
  }

  toLegacyJson(): Record<string, boolean> {
    return write(this, LEGACY_KEY);
  }
}
