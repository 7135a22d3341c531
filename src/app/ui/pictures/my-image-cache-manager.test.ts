/*
 * Runs preloadImages against a stubbed fetch and a silenced console.debug, because the method
 * swallows its failures and the console line is the outcome left to check. The case without a page
 * comes before the one that opens a page, and the cleanup between tests leaves the navigator
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@core/app-navigator';
import { MyImageCacheManager } from './my-image-cache-manager';
import { pictureMemory } from './picture-memory';

describe('MyImageCacheManager.preloadImages', () => {
  let logo: string;
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    logo = '';
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url.includes('missing') ? new Response('', { status: 404 }) : new Response('png'),
      ),
    );
    appNavigator.setRoutes([{ name: '/menu-page', page: () => null }]);
  });
  afterEach(() => {
    // The picture memory is one shared instance, so a picture kept here would still count in a
    // later test.
    pictureMemory.clear();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const preload = async (url: string) => {
    logo = url;
    await MyImageCacheManager.preloadImages(url);
  };

  it('does nothing and writes nothing without a receipt logo', async () => {
    await preload('');
    expect(fetch).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
  });

  it('reports on the console that it cannot preload before a page is shown', async () => {
    await preload('http://shop/logo.png');
    expect(debug).toHaveBeenCalledWith(
      'Error preloading image: http://shop/logo.png - Error: no page is shown yet',
    );
  });

  it('loads the logo into the picture memory once a page is shown, and reports a failed download', async () => {
    void appNavigator.offAllNamed('/menu-page');
    await preload('http://shop/logo.png');
    expect(debug).toHaveBeenLastCalledWith(`Image preloaded successfully: ${logo}`);
    expect(pictureMemory.count).toBe(1);
    // An address containing "missing" gets a 404 from the stub; getSingleFile then rejects with an
    // ImageDownloadError, whose overridden name starts the logged text.
    await preload('http://shop/missing.png');
    expect(debug.mock.lastCall?.[0]).toMatch(
      /^Error preloading image: http:\/\/shop\/missing.png - ImageDownloadError: .*HTTP 404$/,
    );
  });
});
