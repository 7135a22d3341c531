import { fromBase64, toBase64 } from '@platform/base64';
import { ManagementPinUnreadableError } from './management-pin-unreadable-error';

/** The stored form of a PIN: only `ManagementPin.protect` makes one. */
export type ProtectedPin = string & { readonly __protectedPin: unique symbol };

const SCHEME = 'pbkdf2-sha256';
const ITERATIONS = 210_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
// A stored count above this is not ours: refusing it keeps a damaged entry from stalling the gate.
const MAX_ITERATIONS = 10_000_000;

/**
 * The management PIN's protected form, "pbkdf2-sha256$<iterations>$<salt>$<hash>" (base64), and
 * the check of an entry against a stored value. A plain PIN of an earlier version has no "$".
 */
export class ManagementPin {
  static readonly iterations = ITERATIONS;

  /** A fresh salt each time, so the same PIN never gives the same stored text twice. */
  static async protect(pin: string): Promise<ProtectedPin> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const hash = await derive(pin, salt, ITERATIONS);
    return `${SCHEME}$${ITERATIONS}$${toBase64(salt)}$${toBase64(hash)}` as ProtectedPin;
  }

  static isProtected(stored: string): boolean {
    return stored.startsWith(`${SCHEME}$`);
  }

  /**
   * Whether the entry is the PIN behind the stored value: by the hash for a protected value,
   * by exact equality for a plain one. Both compare in constant time. Raises
   * `ManagementPinUnreadableError` for a protected value that is damaged.
   */
  static async matches(entry: string, stored: string): Promise<boolean> {
    const encoder = new TextEncoder();
    if (!ManagementPin.isProtected(stored)) return equalBytes(encoder.encode(entry), encoder.encode(stored));
    const { iterations, salt, hash } = parse(stored);
    return equalBytes(await derive(entry, salt, iterations), hash);
  }
}

function parse(stored: string): { iterations: number; salt: Uint8Array; hash: Uint8Array } {
  const parts = stored.split('$');
  const iterations = /^\d{1,8}$/.test(parts[1] ?? '') ? Number(parts[1]) : NaN;
  const salt = readBase64(parts[2]);
  const hash = readBase64(parts[3]);
  if (
    parts.length !== 4 ||
    !(iterations >= 1 && iterations <= MAX_ITERATIONS) ||
    !salt?.length ||
    hash?.length !== HASH_BYTES
  ) {
    throw new ManagementPinUnreadableError('the stored hash is damaged');
  }
  return { iterations, salt, hash };
}

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** A part of a stored value that is missing or not base64 reads as nothing. */
function readBase64(text: string | undefined): Uint8Array | undefined {
  if (!text) return undefined;
  try {
    return fromBase64(text);
  } catch {
    return undefined;
  }
}
