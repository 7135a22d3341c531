/*
 * Drives SoundPlayer with fake clips from the factory given to its constructor, so no audio device
 * is needed and plays, volume and position can be read back.
 */
import { describe, expect, it } from 'vitest';
import { SoundPlayer, type SoundClip } from './sound-player';

describe('SoundPlayer', () => {
  it('loads each sound once and replays it from the start at the volume asked', async () => {
    const clips: (SoundClip & { plays: number })[] = [];
    const player = new SoundPlayer(() => {
      const clip = { volume: 1, currentTime: 0, plays: 0, play: async () => void clip.plays++ };
      clips.push(clip);
      return clip;
    });
    player.play('assets/audios/14428.wav', 0.3);
    // Puts the clip part way through, so the final 0 shows that the second play rewound it.
    clips[0]!.currentTime = 0.4;
    player.play('assets/audios/14428.wav', 0.3);
    player.play('assets/audios/697.wav', 1);
    // Three plays leave two clips, as the factory ran once per address.
    expect(clips.map((clip) => [clip.plays, clip.volume, clip.currentTime])).toEqual([
      [2, 0.3, 0],
      [1, 1, 0],
    ]);
  });

  it('never fails its caller when the sound cannot play', () => {
    const player = new SoundPlayer(() => ({
      volume: 1,
      currentTime: 0,
      // The promise rejects after play has returned, so a rejection left unhandled would surface
      // as an error of the test run, not in this expect.
      play: () => Promise.reject(new Error('no device')),
    }));
    expect(() => player.play('assets/audios/14428.wav', 0.3)).not.toThrow();
  });
});
