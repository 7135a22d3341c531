// The built-in printer's receipts and kitchen tickets, drawn from fixture orders at both paper
// widths as the kiosk prints them (measured, then drawn with 100 white rows below).
import { loadImage } from '@napi-rs/canvas';
import { drawPrintImage } from '@features/printing/builtin/print-image';
import type { CanvasFactory, RgbaBitmap } from '@features/printing/layout';
import {
  buildKitchenTicketWidget,
  buildReceiptWidget,
  refundSlip,
  type BrandImage,
} from '@features/printing/layouts';
import { SAMPLE_REFUND_RECORD } from '@features/printing/layouts/sample-refund-slip';
import { sampleReceiptOrder, type ReceiptPayment } from '@features/printing/layouts/sample-receipts';
import { pictureTile } from '@dev/backend/pictures/picture-tiles';

/**
 * Each width is used both to lay the slip out and to draw it, and it ends the sample's name, so
 * the two passes give different names.
 */
const WIDTHS = [385, 530];

async function sampleLogo(): Promise<BrandImage> {
  // The picture's natural size travels with it as the brand image's size.
  const source = await loadImage(pictureTile('logo', 'ラーメン千代田'));
  return { source, width: source.width, height: source.height };
}

/**
 * Returns name and bitmap pairs, eight per width: four receipts (two payments by two tax
 * settings), one receipt with options, two kitchen tickets and one refund slip, so sixteen in all.
 */
export async function builtinPrintSamples(factory: CanvasFactory): Promise<[string, RgbaBitmap][]> {
  const logo = await sampleLogo();
  const samples: [string, RgbaBitmap][] = [];
  for (const width of WIDTHS) {
    for (const payment of ['cash', 'card'] as ReceiptPayment[]) {
      for (const taxIncluded of [true, false]) {
        // The order holds only a logo address; the picture itself is passed to buildReceiptWidget
        // already loaded, once for all receipts of this loop.
        const order = sampleReceiptOrder(payment, taxIncluded, {
          brandImage: 'https://shop.example/logo.png',
        });
        const tax = taxIncluded ? 'tax-included' : 'tax-excluded';
        const view = buildReceiptWidget(order, false, width, { brandImage: logo });
        samples.push([`builtin-receipt-${payment}-${tax}-${width}`, drawPrintImage(view, width, factory)]);
      }
    }
    // Unlike the receipts above, this one gets no loaded logo.
    const withOptions = sampleReceiptOrder('cash', true, { takeOut: true });
    samples.push([
      `builtin-receipt-options-takeout-${width}`,
      drawPrintImage(buildReceiptWidget(withOptions, true, width), width, factory),
    ]);
    for (const textSize of [2, 4]) {
      const ticket = buildKitchenTicketWidget(sampleReceiptOrder('cash', true), textSize, width);
      samples.push([
        `builtin-kitchen-ticket-size${textSize}-${width}`,
        drawPrintImage(ticket, width, factory),
      ]);
    }
    // The current time is an input here, so this sample's input differs from run to run.
    samples.push([
      `builtin-refund-slip-${width}`,
      drawPrintImage(refundSlip(SAMPLE_REFUND_RECORD, width, new Date()), width, factory),
    ]);
  }
  return samples;
}
