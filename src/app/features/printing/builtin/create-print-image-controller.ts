import { Controller } from '@kit/controller';
import { registry } from '@kit/registry';
import type { Clock } from '@platform/clock';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { MachineInfoController } from '@features/machine-profile';
import { box, type LayoutNode } from '../layout';
import {
  buildKitchenTicketWidget,
  buildReceiptWidget,
  refundSlip,
  type BrandImage,
  type DesignScale,
  type ValueMap,
} from '../layouts';
import { BuiltinPrinterChannel, type BuiltinPrinter } from './builtin-printer-channel';
import { pageLogoLoader, type LogoLoader } from './logo-loader';
import { PrintImageRenderer } from './print-image-renderer';

/** What the controller prints with; the page's own unless a test gives others. */
export interface BuiltinPrintParts {
  printer: BuiltinPrinter;
  renderer: Pick<PrintImageRenderer, 'toBase64Png'>;
  loadLogo: LogoLoader;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** How long a receipt waits for its logo before it prints without it. */
  logoWaitMs: number;
  scale: DesignScale;
}

/** The machine settings a print reads, each at the moment of printing. */
export type PrintSettings = Pick<
  MachineInfoController,
  'printLogoImageUrl' | 'print_paper_txt_size' | 'machinePrintWidth' | 'printReceiptOptions' | 'taxSystem'
>;

export const LOGO_WAIT_MS = 4000;
const RECEIPT_AFTER_TICKET_MS = 300;
const CUT_AFTER_TICKET_WITH_RECEIPT_MS = 500;
const CUT_AFTER_TICKET_ALONE_MS = 800;
const CUT_AFTER_REFUND_SLIP_MS = 300;
// The slip keeps clear of the paper's edges by this much on either side.
const REFUND_SLIP_SIDE_MARGIN = 2;

function pageParts(): BuiltinPrintParts {
  return {
    printer: BuiltinPrinterChannel,
    renderer: PrintImageRenderer.inPage(),
    loadLogo: pageLogoLoader,
    clock: globalThis,
    logoWaitMs: LOGO_WAIT_MS,
    scale: { width: (x) => ScreenAdapter.width(x), height: (x) => ScreenAdapter.height(x) },
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Prints customer receipts and kitchen tickets on the kiosk's own printer: lays the document out
 * for the order, draws it as an image of the print width and sends it with its cut. Prints run one
 * after the other in the order asked, so two prints never mix their images and cuts; a print that
 * fails is logged and ends there, and nothing is raised to the caller.
 */
export class CreatePrintImageController extends Controller {
  private readonly parts: BuiltinPrintParts;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly machine: PrintSettings = registry.find(MachineInfoController),
    parts: Partial<BuiltinPrintParts> = {},
  ) {
    super();
    this.parts = { ...pageParts(), ...parts };
  }

  /** Prints the customer receipt of the order map; answers whether it was printed. */
  tpPrintReceipt(order: ValueMap): Promise<boolean> {
    return this.enqueue('receipt', () => this.printReceipt(this.preparePrintData(order)));
  }

  /** Prints the kitchen ticket of the order map and, when `receiptFlag` is "1", its receipt after it. */
  tpPrintnew(order: ValueMap, receiptFlag: string): Promise<boolean> {
    const withReceipt = receiptFlag === '1';
    return this.enqueue(withReceipt ? 'kitchen ticket and receipt' : 'kitchen ticket', async () => {
      const prepared = this.preparePrintData(order);
      const { print_paper_txt_size: textSize, machinePrintWidth: width } = this.machine;
      await this.printKitchenTicket(buildKitchenTicketWidget(prepared, textSize, width), withReceipt);
      if (!withReceipt) return;
      await this.wait(RECEIPT_AFTER_TICKET_MS);
      await this.printReceipt(prepared);
    });
  }

  /**
   * Prints the sales-cancellation slip of a refunded order at the print width, the time on it
   * taken as it is laid out; answers whether it was printed and cut.
   */
  printRefundSlip(record: ValueMap): Promise<boolean> {
    return this.enqueue('refund slip', async () => {
      const width = this.machine.machinePrintWidth;
      const slip = refundSlip(record, width - 2 * REFUND_SLIP_SIDE_MARGIN, new Date());
      const view = box(slip, {
        padding: { left: REFUND_SLIP_SIDE_MARGIN, right: REFUND_SLIP_SIDE_MARGIN },
        background: '#ffffff',
      });
      const image = await this.parts.renderer.toBase64Png(view, width);
      await this.parts.printer.sendPrintImgNew(image, '0', '0', ' ');
      await this.wait(CUT_AFTER_REFUND_SLIP_MS);
      await this.parts.printer.sendPrintCut('0');
    });
  }

  private enqueue(what: string, print: () => Promise<void>): Promise<boolean> {
    const done = this.queue.then(print).then(
      () => true,
      (error: unknown) => {
        CustomLogerHandler.logE(`Built-in print of the ${what} failed: ${messageOf(error)}`);
        return false;
      },
    );
    this.queue = done;
    return done;
  }

  /** A copy of the order with the logo address and the tax setting: the caller's map stays as it was. */
  private preparePrintData(order: ValueMap): ValueMap {
    return { ...order, brandImage: this.machine.printLogoImageUrl, containTax: this.machine.taxSystem };
  }

  private async printReceipt(order: ValueMap): Promise<void> {
    const width = this.machine.machinePrintWidth;
    const brandImage = await this.ensureImageLoaded(this.machine.printLogoImageUrl);
    const view = buildReceiptWidget(order, this.machine.printReceiptOptions, width, {
      brandImage,
      scale: this.parts.scale,
    });
    const image = await this.parts.renderer.toBase64Png(view, width);
    await this.parts.printer.sendPrintImgNew(image, '1', '1', '');
    await this.parts.printer.sendPrintCut('1');
  }

  private async printKitchenTicket(view: LayoutNode, withReceipt: boolean): Promise<void> {
    const image = await this.parts.renderer.toBase64Png(view, this.machine.machinePrintWidth);
    const cut = withReceipt ? '1' : '0';
    await this.parts.printer.sendPrintImgNew(image, cut, '0', '');
    await this.wait(withReceipt ? CUT_AFTER_TICKET_WITH_RECEIPT_MS : CUT_AFTER_TICKET_ALONE_MS);
    await this.parts.printer.sendPrintCut(cut);
  }

  /** The logo, given a few seconds to load; without it the receipt prints without the logo. */
  private async ensureImageLoaded(url: string): Promise<BrandImage | null> {
    if (url === '') return null;
    const { clock, logoWaitMs } = this.parts;
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(() => reject(new Error(`not loaded within ${logoWaitMs} ms`)), logoWaitMs);
    });
    try {
      return await Promise.race([this.parts.loadLogo(url), timeout]);
    } catch (error) {
      CustomLogerHandler.logW(`The receipt is printed without its logo ${url}: ${messageOf(error)}`);
      return null;
    } finally {
      clock.clearTimeout(timer);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.parts.clock.setTimeout(resolve, ms));
  }
}
