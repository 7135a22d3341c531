// Synthesises the kiosk's own short sounds shipped under src/public/assets/audios/: the add sound
// (a bright two-note chime), the remove sound (a soft falling blip) and the thank-you chime after a
// payment, as 16-bit mono WAV. The
// deployment may replace these files. Run: npx tsx scripts/make-sounds.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'public', 'assets', 'audios');
const RATE = 22_050;

/** One struck note: a sine with a little of its octave, a 5 ms attack and an exponential fade. */
interface Note {
  startS: number;
  hz: number;
  /** Seconds for the note to fall to about a third of its height. */
  decayS: number;
  gain: number;
  /** Pitch at the note's end, as a share of `hz`; 1 keeps it level. */
  glide?: number;
}

function render(notes: Note[], lengthS: number): Float64Array {
  const samples = new Float64Array(Math.round(lengthS * RATE));
  for (const note of notes) {
    let phase = 0;
    for (let i = Math.round(note.startS * RATE); i < samples.length; i++) {
      const t = i / RATE - note.startS;
      const hz = note.hz * (1 + ((note.glide ?? 1) - 1) * Math.min(1, t / (lengthS - note.startS)));
      phase += (2 * Math.PI * hz) / RATE;
      const envelope = Math.min(1, t / 0.005) * Math.exp(-t / note.decayS);
      samples[i]! += note.gain * envelope * (Math.sin(phase) + 0.25 * Math.sin(2 * phase));
    }
  }
  // The last 10 ms fade to silence, so the sound never ends on a click.
  const tail = Math.round(0.01 * RATE);
  for (let i = 0; i < tail; i++) samples[samples.length - 1 - i]! *= i / tail;
  return samples;
}

/** A RIFF WAVE file of 16-bit PCM, one channel. */
function wav(samples: Float64Array): Buffer {
  const data = samples.length * 2;
  const file = Buffer.alloc(44 + data);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + data, 4);
  file.write('WAVEfmt ', 8, 'ascii');
  file.writeUInt32LE(16, 16); // format chunk size
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // channels
  file.writeUInt32LE(RATE, 24);
  file.writeUInt32LE(RATE * 2, 28); // bytes per second
  file.writeUInt16LE(2, 32); // bytes per frame
  file.writeUInt16LE(16, 34); // bits per sample
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(data, 40);
  samples.forEach((sample, i) => {
    const clipped = Math.max(-1, Math.min(1, sample));
    file.writeInt16LE(Math.round(clipped * 32_767), 44 + i * 2);
  });
  return file;
}

const SOUNDS: Record<string, Buffer> = {
  // Added to the cart: E6 then B6, the second ringing on.
  '14428.wav': wav(
    render(
      [
        { startS: 0, hz: 1318.5, decayS: 0.07, gain: 0.45 },
        { startS: 0.07, hz: 1975.5, decayS: 0.12, gain: 0.4 },
      ],
      0.36,
    ),
  ),
  // Taken out of the cart: a short low note that falls a fifth.
  '697.wav': wav(render([{ startS: 0, hz: 880, decayS: 0.05, gain: 0.55, glide: 2 / 3 }], 0.16)),
  // Thanks after a payment: C6, E6, G6 rising, the last ringing on.
  'thankyou_voice.wav': wav(
    render(
      [
        { startS: 0, hz: 1046.5, decayS: 0.12, gain: 0.35 },
        { startS: 0.14, hz: 1318.5, decayS: 0.12, gain: 0.35 },
        { startS: 0.28, hz: 1568, decayS: 0.35, gain: 0.4 },
      ],
      1.1,
    ),
  ),
};

mkdirSync(OUT, { recursive: true });
for (const [name, bytes] of Object.entries(SOUNDS)) {
  writeFileSync(join(OUT, name), bytes);
  console.log(`${join('src/public/assets/audios', name)}: ${bytes.length} bytes`);
}
