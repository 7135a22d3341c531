/**
 * The part of the Canvas 2D API that layouts use. `OffscreenCanvasRenderingContext2D` in the page
 * and @napi-rs/canvas's context in Node both satisfy it, so one layout code draws on either.
 */
export interface Context2D {
  font: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  imageSmoothingEnabled: boolean;
  measureText(text: string): { width: number };
  fillText(text: string, x: number, y: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  rotate(angle: number): void;
  beginPath(): void;
  rect(x: number, y: number, width: number, height: number): void;
  clip(): void;
  stroke(path?: any): void;
  drawImage(image: any, x: number, y: number, width: number, height: number): void;
}

/** A canvas of whole pixels and the way to read its pixels back as RGBA. */
export interface DrawingSurface {
  ctx: Context2D;
  /** Every pixel, 4 bytes each (red, green, blue, alpha), rows top to bottom; opaque canvases only. */
  pixels(): Uint8ClampedArray;
}

/** Makes drawing surfaces on one platform: OffscreenCanvas in the page, @napi-rs/canvas in Node. */
export interface CanvasFactory {
  /** A new transparent canvas of whole pixels. */
  create(width: number, height: number): DrawingSurface;
  /** A Path2D from SVG path data, drawn with `Context2D.stroke`. */
  createPath(data: string): unknown;
}

/** A captured image: 4 bytes per pixel (red, green, blue, alpha), rows top to bottom. */
export interface RgbaBitmap {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}
