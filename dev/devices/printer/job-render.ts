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

/** The paper a rendering may cover: wider than any print head, and some metres of receipt. */
export const MAX_RENDER_WIDTH = 4096;
export const MAX_RENDER_DOTS = 64 * 1024 * 1024;

interface Placed {
  x: number;
  y: number;
  widthBytes: number;
  height: number;
  data: Uint8Array;
  dotBit: 0 | 1;
}

/**
 * Renders a job's ESC/POS raster images one under the other, or its TSPL bitmaps at their places;
 * null when the job holds neither. Whatever lies beyond the bounds above is left off the paper, so
 * a job that claims a vast image costs no more than the paper.
 */
export function renderJob(bytes: Uint8Array): RenderedJob | null {
  const placed: Placed[] = [];
  let rasterTop = 0;
  for (const command of parsePrinterCommands(bytes).commands) {
    if (command.kind === 'raster') {
      placed.push({ ...command, x: 0, y: rasterTop, dotBit: 1 });
      rasterTop += command.height;
    } else if (command.kind === 'bitmap') {
      placed.push({ ...command, dotBit: 0 });
    }
  }
  const shown = placed.filter((part) => part.widthBytes > 0 && part.height > 0);
  if (shown.length === 0) return null;
  const width = Math.min(
    MAX_RENDER_WIDTH,
    shown.reduce((most, part) => Math.max(most, part.x + part.widthBytes * 8), 0),
  );
  const height = Math.min(
    Math.floor(MAX_RENDER_DOTS / Math.max(1, width)),
    shown.reduce((most, part) => Math.max(most, part.y + part.height), 0),
  );
  if (width < 1 || height < 1) return null;
  const dots = new Uint8Array(width * height);
  for (const part of shown) {
    const rows = Math.min(part.height, height - part.y);
    const columns = Math.min(part.widthBytes * 8, width - part.x);
    for (let row = 0; row < rows; row++) {
      for (let column = 0; column < columns; column++) {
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
