// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { installTranslations, Translations } from '@kit/translations';
import { TranslationService } from '@core/translations/translation-service';
import { MenuCellView } from './menu-cell-view';
import { readMenuRows } from './menu-records';

afterEach(() => {
  cleanup();
  installTranslations(null);
});

function rowOf(record: Record<string, unknown>, language: string, country: string) {
  const translations = new Translations(TranslationService.keys);
  translations.setLocale(language, country);
  installTranslations(translations);
  const [row] = readMenuRows([
    { menuCode: 'M1', mainTitle: '醤油ラーメン', currentPrice: 850, homeImage: '', ...record },
  ]);
  return render(<MenuCellView row={row!} listWidth={800} />).container;
}

describe('a menu management row', () => {
  it.each([
    ['sold out', { qtyBounds: 0 }, 'ja', 'JP', '完売取消', '#67c23a', 'sold-out', null],
    ['limited, in Japanese', { qtyBounds: 5 }, 'ja', 'JP', '完売', '#f56c6c', 'limit', '数量限定'],
    ['limited, in English', { qtyBounds: 5 }, 'en', 'US', '完売', '#f56c6c', 'limit', 'LIMIT 5'],
    ['limited, in Chinese', { qtyBounds: 5 }, 'zh', 'CN', '完売', '#f56c6c', 'limit', '5份限定'],
    ['not limited', { qtyBounds: -1 }, 'ja', 'JP', '完売', '#f56c6c', null, null],
  ])('%s: its switch, colour and overlay', (_, record, language, country, label, colour, overlay, text) => {
    const row = rowOf(record, language, country);
    const button = row.querySelector<HTMLElement>('.menu-cell__switch')!;
    expect(button.textContent).toBe(label);
    expect(button.style.background).toBe(colour);
    expect(row.querySelector('.menu-cell__sold-out') !== null).toBe(overlay === 'sold-out');
    expect(row.querySelector('.menu-cell__limit')?.textContent ?? null).toBe(text);
    if (overlay === 'sold-out')
      expect(row.querySelector('.menu-cell__sold-out')!.getAttribute('src')).toMatch(/shouqing_JP\.png$/);
  });

  it('shows the price after "￥", the subtitles joined, and the placeholder picture without an address', () => {
    const row = rowOf({ subtitle: ['定番', '人気'], homeImage: 7 }, 'ja', 'JP');
    expect(row.querySelector('.menu-cell__price')!.textContent).toBe('￥850');
    expect(row.querySelector('.menu-cell__subtitle')!.textContent).toBe('定番人気');
    expect(row.querySelector<HTMLElement>('.menu-cell__placeholder')!.style.backgroundImage).toMatch(
      /food\.png/,
    );
  });
});
