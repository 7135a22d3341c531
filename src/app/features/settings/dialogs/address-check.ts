export const BAD_ADDRESS = 'IPアドレスが正しくありません';
export const BAD_PORT = 'ポートは1から65535の数字で入力してください';
export const MISSING_PORT = 'ポートを入力してください';

const MAX_HOST_NAME = 253;
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const IPV4_PART = /^\d{1,3}$/;

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => IPV4_PART.test(part) && Number(part) <= 255);
}

/** A dotted IPv4 address, or a host name; a text of digits and dots only must be a whole IPv4 address. */
export function isNetworkAddress(address: string): boolean {
  if (/^[\d.]+$/.test(address)) return isIpv4(address);
  return address.length <= MAX_HOST_NAME && address.split('.').every((label) => HOST_LABEL.test(label));
}

/** The port as stored ("9100"), or null for anything but a decimal number from 1 to 65535. */
export function portText(port: string): string | null {
  if (!/^\d+$/.test(port)) return null;
  const number = Number(port);
  return number >= 1 && number <= 65535 ? String(number) : null;
}

/** An address and port as typed, checked: the trimmed texts to store, or the message for each field refused. */
export type CheckedAddress =
  { ok: true; address: string; port: string } | { ok: false; addressError?: string; portError?: string };

/**
 * Checks an address dialog's two fields. An empty address passes with whatever port (also empty):
 * what an empty address means is its caller's choice. A port given is always checked.
 */
export function checkAddress(addressTyped: string, portTyped: string): CheckedAddress {
  const address = addressTyped.trim();
  const port = portTyped.trim();
  const addressError = address !== '' && !isNetworkAddress(address) ? BAD_ADDRESS : undefined;
  const stored = port === '' ? '' : portText(port);
  const portError = stored === null ? BAD_PORT : stored === '' && address !== '' ? MISSING_PORT : undefined;
  if (addressError || portError) return { ok: false, addressError, portError };
  return { ok: true, address, port: stored ?? '' };
}
