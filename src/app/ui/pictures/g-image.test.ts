/*
 * Checks the key-to-file table by samples of its naming rules, by keys it must not know, and by
 * its size.
 */
import { describe, expect, it } from 'vitest';
import { GImage } from './g-image';

describe('GImage.getImageString', () => {
  it.each([
    ['error_public', 'error_public.jpg'],
    ['shouqing_png', 'shouqing.png'],
    ['shouqing_png_KO', 'shouqing_KO.png'],
    ['shouqing_png_VN', 'shouqing_JP.png'],
    ['settlement_top_lead_posIC_VN', 'settlement_top_lead_posIC_JP.png'],
    ['safeScantop_VN', 'safeScantop_JP.jpg'],
    ['settlement_aupay', 'settlement_allpay.png'],
    ['settlement_top_lead_qr_fx', 'settlement_top_lead_qr_FX.png'],
    ['settlement_top_lead_qr', 'settlement_top_lead_qr.jpg'],
    ['printticketloading', 'printticketloading.gif'],
    ['settlement_pos_loading_EN', 'settlement_pos_loading_EN.jpg'],
    ['card_american', 'card_american.jpg'],
    ['card_visa', 'card_visa.png'],
    ['menu_up', 'menu_up.png'],
  ])('%s -> assets/images/public/%s', (key, file) => {
    expect(GImage.getImageString(key)).toBe(`assets/images/public/${file}`);
  });

  it.each(['food', '', 'constructor', 'settlement_top_lead_qr_kde9'])(
    'gives "" for %j, not in the table',
    (key) => {
      // 'constructor' would find an inherited member in a plain object; the lookup must not.
      expect(GImage.getImageString(key)).toBe('');
    },
  );

  it('has 130 keys', () => {
    // The table is a Map, so a key listed twice would count once and lower this number.
    expect(GImage.table.size).toBe(130);
  });
});
