// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTranslations, Translations } from '@kit/translations';
import { TranslationService } from '@core/translations/translation-service';
import { ImageCacheController } from '@ui/pictures/image-cache-controller';
import { pictureMemory } from '@ui/pictures/picture-memory';
import { cellSizes, MenuCellView } from './menu-cell-view';
import { readMenuRows } from './menu-records';

// Translations, the picture memory and a stubbed fetch are shared by the whole module; left in
// place, a picture kept by one test would show at once in the next.
afterEach(() => {
  cleanup();
  installTranslations(null);
  pictureMemory.clear();
  vi.unstubAllGlobals();
});

/**
 * Renders one row from a raw record, whose fields override the defaults. The translations go in
 * before the render because the limit label is looked up while the row draws.
 */
function rowOf(record: Record<string, unknown>, language: string, country: string) {
  const translations = new Translations(TranslationService.keys);
  translations.setLocale(language, country);
  installTranslations(translations);
  const [row] = readMenuRows([
    { menuCode: 'M1', mainTitle: '醤油ラーメン', currentPrice: 850, homeImage: '', ...record },
  ]);
  return render(<MenuCellView row={row!} listWidth={800} picture={signal(true)} />).container;
}

describe('a menu management row', () => {
  // The quantity decides the case: 0 is sold out and offers "start", 5 is limited, and -1 is
  // unlimited with no overlay. Only the limited label follows the language, so 5 reads "LIMIT 5"
  // in English.
  it.each([
    ['sold out', { qtyBounds: 0 }, 'ja', 'JP', '完売取消', 'start', 'sold-out', null],
    ['limited, in Japanese', { qtyBounds: 5 }, 'ja', 'JP', '完売', 'stop', 'limit', '数量限定'],
    ['limited, in English', { qtyBounds: 5 }, 'en', 'US', '完売', 'stop', 'limit', 'LIMIT 5'],
    ['limited, in Chinese', { qtyBounds: 5 }, 'zh', 'CN', '完売', 'stop', 'limit', '5份限定'],
    ['not limited', { qtyBounds: -1 }, 'ja', 'JP', '完売', 'stop', null, null],
  ])('%s: its switch and overlay', (_, record, language, country, label, which, overlay, text) => {
    const row = rowOf(record, language, country);
    const button = row.querySelector<HTMLElement>('.menu-cell__switch')!;
    expect(button.textContent).toBe(label);
    expect(button.classList.contains(`menu-cell__switch--${which}`)).toBe(true);
    // Comparing two booleans also checks that the sold-out picture is absent from the other cases.
    expect(row.querySelector('.menu-cell__sold-out') !== null).toBe(overlay === 'sold-out');
    expect(row.querySelector('.menu-cell__limit')?.textContent ?? null).toBe(text);
  });

  it('shows the price after "￥", the subtitles joined, and the placeholder picture without an address', () => {
    // A homeImage that is a number counts as no address, and the two subtitles are joined without
    // a separator.
    const row = rowOf({ subtitle: ['定番', '人気'], homeImage: 7 }, 'ja', 'JP');
    expect(row.querySelector('.menu-cell__price')!.textContent).toBe('￥850');
    expect(row.querySelector('.menu-cell__subtitle')!.textContent).toBe('定番人気');
    expect(row.querySelector('.menu-cell__placeholder')).not.toBeNull();
    expect(cellSizes()).toMatch(/--placeholder-image:url\("[^"]*food\.png"\)/);
    expect(cellSizes()).toMatch(/--sold-out-image:url\("[^"]*shouqing_JP\.png"\)/);
  });

  it('shows the food picture until it may show its own, then a kept picture at once, else the fetched one', async () => {
    vi.stubGlobal('fetch', async () => new Response('png'));
    // Emptied first, so the picture has to come from the stubbed fetch.
    await ImageCacheController.defaultCache.emptyCache();
    const url = 'http://shop/pictures/M1.png';
    // Puts the picture into memory before the row exists; the returned address is what the row
    // must show later.
    const kept = await pictureMemory.obtain(url);
    const [row] = readMenuRows([{ menuCode: 'M1', mainTitle: '醤油ラーメン', homeImage: url }]);
    const picture = signal(false);
    const { container } = render(<MenuCellView row={row!} listWidth={800} picture={picture} />);
    const shown = () => ({
      placeholder: container.querySelector('.menu-cell__placeholder') !== null,
      src: container.querySelector('.rectangle-image img')?.getAttribute('src') ?? null,
    });
    // The picture is already in memory here, yet the row holds it back while the signal is false.
    expect(shown()).toEqual({ placeholder: true, src: null });
    await act(() => void (picture.value = true));
    // Checked without waiting, since a kept picture must appear with the very redraw the signal
    // causes.
    expect(shown()).toEqual({ placeholder: false, src: kept });
    // Dropped from memory, the picture is fetched anew and shown over the food picture.
    pictureMemory.clear();
    // The food picture has to return first, and the new blob address follows once the fetch is
    // through.
    await vi.waitFor(() => expect(shown().placeholder).toBe(true));
    await vi.waitFor(() => expect(shown().src).toMatch(/^blob:/));
    // A different address shows that the picture was made anew and the old one not reused.
    expect(shown().src).not.toBe(kept);
  });
});
