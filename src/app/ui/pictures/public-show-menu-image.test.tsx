// @vitest-environment happy-dom
import { act, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenAdapter } from '../theme/screen-adapter';
import { ImageCacheController } from './image-cache-controller';
import { MemoryImageStore } from './memory-image-store';
import { pictureMemory } from './picture-memory';
import { PublicShowMenuImage } from './public-show-menu-image';

/**
 * A response body can be read only once, so each fetch needs a new Response.
 */
const picture = () => new Response(new Blob(['png'], { type: 'image/png' }));

/**
 * Fills the shared memory through a cache with its own key. The addresses differ, so each call
 * adds one entry.
 */
async function fillPictureMemory(count: number) {
  const cache = new ImageCacheController({
    key: 'fill',
    stalePeriodMs: 60_000,
    maxObjects: 1000,
    store: new MemoryImageStore(),
    fetch: async () => picture(),
  });
  for (let i = 0; i < count; i++) await pictureMemory.obtain(`http://shop/${i}.png`, cache);
}

describe('PublicShowMenuImage', () => {
  beforeEach(() => {
    ScreenAdapter.setScreenSize(540, 960);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => picture()),
    );
  });
  afterEach(() => {
    // Clearing raises the generation signal, so act lets views that are still mounted update. It
    // comes before the stubs are removed, so a fetch started by that update still meets the stub.
    void act(() => pictureMemory.clear());
    vi.unstubAllGlobals();
  });

  it('draws a white rounded tile of the scaled size with the picture from the cache', async () => {
    const view = render(<PublicShowMenuImage url="http://shop/menu/1.png" width={400} height={260} />);
    const tile = view.container.querySelector<HTMLElement>('.menu-image')!;
    // At this screen size the design pixels halve, 400 by 260 becoming 200 by 130, while the 15px
    // radius is fixed and not scaled.
    expect([tile.style.width, tile.style.height, tile.style.borderRadius]).toEqual([
      '200px',
      '130px',
      '15px',
    ]);
    // The address is an object URL that exists only after the download has finished, hence the
    // wait.
    await waitFor(() => expect(view.container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
    expect(fetch).toHaveBeenCalledWith('http://shop/menu/1.png');
    expect(view.container.querySelector('.menu-image__subtitle')).toBeNull();
  });

  it('joins the subtitles into one strip', () => {
    const view = render(<PublicShowMenuImage url="" width={880} height={850} subtitles={['A', 'B']} />);
    expect(view.container.querySelector('.menu-image__subtitle')!.textContent).toBe('AB');
  });

  it('shows a white box of the tile size for a picture that fails to load', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('gone', { status: 404 })),
    );
    const view = render(<PublicShowMenuImage url="blob:http://localhost/missing" width={400} height={260} />);
    // The cache could not fetch it; the browser's own try fails as well (an address the test DOM does not fetch).
    const img = await waitFor(() => {
      const found = view.container.querySelector('img');
      expect(found).not.toBeNull();
      return found!;
    });
    // Reports the failed load by hand, which makes the tile swap the image for its error box.
    fireEvent.error(img);
    await waitFor(() => expect(view.container.querySelector('.menu-image__failed')).not.toBeNull());
    expect(view.container.querySelector('img')).toBeNull();
  });

  // The limit is compared with >=, so 200 pictures already empty the memory and 199 do not. At
  // three bytes each, the blobs stay far below the byte limit.
  it.each([
    [200, 0],
    [199, 199],
  ])('empties the picture memory first when it holds %i pictures', async (held, left) => {
    await fillPictureMemory(held);
    // _checkMemory runs synchronously during the render, so the count can be read straight
    // afterwards without waiting.
    render(<PublicShowMenuImage url="" width={400} height={260} />);
    expect(pictureMemory.count).toBe(left);
  });
});
