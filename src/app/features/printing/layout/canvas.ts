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
  getImageData(x: number, y: number, width: number, height: number): { data: Uint8ClampedArray };
}

/** Makes drawing surfaces on one platform: OffscreenCanvas in the page, @napi-rs/canvas in Node. */
export interface CanvasFactory {
  /** The 2D context of a new canvas of whole pixels, transparent. */
  create(width: number, height: number): Context2D;
  /** A Path2D from SVG path data, drawn with `Context2D.stroke`. */
  createPath(data: string): unknown;
}

/** A captured image: 4 bytes per pixel (red, green, blue, alpha), rows top to bottom. */
export interface RgbaBitmap {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}
