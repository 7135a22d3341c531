import { receiptTail } from '../app/features/printing/commands/receipt-conversion';
import { fullCut, partialCut } from '../app/features/printing/commands/esc-utils';
import { notImplemented, type MethodCallHandler } from '../platform/node/node-method-channels';
import { checkPrintImage } from './builtin-printer-raster';
import type { PrinterLink } from './builtin-printer-link';
import { rasterWorker, type RasterWorker } from './raster-worker';

export const BUILTIN_PRINTER_CHANNEL = 'builtin_printer';

/** Calls waiting for the printer at most, the running one included: a receipt and its ticket are four. */
export const MAX_WAITING_CALLS = 16;

function textArgument(argument: unknown, key: string): string {
  const value = (argument as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/**
 * The kiosk's own receipt printer. "sendPrintImgNew" prints a PNG (base64 "operdata") as ESC/POS
 * raster at the printer's dot width when one is set, scaled down when it is wider; "sendPrintCut" feeds the paper
 * past the cutter and cuts it, fully for "cutMode" "1", partially (held by a bridge) otherwise.
 * "isTop" and "topImage" are taken and have no effect. Calls run one at a time in arrival order,
 * so a cut never overtakes its image; each answers "ok" once the printer has taken its bytes. An
 * image is checked before it is decoded and turned into raster on the raster worker, off the
 * host's event loop; a call beyond `MAX_WAITING_CALLS` is refused.
 */
export function builtinPrinterChannel(
  link: PrinterLink | null,
  /** The printer's dots across; without it an image prints at its own width, the kiosk's print width. */
  dotWidth?: number,
  raster: RasterWorker = rasterWorker,
): MethodCallHandler {
  let tail: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  const inTurn = async (work: () => Promise<void>): Promise<string> => {
    if (waiting >= MAX_WAITING_CALLS) {
      throw new Error(`The built-in printer has ${MAX_WAITING_CALLS} calls waiting: this one is refused`);
    }
    waiting++;
    const done = tail.then(work).then(() => 'ok');
    tail = done.then(
      () => waiting--,
      () => waiting--,
    );
    return done;
  };
  const send = async (blocks: Uint8Array[]) => {
    if (!link) throw new Error('No built-in printer: set KIOSK_BUILTIN_PRINTER');
    await link.send(blocks);
  };
  return async (method, argument) => {
    switch (method) {
      case 'sendPrintImgNew': {
        const png = Buffer.from(textArgument(argument, 'operdata'), 'base64');
        // Refused at once, before it waits its turn or reaches the worker.
        checkPrintImage(png, dotWidth);
        return inTurn(async () => send(await raster.raster(png, dotWidth)));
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
