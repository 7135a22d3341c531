// Stands in for the kiosk's entry module in the printer settings bench: the journeys' entry (the
// kiosk's own start, a way to open a page by name), and the baselines measured in the same page:
// the receipt test view handed straight to printing's capture stream, and a preference write.
import { registry } from '@kit/registry';
import { appPlatform } from '@core/app-platform';
import { CaptureTaskStream } from '@features/printing';
import { PrinterTestPrints, SearchType } from '@features/settings/printers/printer-test-prints';
import '../e2e/start-pages-journey-page';

Object.assign(window, {
  printerSettingsBench: {
    /** Hands the receipt test of an entry at this address to the print station; answers the epoch moment. */
    pushTestReceipt(address: string, port: number): number {
      const at = performance.timeOrigin + performance.now();
      const stream = registry.find(CaptureTaskStream);
      new PrinterTestPrints({ tasks: stream, usbPrinter: () => null }).printTest(SearchType.net, address, {
        printType: 0,
        labelPrinter: { type: 12, receipt: 0, printIp: address, printPort: String(port) },
      });
      return at;
    },
    /** Milliseconds of one write of the printer list as it is stored, from the page to the host's JSON file store. */
    async printerListWrite(): Promise<number> {
      const list = await appPlatform().jsonFiles.read('printerListInfo');
      const start = performance.now();
      await appPlatform().jsonFiles.write('printerListInfo', list ?? '[]');
      return performance.now() - start;
    },
    /** Milliseconds of one preference write from the page to the host's store. */
    async preferenceWrite(value: number): Promise<number> {
      const start = performance.now();
      await appPlatform().preferences.set('bench_printer_settings', value);
      return performance.now() - start;
    },
  },
});
