// Page side of the built-in printer journey: the print image controller in the page, drawing on
// OffscreenCanvas with the kiosk's web fonts and printing through the bridge to the host's channel.
import '@ui/theme/g-font';
import { installPlatform } from '@core/app-platform';
import { CreatePrintImageController } from '@features/printing';
import { sampleReceiptOrder } from '@features/printing/layouts/sample-receipts';
import { connectBridgePlatform } from '@platform/bridge/bridge-platform';

/** Prints the sample card order's kitchen ticket and receipt at `width`, with the logo at `logoUrl`. */
export async function printSample(width: number, logoUrl: string): Promise<boolean> {
  installPlatform(await connectBridgePlatform());
  const machine = {
    printLogoImageUrl: logoUrl,
    print_paper_txt_size: 2,
    machinePrintWidth: width,
    printReceiptOptions: false,
    taxSystem: true,
  };
  return new CreatePrintImageController(machine).tpPrintnew(sampleReceiptOrder('card', true), '1');
}
