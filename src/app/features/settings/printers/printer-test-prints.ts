import { Logger } from '@kit/logger';
import type { JsonMap } from '@core/values/json-values';
import {
  buildProductLabel,
  flex,
  labelFrame,
  labelPixelSizeOf,
  printMediaOf,
  PrinterInfo,
  readPrinterEntry,
  receiptFrame,
  row,
  text,
  type CaptureKind,
  type CaptureTask,
  type LayoutNode,
  type ProductLabelData,
  type UsbPrinterDevice,
} from '@features/printing';
import { KITCHEN_PRINTER_TYPE } from './printer-list';

/** The kind of printer a test print is for: one given by its network address, or the stored USB printer. */
export const SearchType = { net: 'net', usb: 'usb' } as const;
export type SearchType = (typeof SearchType)[keyof typeof SearchType];

/** The text form of log lines. */
export function searchTypeText(kind: SearchType): string {
  return `SearchType.${kind}`;
}

/** Test prints carry the centre printer's type and an empty job map: no failed-print record is kept. */
const TEST_PRINTER_TYPE = 11;
const DEFAULT_TEST_LABEL_WIDTH = 384;
const SAMPLE_LABEL_HEIGHT = 232;

/** The fixed data of the sample product label, shown in the preview and printed by the label tests. */
export const SAMPLE_LABEL: ProductLabelData = {
  name: '特製チーズハンバーグ弁当,特製チーズハンバーグ弁当',
  orderSnCode: '12345',
  optionsText: 'ご飯: 大盛り、ソース: 別添え、追加: チーズ x 2、温泉卵、辛さ: 辛口',
  number: '12-3',
  time: '10-08 12:30',
  orderId: 'TEST-12345',
  shopName: 'テスト店舗',
  extend1qr: 'https://example.com/label-test',
};

export interface TestPrintOptions {
  /** The entry printed on: its port, paper width and label size are used. */
  labelPrinter?: JsonMap;
  /** Dots; 384 when not given. */
  labelWidth?: number;
  /** 0 the receipt test, anything else a label test. */
  printType?: number;
}

export interface TestPrintParts {
  tasks: { add(task: CaptureTask): void };
  /** The stored USB receipt printer, or null when none is chosen. */
  usbPrinter(): UsbPrinterDevice | null;
}

function isLayoutNode(view: unknown): view is LayoutNode {
  return typeof view === 'object' && view !== null && typeof (view as LayoutNode).layout === 'function';
}

/** The one row of a test page: "Success" at the left, the address at the right, 32-point black. */
function successRow(address: string): LayoutNode {
  const style = { size: 32, family: 'NotoSansJP', color: '#000000' } as const;
  return row([text('Success     ', style), flex(text(address, { ...style, align: 'right' }))], {
    fill: true,
  });
}

/**
 * The test prints of the settings pages. Each builds a small view and hands it to printing's
 * capture stream, and returns at once; how the printer answers is printing's concern.
 */
export class PrinterTestPrints {
  private readonly log = Logger.get('PrinterTestPrints');

  constructor(private readonly parts: TestPrintParts) {}

  testReceipt(address: string, dotWidth?: number): LayoutNode {
    return receiptFrame(successRow(address), dotWidth);
  }

  testLabel(address: string, width: number, height: number): LayoutNode {
    return labelFrame(successRow(address), width, height);
  }

  /** A receipt test or a label test on the entry's own address and port. */
  printTest(kind: SearchType, address: string, options: TestPrintOptions = {}): void {
    const { labelPrinter, labelWidth = DEFAULT_TEST_LABEL_WIDTH, printType = 0 } = options;
    this.log.info(`printTest ${searchTypeText(kind)} printType ${printType}`);
    const entry = readPrinterEntry(labelPrinter ?? {});
    const network = PrinterInfo.forNetwork(address, TEST_PRINTER_TYPE, {}, entry.printPort);
    if (printType === 0) {
      const usb = this.parts.usbPrinter();
      const target = kind === SearchType.usb ? (usb ? PrinterInfo.fromUsbDevice(usb) : null) : network;
      if (!target) {
        this.log.warning('printTest: no USB printer is chosen');
        return;
      }
      this.add(this.testReceipt(address, entry.dotWidth), 'receipt', target, labelPrinter ?? {});
      return;
    }
    const labelEntry = labelPrinter ?? { labelSize: `${Math.trunc(labelWidth)}x${SAMPLE_LABEL_HEIGHT}` };
    const view =
      Number(labelEntry['type']) === KITCHEN_PRINTER_TYPE
        ? this.testLabel(address, labelWidth, labelPixelSizeOf(labelEntry['labelSize']).height)
        : buildProductLabel(labelEntry, SAMPLE_LABEL);
    this.add(view, 'label', network, labelEntry);
  }

  /** Prints a label built by the label controls on the entry's network printer; nothing without an address. */
  printLabelPreview(entry: JsonMap, view: unknown): void {
    const address = String(entry['printIp'] ?? '').trim();
    if (address === '' || !isLayoutNode(view)) return;
    const { printPort } = readPrinterEntry(entry);
    this.add(view, 'label', PrinterInfo.forNetwork(address, TEST_PRINTER_TYPE, {}, printPort), entry);
  }

  private add(view: LayoutNode, kind: CaptureKind, printerInfo: PrinterInfo, entry: JsonMap): void {
    this.parts.tasks.add({ view, kind, printerInfo, media: printMediaOf(readPrinterEntry(entry)) });
  }
}
