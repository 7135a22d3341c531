import { isJsonObject, type JsonMap } from '@core/values/json-values';

// Keys compared without case, "_" and "-".
const CARD_NUMBER_KEYS = new Set([
  'memberno',
  'cardno',
  'cardnumber',
  'creditcardno',
  'creditcardnumber',
  'pan',
  'primaryaccountnumber',
]);
// Exact names only: a loose match would also drop order data, such as a product's expiry date.
const PAYMENT_SECRET_KEYS = new Set([
  'track1',
  'track2',
  'track3',
  'trackdata',
  'cvv',
  'cvv2',
  'cvc',
  'securitycode',
  'cardexpiry',
  'cardexpirydate',
  'cardexpire',
  'expirymonth',
  'expiryyear',
  'validthru',
  'pin',
  'pinblock',
  'telegram',
  'postelegram',
  'cardholder',
  'cardholdername',
  'holdername',
  'authcode',
  'authorizationcode',
  'approvalcode',
]);

const VISIBLE_DIGITS = 4;

function plainKey(key: string): string {
  return key.toLowerCase().replace(/[_-]/g, '');
}

/** Every digit but the last four becomes "*"; separators stay, so the printed shape is kept. */
export function maskCardNumber(value: string): string {
  let digitsLeft = (value.match(/\d/g) ?? []).length;
  return value.replace(/\d/g, (digit) => (digitsLeft-- > VISIBLE_DIGITS ? '*' : digit));
}

function reprintValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(reprintValue);
  if (isJsonObject(value)) return reprintPayload(value);
  return value;
}

function reprintEntry([key, value]: [string, unknown]): [string, unknown] | null {
  const plain = plainKey(key);
  if (PAYMENT_SECRET_KEYS.has(plain)) return null;
  if (CARD_NUMBER_KEYS.has(plain) && (typeof value === 'string' || typeof value === 'number')) {
    return [key, maskCardNumber(String(value))];
  }
  return [key, reprintValue(value)];
}

/**
 * What the history keeps of a print payload: everything a reprint shows, with card numbers
 * masked to their last four digits and card secrets (track data, expiry, security and PIN
 * codes, terminal telegrams, authorisation codes, holder names) left out. A new map: the
 * caller's payload is not changed.
 */
export function reprintPayload(payload: JsonMap): JsonMap {
  // fromEntries defines own properties, so a "__proto__" key stays a plain key.
  return Object.fromEntries(
    Object.entries(payload)
      .map(reprintEntry)
      .filter((entry): entry is [string, unknown] => entry !== null),
  );
}
