import { registry } from '@kit/registry';
import type { JsonMap } from '@core/values/json-values';
import { HomeServices, MachineRuntimeService } from '@features/machine-profile';
import type { CaptureTask, UsbPrinterDevice } from '@features/printing';
import { PrinterListOperations, type PrinterListParts } from './printer-list-operations';
import { PrinterTestPrints } from './printer-test-prints';

/** What the printer operations show: toasts and the two dialogs. */
export type PrinterDialogs = Pick<PrinterListParts, 'toast' | 'openAddressDialog' | 'openAddPrinterDialog'>;

/** The machine profile as the printer settings read and set it. */
export interface PrinterProfile {
  printerList: JsonMap[];
  usbDevice: JsonMap;
}

/** The stored USB printer record as a device, or null when none is chosen. */
export function usbPrinterOf(record: JsonMap): UsbPrinterDevice | null {
  const { productName, vId, pId, sId, position } = record;
  if (typeof vId !== 'number' || typeof pId !== 'number') return null;
  return {
    productName: String(productName ?? ''),
    vId,
    pId,
    sId: String(sId ?? ''),
    position: typeof position === 'number' ? position : 0,
  };
}

/**
 * The printer list's operations on the list as the machine runtime stores it (the list printing
 * reads in place is the profile's, set once a change is stored), and the test prints on printing's
 * capture stream.
 */
export function machinePrinterSettings(
  profile: PrinterProfile,
  rebuild: () => void,
  dialogs: PrinterDialogs,
  tasks: { add(task: CaptureTask): void },
): { list: PrinterListOperations; tests: PrinterTestPrints } {
  const list = new PrinterListOperations({
    store: {
      read: () => registry.find(MachineRuntimeService).printerList,
      save: (entries) => HomeServices.setPrinterListInfo(entries),
    },
    profile,
    rebuild,
    ...dialogs,
  });
  const tests = new PrinterTestPrints({ tasks, usbPrinter: () => usbPrinterOf(profile.usbDevice) });
  return { list, tests };
}
