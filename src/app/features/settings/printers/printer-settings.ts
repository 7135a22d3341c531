import { registry } from '@kit/registry';
import type { JsonMap } from '@core/values/json-values';
import { HomeServices, MachineRuntimeService } from '@features/machine-profile';
import type { CaptureTask } from '@features/printing';
import { PrinterListOperations, type PrinterListParts } from './printer-list-operations';
import { PrinterTestPrints } from './printer-test-prints';
import { UsbPrinterChoice, usbPrinterOf } from './usb-printer-choice';

/** What the printer operations show: toasts and the two dialogs. */
export type PrinterDialogs = Pick<PrinterListParts, 'toast' | 'openAddressDialog' | 'openAddPrinterDialog'>;

/** The machine profile as the printer settings read and set it. */
export interface PrinterProfile {
  printerList: JsonMap[];
  usbDevice: JsonMap;
}

/**
 * The printer list's operations on the list as the machine runtime stores it (the list printing
 * reads in place is the profile's, set once a change is stored), the USB printer's choice, and the
 * test prints on printing's capture stream.
 */
export function machinePrinterSettings(
  profile: PrinterProfile,
  rebuild: () => void,
  dialogs: PrinterDialogs,
  tasks: { add(task: CaptureTask): void },
): { list: PrinterListOperations; tests: PrinterTestPrints; usb: UsbPrinterChoice } {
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
  const usb = new UsbPrinterChoice({
    profile,
    store: (record) => HomeServices.updateUsbPrintSettingInfo(record),
    rebuild,
    toast: dialogs.toast,
  });
  return { list, tests, usb };
}
