// Reads the byte stream a printer receives: ESC/POS (receipts) and TSPL (labels), command by command.
// The stream may come in pieces of any size and hold anything: a reader keeps only the unfinished
// head of a command (a few bytes, or one text line up to a bound) and counts its way through image
// data, so each byte is looked at a bounded number of times however the stream is cut.

export type PrinterCommand =
  | { kind: 'raster'; widthBytes: number; height: number; data: Uint8Array }
  | { kind: 'bitmap'; x: number; y: number; widthBytes: number; height: number; data: Uint8Array }
  | { kind: 'status'; answer: Uint8Array }
  | { kind: 'other' };

/** Real-time status (DLE EOT n): online, no error, paper present. */
const ESC_POS_READY = Uint8Array.of(0x12);
/** TSPL status (ESC ! ?): 0 is normal. */
const TSPL_READY = Uint8Array.of(0x00);

/** A TSPL line longer than this is no command the printer knows: it is skipped to its line end. */
export const MAX_LINE_BYTES = 1024;
/** Enough for "BITMAP x,y,width,height,mode," with numbers of up to six digits. */
const BITMAP_HEAD_BYTES = 48;

const decoder = new TextDecoder('latin1');
const BITMAP_HEAD = /^BITMAP (\d{1,6}),(\d{1,6}),(\d{1,6}),(\d{1,6}),(\d{1,6}),/;

type ImageHead =
  | { kind: 'raster'; widthBytes: number; height: number }
  | { kind: 'bitmap'; x: number; y: number; widthBytes: number; height: number };

/** A command found at the start of the bytes: its head's length, and the image data that follows it. */
type Found =
  | { length: number; command: PrinterCommand }
  | { length: number; image: ImageHead }
  /** A text line without its end within the bound: skipped up to its line end. */
  | { length: number; skipLine: true };

function short(length: number, command: PrinterCommand = { kind: 'other' }): Found {
  return { length, command };
}

/** The command at the start of `bytes`; null when its head is not complete yet. */
function commandHead(bytes: Uint8Array): Found | null {
  const left = bytes.length;
  const byte = bytes[0] as number;
  const next = bytes[1];
  if (byte === 0x10) {
    if (left < 3) return null;
    return next === 0x04 ? short(3, { kind: 'status', answer: ESC_POS_READY }) : short(1);
  }
  if (byte === 0x1b) {
    if (left < 2) return null;
    if (next === 0x21) {
      if (left < 3) return null;
      return bytes[2] === 0x3f ? short(3, { kind: 'status', answer: TSPL_READY }) : short(3);
    }
    if (next === 0x64 || next === 0x4a) return left < 3 ? null : short(3);
    return short(2);
  }
  if (byte === 0x1d) {
    if (left < 3) return null;
    if (next === 0x76) {
      if (left < 8) return null;
      const widthBytes = (bytes[4] as number) | ((bytes[5] as number) << 8);
      const height = (bytes[6] as number) | ((bytes[7] as number) << 8);
      return { length: 8, image: { kind: 'raster', widthBytes, height } };
    }
    if (next === 0x56) {
      if ((bytes[2] as number) < 65) return short(3);
      return left < 4 ? null : short(4);
    }
    return short(3);
  }
  if (byte >= 0x41 && byte <= 0x5a) return textLine(bytes);
  return short(1);
}

/** A TSPL line; BITMAP carries raw bytes after its head. */
function textLine(bytes: Uint8Array): Found | null {
  const head = decoder.decode(bytes.subarray(0, BITMAP_HEAD_BYTES));
  const bitmap = BITMAP_HEAD.exec(head);
  if (bitmap) {
    const [x, y, widthBytes, height] = bitmap.slice(1, 5).map(Number) as [number, number, number, number];
    return { length: bitmap[0].length, image: { kind: 'bitmap', x, y, widthBytes, height } };
  }
  const lineEnd = bytes.subarray(0, MAX_LINE_BYTES).indexOf(0x0a);
  if (lineEnd >= 0) return short(lineEnd + 1);
  if (bytes.length >= MAX_LINE_BYTES) return { length: MAX_LINE_BYTES, skipLine: true };
  return null;
}

function joined(parts: readonly Uint8Array[], length: number): Uint8Array {
  if (parts.length <= 1) return parts[0] ?? new Uint8Array(0);
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Reads a printer's stream piece by piece. `push` answers the commands completed by a piece; the
 * image data of a raster or bitmap is gathered only while it arrives and handed out whole.
 */
export class PrinterCommandReader {
  /** The unfinished head of the next command; never longer than one text line's bound. */
  private carry: Uint8Array = new Uint8Array(0);
  private image: { head: ImageHead; remaining: number; parts: Uint8Array[]; length: number } | null = null;
  private skippingLine = false;

  /** Without `keepImageData` images are counted through and handed out with no data (status answering). */
  constructor(private readonly keepImageData = true) {}

  push(chunk: Uint8Array): PrinterCommand[] {
    const commands: PrinterCommand[] = [];
    let rest = chunk;
    while (rest.length > 0) {
      if (this.image) {
        rest = this.takeImageData(rest, commands);
        continue;
      }
      if (this.skippingLine) {
        const lineEnd = rest.indexOf(0x0a);
        if (lineEnd < 0) return commands;
        this.skippingLine = false;
        commands.push({ kind: 'other' });
        rest = rest.subarray(lineEnd + 1);
        continue;
      }
      rest = this.takeHeads(rest, commands);
    }
    return commands;
  }

  /** Commands whose heads start in `chunk`; answers the rest, which begins with image data or a line to skip. */
  private takeHeads(chunk: Uint8Array, commands: PrinterCommand[]): Uint8Array {
    if (this.carry.length > 0) {
      // The unfinished head and at most one line's worth of the chunk are joined, never the whole chunk.
      const carried = this.carry.length;
      const view = concatTwo(this.carry, chunk.subarray(0, MAX_LINE_BYTES));
      const found = commandHead(view);
      if (!found) {
        this.carry = view;
        return chunk.subarray(chunk.length);
      }
      this.carry = new Uint8Array(0);
      this.take(found, commands);
      return chunk.subarray(found.length - carried);
    }
    let at = 0;
    while (at < chunk.length) {
      const found = commandHead(chunk.subarray(at));
      if (!found) {
        this.carry = chunk.slice(at);
        return chunk.subarray(chunk.length);
      }
      at += found.length;
      if (!this.take(found, commands)) break;
    }
    return chunk.subarray(at);
  }

  /** Answers whether plain heads follow (false once image data or a line to skip comes next). */
  private take(found: Found, commands: PrinterCommand[]): boolean {
    if ('command' in found) {
      commands.push(found.command);
      return true;
    }
    if ('image' in found) {
      const { widthBytes, height } = found.image;
      if (widthBytes * height === 0) {
        commands.push({ ...found.image, data: new Uint8Array(0) });
        return true;
      }
      this.image = { head: found.image, remaining: widthBytes * height, parts: [], length: 0 };
    } else {
      this.skippingLine = true;
    }
    return false;
  }

  private takeImageData(chunk: Uint8Array, commands: PrinterCommand[]): Uint8Array {
    const image = this.image as NonNullable<typeof this.image>;
    const taken = Math.min(image.remaining, chunk.length);
    if (taken > 0) {
      if (this.keepImageData) image.parts.push(chunk.subarray(0, taken));
      image.length += taken;
      image.remaining -= taken;
    }
    if (image.remaining === 0) {
      commands.push({ ...image.head, data: joined(image.parts, image.length) });
      this.image = null;
    }
    return chunk.subarray(taken);
  }
}

function concatTwo(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** Every whole command of a job's bytes; an unfinished command at the end is left out. */
export function parsePrinterCommands(bytes: Uint8Array): { commands: PrinterCommand[] } {
  return { commands: new PrinterCommandReader().push(bytes) };
}
