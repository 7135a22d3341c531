/**
 * Maps picture keys to asset paths. The key list is turned into a table once, when the module
 * loads, by running each key through the naming rules in assetPath; lookups afterwards only read
 * that table. A new picture therefore needs its key in the list, and a rule or JPEG entry as well
 * if its file is not simply the key with ".png".
 */
const DIR = 'assets/images/public/';

/** The shipped pictures by key; the deployment replaces the files, never the names. */
const KEYS = [
  'backbutton_top',
  'checked_green',
  'delOne',
  'shouqing_png',
  'shouqing_png_CH',
  'shouqing_png_EN',
  'shouqing_png_JP',
  'shouqing_png_KO',
  'shouqing_png_VN',
  'home_button',
  'qiandaobutton',
  'menu_up',
  'zong_menu_up',
  'optionChecked',
  'price_tag',
  'price_subtraction_tag',
  'printticketloading',
  'redPutong',
  'saoma',
  'spicy_scan_howto_JP',
  'spicy_scan_howto_CH',
  'spicy_scan_howto_EN',
  'spicy_scan_howto_KO',
  'spicy_scan_howto_VN',
  'settlement_alipay',
  'settlement_back',
  'settlement_paypay',
  'settlement_aupay',
  'settlement_dpay',
  'settlement_rpay',
  'settlement_mpay',
  'settlement_wechat',
  'jingsuantag',
  'scan_camera',
  'error_public',
  'payment_cash',
  'payment_qr',
  'payment_card',
  'payment_nfc',
  'dining_away_checked',
  'dining_in_checked',
  'settlement_top_cash',
  'settlement_top_qr',
  'settlement_top_card',
  'settlement_top_nfc',
  'settlement_top_lead_qr',
  'settlement_top_lead_qr_fx',
  'settlement_top_lead_cash_JP',
  'settlement_bottom_lead_cash_JP',
  'settlement_top_lead_card_JP',
  'settlement_top_lead_nfc_JP',
  'settlement_top_lead_cash_VN',
  'settlement_bottom_lead_cash_VN',
  'settlement_top_lead_card_VN',
  'settlement_top_lead_nfc_VN',
  'settlement_top_lead_cash_CH',
  'settlement_bottom_lead_cash_CH',
  'settlement_top_lead_card_CH',
  'settlement_top_lead_nfc_CH',
  'settlement_top_lead_cash_EN',
  'settlement_bottom_lead_cash_EN',
  'settlement_top_lead_card_EN',
  'settlement_top_lead_nfc_EN',
  'settlement_top_lead_cash_KO',
  'settlement_bottom_lead_cash_KO',
  'settlement_top_lead_card_KO',
  'settlement_top_lead_nfc_KO',
  'paymentSuccess',
  'checkOut_checked',
  'settlement_edy',
  'settlement_id',
  'settlement_nanaco',
  'settlement_waon',
  'settlement_quicpay',
  'settlement_jiaotongxi',
  'menu_option_check',
  'card_visa',
  'card_jcb',
  'card_diners',
  'card_american',
  'card_unionp',
  'card_master',
  'card_discover',
  'card_touchpay',
  'settlement_top_lead_posEdy_JP',
  'settlement_top_lead_posEdy_CH',
  'settlement_top_lead_posEdy_EN',
  'settlement_top_lead_posEdy_KO',
  'settlement_top_lead_posEdy_VN',
  'settlement_top_lead_posID_JP',
  'settlement_top_lead_posID_CH',
  'settlement_top_lead_posID_EN',
  'settlement_top_lead_posID_KO',
  'settlement_top_lead_posID_VN',
  'settlement_top_lead_posIC_JP',
  'settlement_top_lead_posIC_CH',
  'settlement_top_lead_posIC_EN',
  'settlement_top_lead_posIC_KO',
  'settlement_top_lead_posIC_VN',
  'settlement_top_lead_posQUICPay_JP',
  'settlement_top_lead_posQUICPay_CH',
  'settlement_top_lead_posQUICPay_EN',
  'settlement_top_lead_posQUICPay_KO',
  'settlement_top_lead_posQUICPay_VN',
  'settlement_top_lead_posWAON_JP',
  'settlement_top_lead_posWAON_CH',
  'settlement_top_lead_posWAON_EN',
  'settlement_top_lead_posWAON_KO',
  'settlement_top_lead_posWAON_VN',
  'settlement_top_lead_posNanaco_JP',
  'settlement_top_lead_posNanaco_CH',
  'settlement_top_lead_posNanaco_EN',
  'settlement_top_lead_posNanaco_KO',
  'settlement_top_lead_posNanaco_VN',
  'safeScanback_JP',
  'safeScanback_CH',
  'safeScanback_EN',
  'safeScanback_KO',
  'safeScanback_VN',
  'safeScantop_JP',
  'safeScantop_CH',
  'safeScantop_EN',
  'safeScantop_KO',
  'safeScantop_VN',
  'cartItemCancel',
  'settlement_pos_loading_JP',
  'settlement_pos_loading_CH',
  'settlement_pos_loading_EN',
  'settlement_pos_loading_KO',
  'settlement_pos_loading_VN',
] as const;

/**
 * The union of the listed keys, which follows the list by itself. Lookups take any string, so keys
 * put together at run time are accepted too.
 */
export type ImageKey = (typeof KEYS)[number];

/**
 * These match whole keys only: 'settlement_top_lead_qr' is a JPEG, while
 * 'settlement_top_lead_qr_fx' is not. The set holds plain strings, so the compiler does not notice
 * a misspelt entry.
 */
const JPEG_KEYS = new Set<string>([
  'saoma',
  'scan_camera',
  'error_public',
  'settlement_top_lead_qr',
  'paymentSuccess',
  'card_diners',
  'card_american',
  'card_touchpay',
]);
/**
 * One prefix covers a picture's language versions, so they must share the same file type.
 */
const JPEG_PREFIXES = ['safeScanback_', 'safeScantop_', 'settlement_pos_loading_'];

/**
 * The rules run from special to general and the first match wins. The _VN rule comes first so that
 * the Japanese key then passes through the others: 'shouqing_png_VN' becomes 'shouqing_png_JP' and
 * ends as shouqing_JP.png.
 */
function assetPath(key: string): string {
  // There is no Vietnamese artwork: Vietnamese guests see the Japanese pictures.
  if (key.endsWith('_VN')) return assetPath(`${key.slice(0, -3)}_JP`);
  if (key === 'shouqing_png') return `${DIR}shouqing.png`;
  // Here "_png" is part of the key and not of the file name: 'shouqing_png_KO' leaves 'KO' and
  // gives shouqing_KO.png. Without this rule the default below would give shouqing_png_KO.png.
  if (key.startsWith('shouqing_png_')) return `${DIR}shouqing_${key.slice('shouqing_png_'.length)}.png`;
  if (key === 'settlement_aupay') return `${DIR}settlement_allpay.png`;
  if (key === 'settlement_top_lead_qr_fx') return `${DIR}settlement_top_lead_qr_FX.png`;
  if (key === 'printticketloading') return `${DIR}printticketloading.gif`;
  if (JPEG_KEYS.has(key) || JPEG_PREFIXES.some((prefix) => key.startsWith(prefix))) return `${DIR}${key}.jpg`;
  return `${DIR}${key}.png`;
}

/**
 * The rules see listed keys only. An unknown key would otherwise get a plausible ".png" path from
 * the last rule instead of being reported as absent.
 */
const TABLE: ReadonlyMap<string, string> = new Map(KEYS.map((key) => [key, assetPath(key)]));

/** The image-asset table of the shipped artwork. */
export class GImage {
  static readonly table = TABLE;

  /** The asset path of the key; "" for a key that is not in the table. */
  static getImageString(key: string): string {
    // The empty result passes through assetSrc unchanged, so an unknown key does not turn into the
    // address of the site root.
    return TABLE.get(key) ?? '';
  }
}
