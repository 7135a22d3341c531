/*
 * Loads the menu's add and remove sounds inside a running kiosk page and measures them there,
 * since playback depends on the browser's decoder and on the address the kiosk serves. Each clip
 * is read twice, through an audio element for its metadata and through a fetch for its samples,
 * and plain numbers go back to the test for the checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assetSrc } from '@ui/pictures/asset-src';
import { ADD_SOUND, REMOVE_SOUND } from '../src/app/features/menu/menu-page-controller';
import { startKiosk, type Kiosk } from './harness';

describe('the shipped sounds', () => {
  let kiosk: Kiosk;
  beforeAll(async () => {
    kiosk = await startKiosk();
  });
  afterAll(async () => {
    await kiosk?.close();
  });

  it.each([
    ['add', ADD_SOUND],
    ['remove', REMOVE_SOUND],
  ])('the %s sound loads in an audio element and decodes to a short, audible clip', async (_, asset) => {
    const heard = await kiosk.page.evaluate(async (src) => {
      // The element the sound player makes, from the address it makes.
      const audio = new Audio(src);
      audio.preload = 'auto';
      const duration = await new Promise<number>((resolve, reject) => {
        audio.addEventListener('loadedmetadata', () => resolve(audio.duration));
        audio.addEventListener('error', () => reject(new Error(`${src}: media error ${audio.error?.code}`)));
      });
      const bytes = await (await fetch(src)).arrayBuffer();
      // The context is used only to decode, so a length of one frame is enough; the clip is
      // resampled to 22,050 Hz and keeps its full duration.
      const decoded = await new OfflineAudioContext(1, 1, 22_050).decodeAudioData(bytes);
      const samples = decoded.getChannelData(0);
      let peak = 0;
      for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
      return {
        duration,
        decodedSeconds: decoded.duration,
        peak,
        last: Math.abs(samples[samples.length - 1]!),
      };
    }, assetSrc(asset));

    expect(heard.duration).toBeGreaterThan(0.1);
    expect(heard.duration).toBeLessThan(0.5);
    // Two digits allow a gap under 0.005 s, so the element and the decoder must agree on the
    // length.
    expect(heard.decodedSeconds).toBeCloseTo(heard.duration, 2);
    // Loud enough to hear over a shop, never clipped, and no click at the end.
    expect(heard.peak).toBeGreaterThan(0.3);
    expect(heard.peak).toBeLessThan(1);
    expect(heard.last).toBeLessThan(0.01);
  });
});
