/*
 * Checks the derived button colours and the Hct solver beneath them against fixed numbers. The
 * shadow cases cover both sides of the luminance threshold, the container cases check hue, tone
 * and chroma after a trip through 8-bit channels, and the Hct cases convert in both directions.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './color';
import { ColorExtension } from './color-extension';
import { ColorsUtil } from './colors-util';
import { Hct } from './hct';

describe('ColorExtension', () => {
  it.each([
    ['#FFFFFF', 166], // lightness 1 - 0.35
    ['#000000', 89], // lightness 0 + 0.35
    ['#FFEB3B', 68], // a bright yellow (luminance 0.81) gets a darker grey: 0.616 - 0.35
    ['#44C2B8', 220], // a mid teal (luminance 0.43) gets a lighter grey: 0.514 + 0.35
    ['#1B5E20', 150], // a dark green gets a lighter grey: 0.237 + 0.35
  ])('adaptiveGrayShadowColor of %s is the grey %i at opacity 0.9', (hex, grey) => {
    // For #44C2B8 the lightness is (194 + 68) / 510 = 0.514; adding 0.35 gives 0.864, times 255 is
    // 220.
    const shadow = ColorExtension.adaptiveGrayShadowColor(ColorsUtil.hexToColor(hex));
    expect([shadow.red, shadow.green, shadow.blue, shadow.alpha]).toEqual([grey, grey, grey, 0.9]);
  });

  it('lightThemeColor of the baseline purple seed is the baseline primary container', () => {
    expect(ColorExtension.lightThemeColor(ColorsUtil.hexToColor('#6750A4')).css).toBe('#eaddff');
  });

  it.each(['#44C2B8', '#1B5E20', '#2B9F93', '#E53935'])(
    'lightThemeColor of %s keeps its hue at tone 90',
    (hex) => {
      const seed = Hct.fromRgb(rgb(ColorsUtil.hexToColor(hex)));
      const container = Hct.fromRgb(rgb(ColorExtension.lightThemeColor(ColorsUtil.hexToColor(hex))));
      // Zero digits allow an error below 0.5, room for rounding the channels to whole numbers.
      expect(container.tone).toBeCloseTo(90, 0);
      // A plain difference, so a seed whose hue lies next to 0 could fail: 359 and 1 differ by 358
      // here.
      expect(Math.abs(container.hue - seed.hue)).toBeLessThan(5);
      expect(container.chroma).toBeLessThanOrEqual(37);
    },
  );
});

describe('Hct', () => {
  it.each([
    [[255, 0, 0], 27.408, 113.358, 53.233],
    [[0, 0, 255], 282.788, 87.231, 32.303],
    [[0, 255, 0], 142.14, 108.41, 87.737],
  ] as [[number, number, number], number, number, number][])(
    'reads %j as hue %d, chroma %d, tone %d and solves it back',
    (color, hue, chroma, tone) => {
      const hct = Hct.fromRgb(color);
      expect([hct.hue, hct.chroma, hct.tone].map((v) => +v.toFixed(2))).toEqual(
        [hue, chroma, tone].map((v) => +v.toFixed(2)),
      );
      expect(Hct.toRgb(hue, chroma, tone)).toEqual(color);
    },
  );

  it('gives a grey for no chroma', () => {
    // A chroma below 1 skips the search and takes the grey straight from the tone.
    expect(Hct.toRgb(120, 0, 50)).toEqual([119, 119, 119]);
  });
});

function rgb(color: Color): [number, number, number] {
  return [color.red, color.green, color.blue];
}
