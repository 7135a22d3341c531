/**
 * Bridge messages are JSON text. Byte arrays travel as `{ "$bytes": "<base64>" }` and numbers JSON
 * has no form for (NaN, the infinities) as `{ "$number": "NaN" }`, so that they arrive as
 * themselves rather than as null, which a store would take as a value of its own. So that a
 * plain object can never be taken for one, every key of a plain object that starts with "$"
 * travels with one more "$" in front. Both sides use this codec, so values arrive as they left.
 */

import { fromBase64, toBase64 } from '../base64';

const BYTES = '$bytes';
const NUMBER = '$number';

function hasDollarKey(value: object): boolean {
  for (const key in value) if (key.charCodeAt(0) === 36) return true;
  return false;
}

function renameKeys(value: object, rename: (key: string) => string): Record<string, unknown> {
  const renamed: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(value)) {
    Object.defineProperty(renamed, rename(key), {
      value: child,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return renamed;
}

function replacer(this: Record<string, unknown>, key: string, value: unknown): unknown {
  // The holder's own value, before toJSON: a Node Buffer would otherwise arrive as its JSON form.
  const original = this[key];
  if (original instanceof Uint8Array) return { [BYTES]: toBase64(original) };
  if (typeof value === 'number' && !Number.isFinite(value)) return { [NUMBER]: String(value) };
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && hasDollarKey(value)) {
    return renameKeys(value, (k) => (k.charCodeAt(0) === 36 ? `$${k}` : k));
  }
  return value;
}

function reviver(_key: string, value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !hasDollarKey(value))
    return value;
  const keys = Object.keys(value);
  if (keys.length === 1 && (keys[0] === BYTES || keys[0] === NUMBER)) {
    const text = (value as Record<string, unknown>)[keys[0]];
    if (typeof text === 'string') return keys[0] === BYTES ? fromBase64(text) : Number(text);
  }
  return renameKeys(value, (k) => (k.charCodeAt(0) === 36 ? k.slice(1) : k));
}

/** Deeper than this, a value is left to the replacer, which also names a cycle as such. */
const PLAIN_DEPTH = 32;

/**
 * Whether JSON alone keeps the value as it is, so the replacer, which JSON calls for every value
 * and costs several times the encoding itself, has nothing to do: no bytes, no number JSON has
 * no form for, no key that starts with "$".
 */
function isPlain(value: unknown, depth: number): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object' || value === null) return true;
  if (depth > PLAIN_DEPTH || value instanceof Uint8Array) return false;
  // What a toJSON answers is seen by the replacer only.
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return value instanceof Date;
  if (Array.isArray(value)) {
    for (const item of value) if (!isPlain(item, depth + 1)) return false;
    return true;
  }
  for (const key in value) {
    if (key.charCodeAt(0) === 36) return false;
    if (!isPlain((value as Record<string, unknown>)[key], depth + 1)) return false;
  }
  return true;
}

export function encodeMessage(message: unknown): string {
  return isPlain(message, 0) ? JSON.stringify(message) : JSON.stringify(message, replacer);
}

/**
 * Whether the text can hold a key that starts with "$", the only thing the reviver changes: the
 * key's quote and dollar sign, or the dollar sign escaped.
 */
function mayHoldDollarKey(text: string): boolean {
  return text.includes('"$') || text.includes('\\u0024');
}

export function decodeMessage(text: string): unknown {
  // A reviver makes JSON.parse visit every value, and most messages have nothing to revive.
  return mayHoldDollarKey(text) ? JSON.parse(text, reviver) : JSON.parse(text);
}

/** An HTTP reply as the bridge carries it. */
export interface ResponseValue {
  status: number;
  body: string;
}

/**
 * The host's answer to a call that answers an HTTP reply goes as `R<id> <status>` and a line
 * break, then the body as it came: a body is mostly JSON kilobytes long, which a JSON message
 * would make the host escape, the page unescape and the frame grow by. No JSON text starts with "R".
 */
const RESPONSE_MARK = 'R';
const RESPONSE_HEAD = /^R(\d+) (\d+)\n/;

export function isResponseValue(value: unknown): value is ResponseValue {
  const reply = value as ResponseValue | null;
  return typeof reply?.body === 'string' && Number.isSafeInteger(reply.status) && reply.status >= 0;
}

export function encodeResponse(id: number, response: ResponseValue): string {
  return `${RESPONSE_MARK}${id} ${response.status}\n${response.body}`;
}

/** A host message: JSON, or an answered HTTP reply; raises what JSON.parse raises for neither. */
export function decodeHostMessage(text: string): unknown {
  if (!text.startsWith(RESPONSE_MARK)) return decodeMessage(text);
  const head = RESPONSE_HEAD.exec(text);
  if (!head) throw new SyntaxError('A response frame without its id and status');
  const value: ResponseValue = { status: Number(head[2]), body: text.slice(head[0].length) };
  return { t: 'result', id: Number(head[1]), value };
}
