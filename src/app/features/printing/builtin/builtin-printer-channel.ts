import { appPlatform } from '@core/app-platform';

/** The channel of the kiosk's own receipt printer; the host prints on it. */
export const BUILTIN_PRINTER_CHANNEL = 'builtin_printer';

/** What the built-in printer path sends: an image with its cut mode, and a cut. */
export interface BuiltinPrinter {
  sendPrintImgNew(operdata: string, cutMode: string, isTop: string, topImage: string): Promise<string>;
  sendPrintCut(cutMode: string): Promise<string>;
}

async function invoke(method: string, argument: Record<string, string>): Promise<string> {
  const answer = await appPlatform().channels.invoke(BUILTIN_PRINTER_CHANNEL, method, argument);
  return typeof answer === 'string' ? answer : String(answer);
}

/** The client side of the built-in printer channel. Nothing is caught here: callers decide. */
export class BuiltinPrinterChannel {
  /** Prints a PNG image (base64) as wide as the print width. */
  static sendPrintImgNew(
    operdata: string,
    cutMode: string,
    isTop: string,
    topImage: string,
  ): Promise<string> {
    return invoke('sendPrintImgNew', { operdata, cutMode, isTop, topImage });
  }

  static sendPrintCut(cutMode: string): Promise<string> {
    return invoke('sendPrintCut', { cutMode });
  }
}
