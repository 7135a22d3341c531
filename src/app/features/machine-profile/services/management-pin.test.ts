/*
 * Checks that a protected PIN hides its digits and varies with its salt, that an entry matches
 * only the exact PIN, and that a damaged hash raises an error instead of counting as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { ManagementPin } from './management-pin';
import { ManagementPinUnreadableError } from './management-pin-unreadable-error';

describe('ManagementPin', () => {
  it('stores a salted PBKDF2 hash with its iterations, never the digits', async () => {
    const first = await ManagementPin.protect('1234');
    const second = await ManagementPin.protect('1234');
    // Sixteen salt bytes give 22 base64 characters and two pads; 32 hash bytes give 43 and one.
    expect(first).toMatch(/^pbkdf2-sha256\$210000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(first).not.toContain('1234');
    expect(second).not.toBe(first);
    expect(ManagementPin.isProtected(first)).toBe(true);
    expect(ManagementPin.isProtected('1234')).toBe(false);
  });

  it('matches the right entry only, for hashed and plain stored values', async () => {
    const stored = await ManagementPin.protect('0420');
    const results = await Promise.all(
      [
        ['0420', stored],
        ['0421', stored],
        ['042', stored],
        ['', stored],
        ['1234', '1234'],
        ['123', '1234'],
        ['12345', '1234'],
      ].map(([entry = '', against = '']) => ManagementPin.matches(entry, against)),
    );
    expect(results).toEqual([true, false, false, false, true, false, false]);
  });

  // Each value keeps the scheme prefix, so it is parsed rather than compared as plain text.
  // 999999999 has nine digits, one more than the pattern accepts, so it is refused before any
  // derivation.
  it.each([
    ['a missing hash', 'pbkdf2-sha256$210000$c2FsdHNhbHRzYWx0c2FsdA=='],
    ['a hash of the wrong length', 'pbkdf2-sha256$210000$c2FsdA==$c2hvcnQ='],
    ['an absurd iteration count', `pbkdf2-sha256$999999999$c2FsdA==$${btoa('x'.repeat(32))}`],
    ['a broken salt', `pbkdf2-sha256$1000$!!!$${btoa('x'.repeat(32))}`],
  ])('refuses to check a stored hash with %s', async (_label, stored) => {
    await expect(ManagementPin.matches('1234', stored)).rejects.toThrow(ManagementPinUnreadableError);
  });
});
