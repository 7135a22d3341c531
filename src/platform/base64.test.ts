import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from './base64';

describe('base64', () => {
  // Past one piece of 0x8000 bytes, and with every byte value, so that a seam or a sign would show.
  const bytes = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 7 + (i >> 8)) & 0xff);

  it('encodes as Node does, in pieces here and through the native encoder where there is one', () => {
    const expected = Buffer.from(bytes).toString('base64');
    expect(toBase64(bytes)).toBe(expected);
    const native = Object.assign(bytes.slice(), { toBase64: () => expected });
    expect(toBase64(native)).toBe(expected);
    expect(toBase64(new Uint8Array())).toBe('');
  });

  it('reads back what it wrote', () => {
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });
});
