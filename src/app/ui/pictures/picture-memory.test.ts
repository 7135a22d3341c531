/*
 * Checks that PictureMemory shares a running load and counts decoded bytes, that an eviction
 * reaches both the memory and the cache behind it, and that sizeToFit keeps proportions. The first
 * test builds its own memory and cache, while the second goes through the shared ones and so
 * empties them around itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { evictNetworkImage } from './evict-network-image';
import { ImageCacheController } from './image-cache-controller';
import { MemoryImageStore } from './memory-image-store';
import { PICTURE_MEMORY_MAX_BYTES, PictureMemory, pictureMemory, sizeToFit } from './picture-memory';

function cacheCounting(fetched: string[]) {
  return new ImageCacheController({
    key: 'pictures',
    stalePeriodMs: 60_000,
    maxObjects: 1000,
    store: new MemoryImageStore(),
    fetch: async (url) => {
      fetched.push(url);
      return new Response('png');
    },
  });
}

describe('PictureMemory', () => {
  afterEach(() => pictureMemory.clear());

  it('hands out one drawable address per picture and counts what the decoded pictures take', async () => {
    const memory = new PictureMemory();
    const fetched: string[] = [];
    const cache = cacheCounting(fetched);
    // The second call arrives while the first is still loading and gets the same promise, so one
    // download serves both.
    const [a, again] = await Promise.all([
      memory.obtain('http://shop/a.png', cache),
      memory.obtain('http://shop/a.png', cache),
    ]);
    expect(a).toBe(again);
    expect(fetched).toEqual(['http://shop/a.png']);
    memory.noteDecoded(a, 1024, 1024);
    // 1024 × 1024 pixels at 4 bytes each make 4,194,304 bytes, replacing the blob size counted
    // until then.
    expect([memory.count, memory.bytes, memory.overLimits]).toEqual([1, 4 * 1024 * 1024, false]);
    const b = await memory.obtain('http://shop/b.png', cache);
    // 4000 × 3500 × 4 is 56,000,000 bytes, under the limit of 57,671,680 alone; the first picture
    // lifts the total to 60,194,304.
    memory.noteDecoded(b, 4000, 3500);
    expect(memory.bytes).toBeGreaterThanOrEqual(PICTURE_MEMORY_MAX_BYTES);
    expect(memory.overLimits).toBe(true);
    memory.clear();
    expect([memory.count, memory.generation.value]).toEqual([0, 1]);
  });

  it('evicts a picture from memory and from the default cache, so that it is fetched anew', async () => {
    const fetched: string[] = [];
    // A logo left in the default cache's store would be served without a fetch and upset the count
    // below.
    await ImageCacheController.defaultCache.emptyCache();
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response('logo');
    });
    await pictureMemory.obtain('http://shop/logo.png');
    await evictNetworkImage('http://shop/logo.png');
    expect(pictureMemory.count).toBe(0);
    await pictureMemory.obtain('http://shop/logo.png');
    // The second fetch proves the cache lost its copy too; dropping the picture from memory alone
    // would have read it back from the cache.
    expect(fetched).toEqual(['http://shop/logo.png', 'http://shop/logo.png']);
    vi.unstubAllGlobals();
  });

  // Each row holds the natural size, the box and the expected size. For the sliver the scale is
  // min(1, 18/4000, 30/2) = 0.0045, so its height of 2 rounds to 0 and is raised to 1.
  it.each([
    ['a square tile in a wide box follows the height', [240, 240], [160, 110], [110, 110]],
    ['a wide picture follows the width', [1600, 400], [400, 330], [400, 100]],
    ['a large square in the 400-pixel box of a dense screen', [1200, 1200], [400, 330], [330, 330]],
    ['a picture smaller than the box is never enlarged', [100, 50], [160, 110], [100, 50]],
    ['a sliver keeps at least one pixel', [4000, 2], [18, 30], [18, 1]],
  ])('decodes %s', (_name, [width, height], [boxWidth, boxHeight], expected) => {
    expect(sizeToFit({ width: width!, height: height! }, { width: boxWidth!, height: boxHeight! })).toEqual({
      width: expected![0],
      height: expected![1],
    });
  });
});
