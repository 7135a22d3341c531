// Reads the byte stream a printer receives: ESC/POS (receipts) and TSPL (labels), command by command.

export type PrinterCommand =
  | { kind: 'raster'; widthBytes: number; height: number; data: Uint8Array }
  | { kind: 'bitmap'; x: number; y: number; widthBytes: number; height: number; data: Uint8Array }
  | { kind: 'status'; answer: Uint8Array }
  | { kind: 'other' };

export interface ParsedCommands {
  commands: PrinterCommand[];
  /** Where the first incomplete command starts: parse again from here when more bytes arrived. */
  next: number;
}

/** Real-time status (DLE EOT n): online, no error, paper present. */
const ESC_POS_READY = Uint8Array.of(0x12);
/** TSPL status (ESC ! ?): 0 is normal. */
const TSPL_READY = Uint8Array.of(0x00);

const decoder = new TextDecoder('latin1');
const BITMAP_HEAD = /^BITMAP (\d+),(\d+),(\d+),(\d+),(\d+),/;

/** The length of the command at `at` and what it is; null when it is not complete yet. */
function commandAt(bytes: Uint8Array, at: number): [number, PrinterCommand] | null {
  const left = bytes.length - at;
  const byte = bytes[at] as number;
  const next = bytes[at + 1];
  if (byte === 0x10)
    return left < 3
      ? null
      : next === 0x04
        ? [3, { kind: 'status', answer: ESC_POS_READY }]
        : [1, { kind: 'other' }];
  if (byte === 0x1b) {
    if (left < 2) return null;
    if (next === 0x21)
      return left < 3
        ? null
        : bytes[at + 2] === 0x3f
          ? [3, { kind: 'status', answer: TSPL_READY }]
          : [3, { kind: 'other' }];
    if (next === 0x64 || next === 0x4a) return left < 3 ? null : [3, { kind: 'other' }];
    return [2, { kind: 'other' }];
  }
  if (byte === 0x1d) {
    if (left < 3) return null;
    if (next === 0x76) {
      if (left < 8) return null;
      const widthBytes = (bytes[at + 4] as number) | ((bytes[at + 5] as number) << 8);
      const height = (bytes[at + 6] as number) | ((bytes[at + 7] as number) << 8);
      const length = 8 + widthBytes * height;
      if (left < length) return null;
      return [length, { kind: 'raster', widthBytes, height, data: bytes.subarray(at + 8, at + length) }];
    }
    if (next === 0x56)
      return (bytes[at + 2] as number) >= 65
        ? left < 4
          ? null
          : [4, { kind: 'other' }]
        : [3, { kind: 'other' }];
    return [3, { kind: 'other' }];
  }
  if (byte >= 0x41 && byte <= 0x5a) return textLineAt(bytes, at);
  return [1, { kind: 'other' }];
}

/** A TSPL line; BITMAP carries raw bytes before its line end. */
function textLineAt(bytes: Uint8Array, at: number): [number, PrinterCommand] | null {
  const head = decoder.decode(bytes.subarray(at, Math.min(bytes.length, at + 40)));
  const bitmap = BITMAP_HEAD.exec(head);
  if (bitmap) {
    const [x, y, widthBytes, height] = bitmap.slice(1, 5).map(Number) as [number, number, number, number];
    const start = at + bitmap[0].length;
    const end = start + widthBytes * height;
    if (bytes.length < end + 2) return null;
    return [end + 2 - at, { kind: 'bitmap', x, y, widthBytes, height, data: bytes.subarray(start, end) }];
  }
  if (head.startsWith('BITMAP') && !head.includes('\n') && bytes.length - at < 40) return null;
  const lineEnd = bytes.indexOf(0x0a, at);
  return lineEnd < 0 ? null : [lineEnd + 1 - at, { kind: 'other' }];
}

export function parsePrinterCommands(bytes: Uint8Array, from = 0): ParsedCommands {
  const commands: PrinterCommand[] = [];
  let at = from;
  while (at < bytes.length) {
    const found = commandAt(bytes, at);
    if (!found) break;
    commands.push(found[1]);
    at += found[0];
  }
  return { commands, next: at };
}
