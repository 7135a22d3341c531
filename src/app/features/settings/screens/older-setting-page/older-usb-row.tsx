import { showPrinterListPage } from '../../dialogs/printer-list-page';
import { SearchType } from '../../printers/printer-test-prints';
import { usbIdentity } from '../../printers/usb-printer-choice';
import type { SystemSettingPageController } from '../system-setting-page/system-setting-page-controller';
import { BlueBox, dp, TableRow } from './older-table';

/** The name printed on the USB test receipt: the stored product name, or "productName" without one. */
function printedName(record: Readonly<Record<string, unknown>>): string {
  const name = record['productName'];
  return typeof name === 'string' && name !== '' ? name : 'productName';
}

/**
 * The USB receipt printer: "スキャン" lists the printers attached now and stores the one chosen;
 * once one is stored, its serial over "テスト印刷" prints the test receipt on it, found by the
 * stored identity among the printers attached then.
 */
export function setUSBPrint(controller: SystemSettingPageController) {
  const chosen = controller.usbPrinters.curUsbPrinter;
  const scan = () =>
    void showPrinterListPage({
      searchType: SearchType.usb,
      selectedId: chosen ? usbIdentity(chosen) : undefined,
      onSelect: (target) => void controller.usbPrinters.setUsbPrinter(target.usbDevice),
    });
  return (
    <TableRow id="usbPrinter" label="USBプリンター" ratio={[200, 750]}>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(20) }}>
        <BlueBox class="older-usb__scan" lines={['スキャン']} onTap={scan} />
        {chosen && (
          <BlueBox
            class="older-usb__test"
            lines={[chosen.sId, 'テスト印刷']}
            onTap={() =>
              controller.testPrints.printTest(SearchType.usb, printedName(controller.machineInfo.usbDevice))
            }
          />
        )}
      </div>
    </TableRow>
  );
}
