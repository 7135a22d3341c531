import { toBase64 } from '@platform/base64';
import { documentFontGate, fontsAlwaysReady, offscreenCanvasFactory, type FontGate } from '../capture';
import { MeasuringContext, type CanvasFactory, type LayoutNode, type RgbaBitmap } from '../layout';
import { drawPrintImage, measurePrintView } from './print-image';
import { encodePngInPage } from './page-png-encoder';

export type PngEncoder = (bitmap: RgbaBitmap) => Promise<Uint8Array>;

/** Turns a print document into the built-in printer's image: a PNG, base64-encoded. */
export class PrintImageRenderer {
  constructor(
    private readonly factory: CanvasFactory,
    private readonly encodePng: PngEncoder,
    private readonly fontGate: FontGate = fontsAlwaysReady,
  ) {}

  /** In the page: drawn off screen once the fonts it uses have loaded, encoded by the browser. */
  static inPage(): PrintImageRenderer {
    return new PrintImageRenderer(offscreenCanvasFactory, encodePngInPage, documentFontGate);
  }

  /** `margin`: the white rows below the document (the receipts' 100 when absent). */
  async toBase64Png(view: LayoutNode, width: number, margin?: number): Promise<string> {
    let context = new MeasuringContext(this.factory);
    measurePrintView(view, width, context);
    // A font that had to load changes the text widths: measure anew with it.
    if (await this.fontGate(context.fontsUsed())) context = new MeasuringContext(this.factory);
    const bitmap = drawPrintImage(view, width, this.factory, context, margin);
    return toBase64(await this.encodePng(bitmap));
  }
}
