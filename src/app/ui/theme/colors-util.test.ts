/*
 * Pins which texts hexToColor accepts: seven characters whose last six are hex digits, in either
 * case. Everything else, including null and a number, must give the opaque grey 153, which is
 * 0x99, without throwing.
 */
import { describe, expect, it } from 'vitest';
import { ColorsUtil } from './colors-util';

describe('ColorsUtil.hexToColor', () => {
  it.each([
    ['#F9F9F9', [249, 249, 249]],
    ['#f9f9f9', [249, 249, 249]],
    ['X123456', [0x12, 0x34, 0x56]],
    ['F9F9F9', [153, 153, 153]],
    ['#FF00FF00', [153, 153, 153]],
    ['#GGGGGG', [153, 153, 153]],
    ['#12 456', [153, 153, 153]],
    ['#-12345', [153, 153, 153]],
    ['', [153, 153, 153]],
    [null, [153, 153, 153]],
    [12345678, [153, 153, 153]],
  ])('%j gives red, green, blue %j, opaque', (text, [red, green, blue]) => {
    const color = ColorsUtil.hexToColor(text);
    expect([color.red, color.green, color.blue, color.alpha]).toEqual([red, green, blue, 1]);
  });
});
