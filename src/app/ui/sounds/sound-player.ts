import { assetSrc } from '../pictures/asset-src';

/** One loaded sound that can be played from its start again and again. */
export interface SoundClip {
  volume: number;
  currentTime: number;
  play(): Promise<void>;
}

/** The browser's audio element; silent where there is none (tests in Node). */
function browserClip(src: string): SoundClip {
  if (typeof Audio === 'undefined') {
    return { volume: 1, currentTime: 0, play: () => Promise.resolve() };
  }
  const audio = new Audio(src);
  audio.preload = 'auto';
  return audio;
}

/** Plays the shipped sounds: each is loaded once and replayed, never a new player per tap. */
export class SoundPlayer {
  private readonly clips = new Map<string, SoundClip>();

  constructor(private readonly load: (src: string) => SoundClip = browserClip) {}

  /** Starts the asset from its beginning at the volume (0 to 1) and returns at once. */
  play(asset: string, volume: number): void {
    let clip = this.clips.get(asset);
    if (!clip) {
      clip = this.load(assetSrc(asset));
      this.clips.set(asset, clip);
    }
    clip.volume = volume;
    clip.currentTime = 0;
    // A sound that cannot play (no device, autoplay refused) must never stop an add.
    clip.play().catch((error: unknown) => console.debug(`sound ${asset} not played: ${String(error)}`));
  }
}

/** The page's one player. */
export const soundPlayer = new SoundPlayer();
