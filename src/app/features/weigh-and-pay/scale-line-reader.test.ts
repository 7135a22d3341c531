/*
 * Feeds encoded text packets to ScaleLineReader under fake timers and reads the outcome from plain
 * signals, so line splitting, unit handling and settling are checked without a port. The reader
 * tests build a fresh rig, whose target takes the place of the serial link; packets go through the
 * same onBytes path as received ones. Timers are faked before the reader tests and restored
 * afterwards, because the settle rule counts real milliseconds. A second group checks the
 * milligram arithmetic directly.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@kit/logger';
import { decimalMilligrams, gramsText } from './exact-grams';
import { ScaleLineReader } from './scale-line-reader';
import { netMilligrams, type ScaleReading } from './scale-reading';

function rig() {
  const target = {
    reading: signal<ScaleReading | null>(null),
    lastRawLine: signal(''),
    statusText: signal(''),
    frames: 0,
    // Counted apart from the reading, because a line can give a weight without having the full ST
    // or US frame form.
    markValidFrame() {
      target.frames++;
    },
  };
  const reader = new ScaleLineReader(target);
  const send = (...packets: string[]) => {
    for (const packet of packets) reader.onBytes(new TextEncoder().encode(packet));
  };
  // Null until a weight was read; otherwise a plain object, so toEqual compares only these two
  // values.
  const now = () => {
    const reading = target.reading.value;
    return reading && { grams: reading.grams, stable: reading.stable };
  };
  return { target, reader, send, now };
}

describe('ScaleLineReader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Each row gives the line, the reading after it and the number of valid frames. 1.001 kg becomes
  // 1001 g and -3.1 g is raised to 0. The bare 250.00 g yields a weight but no valid frame, while
  // overload, QT, piece and percent lines leave the reading null.
  it.each([
    ['ST,+00012.30  g', { grams: 12.3, stable: false }, 1],
    ['ST,+0.512 kg', { grams: 512, stable: false }, 1],
    ['ST,+1.001 kg', { grams: 1001, stable: false }, 1],
    ['US,-00003.1  g', { grams: 0, stable: false }, 1],
    ['00250.00 g', { grams: 250, stable: false }, 0],
    ['OL,+9999999  g', null, 0],
    ['QT,+00012  g', null, 0],
    ['ST,+00012 PCS', null, 0],
    ['ST,+00012 PC', null, 0],
    ['ST,+050.0 %', null, 0],
    ['hello', null, 0],
  ])('reads %j as %j with %i valid frames', (line, reading, frames) => {
    const { target, send, now } = rig();
    send(`${line}\r\n`);
    expect(now()).toEqual(reading);
    expect(target.frames).toBe(frames);
  });

  it('turns a weight stable 1 s after its change when only repeats came; a US line arms nothing', () => {
    const { send, now } = rig();
    send('ST,+00012.30  g\r\n');
    // The repeat at 500 ms does not restart the timer: at 500 + 499 = 999 ms the weight is still
    // unstable, and one more millisecond completes the second counted from the first line.
    vi.advanceTimersByTime(500);
    send('ST,+00012.30  g\r\n');
    vi.advanceTimersByTime(499);
    expect(now()).toEqual({ grams: 12.3, stable: false });
    vi.advanceTimersByTime(1);
    expect(now()).toEqual({ grams: 12.3, stable: true });
    send('US,+00020.00  g\r\n');
    vi.advanceTimersByTime(5000);
    expect(now()).toEqual({ grams: 20, stable: false });
  });

  it('lets a US line repeated unchanged settle, and a US line with new text unsettle again', () => {
    const { send, now } = rig();
    // The first US line arms no timer; the identical second one takes the path for repeated lines,
    // which does.
    send('US,+00100.00  g\r\n', 'US,+00100.00  g\r\n');
    vi.advanceTimersByTime(1000);
    expect(now()).toEqual({ grams: 100, stable: true });
    // Only 0.2 g more, but a US header counts as a change whatever the size.
    send('US,+00100.20  g\r\n');
    expect(now()).toEqual({ grams: 100.2, stable: false });
  });

  it('keeps a drift under 1 g as the same weight, stable flag unchanged', () => {
    const { send, now } = rig();
    send('ST,+00100.00  g\r\n');
    vi.advanceTimersByTime(1000);
    // 0.6 g is under the 1 g threshold, so 100 g stays the weight compared against; 101 g then
    // differs by exactly 1 g, which counts as a change.
    send('ST,+00100.60  g\r\n');
    expect(now()).toEqual({ grams: 100, stable: true });
    send('ST,+00101.00  g\r\n');
    expect(now()).toEqual({ grams: 101, stable: false });
  });

  it('reads a line split over packets once, at its end, and two lines of one packet in order', () => {
    const { target, send, now } = rig();
    send('ST,+000', '48.60  g');
    expect(now()).toBeNull();
    // The CR LF completes the 48.60 g line, a lone LF ends the second and a lone CR the third:
    // three frames, with the last weight left in the reading.
    send('\r\nST,+00050.00  g\nST,+00060.00  g\r');
    expect(now()).toEqual({ grams: 60, stable: false });
    expect(target.frames).toBe(3);
  });

  it('makes an overload after a stable weight unstable at once; only a weight settles it again', () => {
    const { send, now } = rig();
    send('ST,+00480.00  g\r\n');
    vi.advanceTimersByTime(1000);
    expect(now()?.stable).toBe(true);
    // The first OL line forgets the remembered weight, so its repeat has nothing to arm a timer
    // with.
    send('OL,+9999999  g\r\n', 'OL,+9999999  g\r\n');
    vi.advanceTimersByTime(5000);
    expect(now()).toEqual({ grams: 480, stable: false });
    send('ST,+00480.00  g\r\n');
    vi.advanceTimersByTime(1000);
    expect(now()).toEqual({ grams: 480, stable: true });
  });

  it('drops and logs a tail of more than 256 bytes without a line end, and reads the next line clean', () => {
    const warnings: string[] = [];
    const stop = Logger.onRecord((record) => {
      if (record.level.name === 'WARNING') warnings.push(record.message);
    });
    const { send, now } = rig();
    // Each packet exceeds the 256-character limit by itself, so the buffer is emptied every time
    // and the CR LF below ends only an empty line.
    for (let i = 0; i < 10; i++) send('\u0001'.repeat(1024));
    send('\r\nST,+00012.00  g\r\n');
    stop();
    expect(now()).toEqual({ grams: 12, stable: false });
    expect(warnings.length).toBeGreaterThan(0);
    expect(warnings.join('')).not.toContain('\u0001');
  });

  it('decodes packets as one UTF-8 stream, a character split between packets included', () => {
    const { target, reader } = rig();
    const bytes = new TextEncoder().encode('ST,+00012.00  g 重\r\n');
    // The first 16 bytes are ASCII, so a cut at 17 leaves one of the last character's three bytes
    // in the first packet.
    reader.onBytes(bytes.slice(0, 17));
    reader.onBytes(bytes.slice(17));
    expect(target.lastRawLine.value).toBe('ST,+00012.00  g 重');
  });

  it('shows the first packet as hex and clears the status of a probe; clearReading forgets everything', () => {
    const { target, reader, send, now } = rig();
    target.statusText.value = '探测中: 9600 8N1…';
    send('ST,+1  g\r\n');
    expect(target.lastRawLine.value).toBe('ST,+1  g');
    expect(target.statusText.value).toBe('');
    reader.clearReading();
    expect([now(), target.lastRawLine.value]).toEqual([null, '']);
    // These two bytes are "ST" without a line end; they wait in the buffer until the next packet
    // completes the line.
    reader.onBytes(new Uint8Array([0x53, 0x54]));
    expect(target.lastRawLine.value).toBe('HEX 53 54');
    send(',+1  g\r\n');
    expect(now()).toEqual({ grams: 1, stable: false });
  });
});

describe('exact grams', () => {
  it.each([
    ['+1.001', 'kg', 1_001_000],
    ['32.3', 'g', 32_300],
    ['-00003.1', 'g', -3_100],
    ['0.0005', 'g', 0],
    ['12.', 'g', 12_000],
    ['1e3', 'g', null],
    ['99999999999999999', 'g', null],
  ] as const)('%j %s is %j mg', (text, unit, milligrams) => {
    expect(decimalMilligrams(text, unit)).toBe(milligrams);
  });

  it('nets 32.3 g less a 25.3 g tare as 7 g and writes grams in their decimal form', () => {
    const { send, target } = rig();
    send('ST,+00032.30  g\r\n');
    expect(netMilligrams(target.reading.value!, decimalMilligrams('25.3')!)).toBe(7000);
    expect([gramsText(25_000), gramsText(12_500), gramsText(1)]).toEqual(['25.0', '12.5', '0.001']);
  });
});
