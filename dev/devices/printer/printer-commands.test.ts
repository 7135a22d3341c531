import { describe, expect, it } from 'vitest';
import { concatBytes } from '../../../src/app/features/printing/commands/concat-bytes';
import { labelBlocks } from '../../../src/app/features/printing/commands/label-conversion';
import { receiptBlocks } from '../../../src/app/features/printing/commands/receipt-conversion';
import { listedLabelSizeOf } from '../../../src/app/features/printing/model/label-size';
import { patternBitmap } from '../../../src/testing/print-bitmaps';
import { renderJob } from './job-render';
import {
  MAX_LINE_BYTES,
  parsePrinterCommands,
  PrinterCommandReader,
  type PrinterCommand,
} from './printer-commands';

const ascii = (text: string) => new TextEncoder().encode(text);

/** A receipt, a status query and a label in one stream: every kind of command the kiosk sends. */
const MIXED = concatBytes([
  ...receiptBlocks(patternBitmap(64, 40)),
  Uint8Array.of(0x10, 0x04, 0x01),
  ...labelBlocks(patternBitmap(40, 24), listedLabelSizeOf('300x225')),
  Uint8Array.of(0x1b, 0x21, 0x3f),
]);

function inPieces(bytes: Uint8Array, size: number): PrinterCommand[] {
  const reader = new PrinterCommandReader();
  const commands: PrinterCommand[] = [];
  for (let at = 0; at < bytes.length; at += size)
    commands.push(...reader.push(bytes.subarray(at, at + size)));
  return commands;
}

/** A small deterministic generator, so that a failing case can be run again. */
function noise(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    // Mostly command bytes and letters, so that heads and lines start everywhere.
    const pick = state >>> 24;
    bytes[i] = [0x10, 0x1b, 0x1d, 0x76, 0x0a, 0x42][pick % 6] ?? 0;
    if (pick > 160) bytes[i] = state & 0xff;
  }
  return bytes;
}

describe('printer command reader', () => {
  it.each([1, 2, 3, 7, 64, 4096])(
    'reads a stream cut into pieces of %i bytes as it reads it whole',
    (size) => {
      const whole = parsePrinterCommands(MIXED).commands;
      expect(whole.filter((command) => command.kind !== 'other').map((command) => command.kind)).toEqual([
        'raster',
        'status',
        'bitmap',
        'status',
      ]);
      expect(inPieces(MIXED, size)).toEqual(whole);
    },
  );

  it('survives every cut of a job and hostile bytes, rendering at most its bounded paper', () => {
    for (let end = 0; end <= MIXED.length; end += 1) {
      expect(() => renderJob(MIXED.subarray(0, end))).not.toThrow();
    }
    const hostile: [string, Uint8Array][] = [
      ['a bitmap placed far off the label', ascii('BITMAP 99999,99999,1,1,0,X\r\n')],
      ['a bitmap of a vast claimed size', ascii('BITMAP 0,0,999999,999999,0,XY\r\n')],
      [
        'a raster of 65535 x 65535 bytes, cut short',
        Uint8Array.of(0x1d, 0x76, 0x30, 0, 0xff, 0xff, 0xff, 0xff, 1),
      ],
      ['a raster of zero size', Uint8Array.of(0x1d, 0x76, 0x30, 0, 0, 0, 5, 0)],
      ['a line that never ends', new Uint8Array(3 * MAX_LINE_BYTES).fill(0x41)],
      ['digits without end', ascii(`BITMAP ${'9'.repeat(400)},1,1,1,0,`)],
      ...[1, 2, 3, 4, 5].map((seed): [string, Uint8Array] => [`noise ${seed}`, noise(20_000, seed)]),
    ];
    for (const [name, bytes] of hostile) {
      expect(() => renderJob(bytes), name).not.toThrow();
      const rendered = renderJob(bytes);
      if (rendered) expect(rendered.width * rendered.height, name).toBeLessThanOrEqual(64 * 1024 * 1024);
    }
    // The bitmap placed off the label is drawn on no more paper than its bounds allow.
    const far = renderJob(ascii('BITMAP 99999,99999,1,1,0,X\r\n'));
    expect(far?.width ?? 0).toBeLessThanOrEqual(4096);
  });

  it.each([
    // Still inside the claimed data: the query bytes are data.
    [
      'the image data of a raster that claims 4 GiB',
      Uint8Array.of(0x1d, 0x76, 0x30, 0, 0xff, 0xff, 0xff, 0xff),
      [],
    ],
    ['a text line that never ends', ascii('TEXT 10,10,"'), ['other', 'status']],
  ])(
    'goes through %s in time proportional to its length',
    (_name, head, after) => {
      // 16 MiB in 1 KiB pieces: gathering an unfinished command again at every piece would copy terabytes.
      const reader = new PrinterCommandReader(false);
      reader.push(head);
      const piece = new Uint8Array(1024).fill(0x41);
      let commands = 0;
      for (let i = 0; i < 16 * 1024; i++) commands += reader.push(piece).length;
      expect(commands).toBeLessThan(16 * 1024);
      expect(reader.push(Uint8Array.of(0x0a, 0x10, 0x04, 0x01)).map((c) => c.kind)).toEqual(after);
    },
    5000,
  );
});
