import { PNG } from 'pngjs';
import { parsePrinterCommands } from './printer-commands';

/** What a printer would have put on paper: dots black, the rest white. */
export interface RenderedJob {
  width: number;
  height: number;
  /** Whether the dot at (x, y) is printed. */
  dot(x: number, y: number): boolean;
  png(): Buffer;
}

/**
 * Renders a job's ESC/POS raster images one under the other, or its TSPL bitmaps at their places;
 * null when the job holds neither.
 */
export function renderJob(bytes: Uint8Array): RenderedJob | null {
  const placed: {
    x: number;
    y: number;
    widthBytes: number;
    height: number;
    data: Uint8Array;
    dotBit: 0 | 1;
  }[] = [];
  let rasterTop = 0;
  for (const command of parsePrinterCommands(bytes).commands) {
    if (command.kind === 'raster') {
      placed.push({ ...command, x: 0, y: rasterTop, dotBit: 1 });
      rasterTop += command.height;
    } else if (command.kind === 'bitmap') {
      placed.push({ ...command, dotBit: 0 });
    }
  }
  if (placed.length === 0) return null;
  const width = Math.max(...placed.map((part) => part.x + part.widthBytes * 8));
  const height = Math.max(...placed.map((part) => part.y + part.height));
  const dots = new Uint8Array(width * height);
  for (const part of placed) {
    for (let row = 0; row < part.height; row++) {
      for (let column = 0; column < part.widthBytes * 8; column++) {
        const byte = part.data[row * part.widthBytes + (column >> 3)] as number;
        const bit = (byte >> (7 - (column & 7))) & 1;
        dots[(part.y + row) * width + part.x + column] = bit === part.dotBit ? 1 : 0;
      }
    }
  }
  return {
    width,
    height,
    dot: (x, y) => dots[y * width + x] === 1,
    png() {
      const image = new PNG({ width, height });
      for (let i = 0; i < dots.length; i++) {
        const level = dots[i] === 1 ? 0 : 255;
        image.data.set([level, level, level, 255], i * 4);
      }
      return PNG.sync.write(image);
    },
  };
}
