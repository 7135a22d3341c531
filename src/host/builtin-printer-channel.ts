import { receiptBlocks, receiptTail } from '../app/features/printing/commands/receipt-conversion';
import { fullCut, partialCut } from '../app/features/printing/commands/esc-utils';
import { decodePng } from '../platform/node/node-png';
import { notImplemented, type MethodCallHandler } from '../platform/node/node-method-channels';
import type { PrinterLink } from './builtin-printer-link';

export const BUILTIN_PRINTER_CHANNEL = 'builtin_printer';

// A print image is a receipt: a few hundred pixels wide, some thousands high. Anything far larger
// is refused before it is decoded.
const MAX_IMAGE_WIDTH = 2048;
const MAX_IMAGE_HEIGHT = 60_000;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function textArgument(argument: unknown, key: string): string {
  const value = (argument as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** The PNG's pixels, after checking it is a PNG of a printable size. */
function printImage(base64: string): ReturnType<typeof decodePng> {
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length < 24 || PNG_SIGNATURE.some((byte, i) => bytes[i] !== byte)) {
    throw new Error('"operdata" is not a base64 PNG image');
  }
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width < 1 || height < 1 || width > MAX_IMAGE_WIDTH || height > MAX_IMAGE_HEIGHT) {
    throw new Error(`A print image of ${width} x ${height} is not printable`);
  }
  return decodePng(bytes);
}

/**
 * The kiosk's own receipt printer. "sendPrintImgNew" prints a PNG (base64 "operdata") as ESC/POS
 * raster at the printer's dot width when one is set, scaled down when it is wider; "sendPrintCut" feeds the paper
 * past the cutter and cuts it, fully for "cutMode" "1", partially (held by a bridge) otherwise.
 * "isTop" and "topImage" are taken and have no effect. Calls run one at a time in arrival order,
 * so a cut never overtakes its image; each answers "ok" once the printer has taken its bytes.
 */
export function builtinPrinterChannel(
  link: PrinterLink | null,
  /** The printer's dots across; without it an image prints at its own width, the kiosk's print width. */
  dotWidth?: number,
): MethodCallHandler {
  let tail: Promise<unknown> = Promise.resolve();
  const inTurn = (work: () => Promise<void>): Promise<string> => {
    const done = tail.then(work).then(() => 'ok');
    tail = done.catch(() => undefined);
    return done;
  };
  const send = async (blocks: Uint8Array[]) => {
    if (!link) throw new Error('No built-in printer: set KIOSK_BUILTIN_PRINTER');
    await link.send(blocks);
  };
  return async (method, argument) => {
    switch (method) {
      case 'sendPrintImgNew': {
        const image = textArgument(argument, 'operdata');
        return inTurn(async () => {
          const { width, height, data } = printImage(image);
          await send(receiptBlocks({ width, height, rgba: data }, dotWidth ?? width, []));
        });
      }
      case 'sendPrintCut': {
        const cut = textArgument(argument, 'cutMode') === '1' ? fullCut() : partialCut();
        return inTurn(() => send(receiptTail(cut)));
      }
      default:
        return notImplemented;
    }
  };
}
