// A small GIF89a encoder: a 256-colour palette taken from the frames, LZW, looping animation.

export interface RgbaFrame {
  /** width * height * 4 bytes, RGBA. */
  pixels: Uint8Array;
  /** Hundredths of a second. */
  delay: number;
}

type Rgb = [number, number, number];

/**
 * Colours are counted over the frames together, so one palette serves the whole animation. The
 * fourth byte of a pixel, its alpha, is skipped.
 */
function paletteOf(frames: RgbaFrame[]): {
  palette: Rgb[];
  index: (r: number, g: number, b: number) => number;
} {
  // The most used colours, binned at 5 bits a channel, make the palette (each bin as the first
  // exact colour seen in it, so flat artwork keeps its colours); the others map to the nearest.
  const counts = new Map<number, { count: number; colour: Rgb }>();
  for (const { pixels } of frames) {
    for (let i = 0; i < pixels.length; i += 4) {
      // Dropping three low bits leaves 0 to 31 a channel: (255, 128, 7) gives 31, 16 and 0, so bin
      // 32256.
      const bin = ((pixels[i]! >> 3) << 10) | ((pixels[i + 1]! >> 3) << 5) | (pixels[i + 2]! >> 3);
      const entry = counts.get(bin);
      if (entry) entry.count++;
      else counts.set(bin, { count: 1, colour: [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!] });
    }
  }
  const palette = [...counts.values()]
    .sort((a, b) => b.count - a.count)
    .slice(0, 256)
    .map((entry) => entry.colour);
  // The colour table is declared with 256 entries, so a short palette is padded with black to keep
  // the bytes after it in place.
  while (palette.length < 256) palette.push([0, 0, 0]);
  const nearest = new Map<number, number>();
  const index = (r: number, g: number, b: number) => {
    const bin = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    // The first colour asked for in a bin settles the answer for that whole bin, which saves a
    // search of 256 entries per pixel.
    let found = nearest.get(bin);
    if (found === undefined) {
      let best = Infinity;
      found = 0;
      palette.forEach(([pr, pg, pb], i) => {
        const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
        // The strict test keeps the earliest of equal matches, so padding never displaces a real
        // black.
        if (d < best) {
          best = d;
          found = i;
        }
      });
      nearest.set(bin, found);
    }
    return found;
  };
  return { palette, index };
}

function lzw(indices: Uint8Array, minCodeSize = 8): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let table = new Map<number, number>();
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  // Codes are packed low bits first. A 9-bit 256 on an empty buffer pushes 0 and leaves a single 1
  // bit waiting.
  const emit = (code: number) => {
    buffer |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      out.push(buffer & 255);
      buffer >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    // An index is below 256, so each pair gets its own key: prefix 258 with index 3 gives 66051.
    const key = prefix * 256 + indices[i]!;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    // Codes stop at 12 bits, so a full table is announced with a clear code, still at the old
    // width, before both sides start again.
    if (next === 4096) {
      emit(clear);
      table = new Map();
      codeSize = minCodeSize + 1;
      next = end + 1;
    } else {
      // The decoder widens its codes one entry behind the encoder.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = indices[i]!;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) out.push(buffer & 255);
  return out;
}

/**
 * A length must fit one byte: 600 bytes become blocks of 255, 255 and 90, and a zero length closes
 * the list.
 */
function subBlocks(data: number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

/**
 * Low byte first, as GIF stores its 16-bit numbers: 300 becomes 44, 1.
 */
const word = (n: number) => [n & 255, (n >> 8) & 255];

export function encodeGif(width: number, height: number, frames: RgbaFrame[]): Uint8Array {
  const { palette, index } = paletteOf(frames);
  const bytes: number[] = [...Buffer.from('GIF89a', 'latin1'), ...word(width), ...word(height), 0xf7, 0, 0];
  for (const colour of palette) bytes.push(...colour);
  // The last two zeros before the terminator are the loop count, and zero means repeat forever.
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'latin1'), 0x03, 0x01, 0, 0, 0);
  for (const { pixels, delay } of frames) {
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < indices.length; p++)
      indices[p] = index(pixels[p * 4]!, pixels[p * 4 + 1]!, pixels[p * 4 + 2]!);
    bytes.push(0x21, 0xf9, 0x04, 0x04, ...word(delay), 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, ...word(width), ...word(height), 0);
    // This is the minimum code size the decoder starts from, so it must agree with the default of
    // lzw.
    bytes.push(8);
    for (const byte of subBlocks(lzw(indices))) bytes.push(byte);
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}
