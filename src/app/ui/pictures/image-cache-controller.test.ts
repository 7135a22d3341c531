/*
 * Exercises the picture cache without network or waiting: the clock, the fetch function and the
 * store are handed in. Tests move time by changing a variable, script replies by URL and read the
 * list of fetched addresses to tell a download from a stored answer. Store, clock and lists are
 * renewed before each test, so nothing carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImageCacheController, ImageDownloadError } from './image-cache-controller';
import { MemoryImageStore } from './memory-image-store';

const MINUTE = 60_000;

describe('ImageCacheController', () => {
  let now: number;
  let fetched: string[];
  let store: MemoryImageStore;
  let replies: Record<string, () => Response | Promise<Response>>;

  // The defaults are a stale period of ten minutes and room for three pictures. The controller
  // uses the store of the running test, so a test can fill that store beforehand or look into it
  // afterwards.
  const cache = (stalePeriodMs = 10 * MINUTE, maxObjects = 3) =>
    new ImageCacheController({
      key: 'test',
      stalePeriodMs,
      maxObjects,
      store,
      // Reads the variable at each call, so a later change of it is seen by a controller that
      // already exists.
      now: () => now,
      fetch: async (url) => {
        // Recorded before the reply is made, so failed downloads count as well.
        fetched.push(url);
        return (
          replies[url] ?? (() => new Response(`picture ${url}`, { headers: { 'Content-Type': 'image/png' } }))
        )();
      },
    });

  beforeEach(() => {
    // Large enough that a picture stored 11 minutes earlier still has a positive time: 1,000,000 -
    // 660,000 = 340,000.
    now = 1_000_000;
    fetched = [];
    store = new MemoryImageStore();
    replies = {};
  });

  it('downloads a picture once and then answers from the store', async () => {
    const images = cache();
    const first = await images.getSingleFile('http://shop/a.png');
    const second = await images.getSingleFile('http://shop/a.png');
    expect(await first.text()).toBe('picture http://shop/a.png');
    expect(await second.text()).toBe('picture http://shop/a.png');
    expect(fetched).toEqual(['http://shop/a.png']);
    expect((await store.list()).map((entry) => entry.url)).toEqual(['http://shop/a.png']);
  });

  it('shares one download among callers asking at the same time', async () => {
    const images = cache();
    // The three calls start before any of them has settled, so the store cannot answer yet and
    // only a shared download keeps the count at one.
    const pictures = await Promise.all([1, 2, 3].map(() => images.getSingleFile('http://shop/a.png')));
    expect(pictures).toHaveLength(3);
    expect(fetched).toHaveLength(1);
  });

  it('fetches a picture anew once it is older than the stale period, not before', async () => {
    const images = cache(10 * MINUTE);
    await images.getSingleFile('http://shop/a.png');
    // An age of exactly the stale period still counts as fresh; the single millisecond added
    // further down tips it over.
    now += 10 * MINUTE;
    await images.getSingleFile('http://shop/a.png');
    expect(fetched).toHaveLength(1);
    now += 1;
    // Asking the cache alone gives null for a stale picture and downloads nothing, so the count of
    // two below comes from the call after it.
    expect(await images.getFileFromCache('http://shop/a.png')).toBeNull();
    await images.getSingleFile('http://shop/a.png');
    expect(fetched).toHaveLength(2);
  });

  it('drops the pictures used least recently beyond the count limit', async () => {
    const images = cache(10 * MINUTE, 3);
    for (const name of ['a', 'b', 'c']) {
      await images.getSingleFile(`http://shop/${name}.png`);
      // The clock moves between uses so that their order is clear. Counted from the start, b is
      // used at 1000, c at 2000, a again at 3000 and d at 4000, so b has to go when the fourth
      // picture arrives.
      now += 1000;
    }
    await images.getSingleFile('http://shop/a.png'); // a is used again: b is now the oldest use
    now += 1000;
    await images.getSingleFile('http://shop/d.png');
    const kept = (await store.list()).map((entry) => entry.url).sort();
    expect(kept).toEqual(['http://shop/a.png', 'http://shop/c.png', 'http://shop/d.png']);
  });

  it('forgets, on its first use, pictures that grew too old while the kiosk was off', async () => {
    await store.write('http://shop/old.png', { blob: new Blob(['old']), storedAt: now - 11 * MINUTE });
    await store.write('http://shop/new.png', { blob: new Blob(['new']), storedAt: now - MINUTE });
    const images = cache(10 * MINUTE);
    expect(await (await images.getFileFromCache('http://shop/new.png'))?.text()).toBe('new');
    // Reading the new picture was the only call made, and the old one is gone from the store all
    // the same.
    expect((await store.list()).map((entry) => entry.url)).toEqual(['http://shop/new.png']);
  });

  it.each([
    ['an error status', () => new Response('no', { status: 404 }), 'HTTP 404'],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('rejects on %s and keeps nothing', async (_name, reply, message) => {
    replies['http://shop/x.png'] = reply;
    const images = cache();
    // The promise is kept so that both its error type and its message can be checked against a
    // single download. That leaves the count at two after the retry.
    const failure = images.getSingleFile('http://shop/x.png');
    await expect(failure).rejects.toThrow(ImageDownloadError);
    await expect(failure).rejects.toThrow(message);
    expect(await store.list()).toEqual([]);
    // The next call tries again.
    await expect(images.getSingleFile('http://shop/x.png')).rejects.toThrow(ImageDownloadError);
    expect(fetched).toHaveLength(2);
  });

  it('still hands out the picture when the store cannot keep it', async () => {
    // Replaces the method on this test's store only; the next test gets a new one.
    store.write = async () => {
      throw new Error('quota exceeded');
    };
    expect(await (await cache().getSingleFile('http://shop/a.png')).text()).toBe('picture http://shop/a.png');
  });

  it('removes one picture or all of them', async () => {
    const images = cache();
    await images.getSingleFile('http://shop/a.png');
    await images.getSingleFile('http://shop/b.png');
    await images.removeFile('http://shop/a.png');
    expect(await images.getFileFromCache('http://shop/a.png')).toBeNull();
    expect(await images.getFileFromCache('http://shop/b.png')).not.toBeNull();
    // Picture b was still there just before, so its absence afterwards is due to this call.
    await images.emptyCache();
    expect(await images.getFileFromCache('http://shop/b.png')).toBeNull();
    expect(await store.list()).toEqual([]);
  });
});
