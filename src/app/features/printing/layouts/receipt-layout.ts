/*
 * Builds the customer receipt of an order as one layout node. receiptFromMap first turns the order
 * map into typed data; the builder then pushes rows in the order they print, from the shop's
 * details through items, totals, tax and payment to the closing lines. Totals are not added up
 * here: apart from an option's quantity times its price, amounts are printed as they were read.
 * The order of the pushes is the order on paper, and printDocument sets the finished rows at the
 * given width.
 */
import { formatMoney } from '@ui/format/format-money';
import {
  box,
  column,
  flex,
  gap,
  image,
  row,
  text,
  type FlexChild,
  type LayoutNode,
  type TextOptions,
} from '../layout';
import { receiptFromMap, type PrintOptionGroup, type PrintReceiptItem } from './builtin-print-data';
import {
  printDocument,
  printOneColumnText,
  printReceiptTitle,
  printSectionDivider,
  printTwoColumnRow,
  printTwoRow,
} from './builtin-rows';
import { printTextStyles, RECEIPT_TEXT_SIZE, type PrintTextStyles } from './builtin-text-styles';
import type { ValueMap } from './builtin-values';
import { PrintThreeColumnRow } from './three-column-row';

/** A picture ready to draw (an image or bitmap of the platform) and its size in pixels. */
export interface BrandImage {
  source: unknown;
  width: number;
  height: number;
}

/** Design pixels to screen pixels, across and down; the brand image block is sized in them. */
export interface DesignScale {
  width(x: number): number;
  height(x: number): number;
}

export interface ReceiptExtras {
  /** The picture of the order's "brandImage", when it could be loaded. */
  brandImage?: BrandImage | null;
  /**
   * Left out, design pixels count one to one as screen pixels.
   */
  scale?: DesignScale;
}

const UNSCALED: DesignScale = { width: (x) => x, height: (x) => x };
/**
 * The payment method must equal this text exactly to count as cash, which decides where the paid
 * amount is printed and whether change is shown.
 */
const CASH = '現金支払';
const DOCUMENT_PADDING = 8;

const yen = (amount: number) => `￥${formatMoney(amount)}`;

/**
 * The brand image block keeps its size whether or not the picture is there; the picture is scaled
 * to the block's width, or down to its height when it is taller than that.
 */
function brandImageBlock(picture: BrandImage | null, width: number, scale: DesignScale): LayoutNode {
  const innerWidth = Math.max(0, width - 2 * DOCUMENT_PADDING - 2 * scale.width(30));
  const innerHeight = Math.max(0, scale.height(200) - scale.height(10) - scale.height(30));
  let content: LayoutNode | null = null;
  // A picture with a zero side would make the division below give Infinity, so the block stays
  // empty instead.
  if (picture && picture.width > 0 && picture.height > 0) {
    // The smaller factor keeps the proportions and fits both ways. In a space of 500 x 160, a
    // picture of 1000 x 200 is halved to 500 x 100, and one of 100 x 100 grows to 160 x 160.
    const factor = Math.min(innerWidth / picture.width, innerHeight / picture.height);
    content = image(picture.source, picture.width * factor, picture.height * factor);
  }
  return box(box(content, { height: innerHeight, align: 'center' }), {
    padding: {
      left: scale.width(30),
      right: scale.width(30),
      top: scale.height(10),
      bottom: scale.height(30),
    },
  });
}

function optionBlock(group: PrintOptionGroup, style: TextOptions): LayoutNode {
  // The quantity is shown from 2 up, but the amount is multiplied in any case: 2 of an option at
  // 50 print "×2" and the amount for 100.
  const options = group.options.map((option) =>
    row(
      [
        flex(text(option.qty >= 2 ? `${option.name} ×${option.qty}` : option.name, style)),
        gap(0, 8),
        text(yen(option.qty * option.price), { ...style, align: 'right' }),
      ],
      { crossAlign: 'start' },
    ),
  );
  return box(
    row(
      [
        box(text(`${group.title}:`, style), { maxWidth: 180 }),
        gap(0, 12),
        flex(column(options, { crossAlign: 'stretch' })),
      ],
      {
        crossAlign: 'start',
      },
    ),
    { padding: { left: 18 } },
  );
}

function itemBlock(
  item: PrintReceiptItem,
  mark: string,
  withOptions: boolean,
  styles: PrintTextStyles,
): LayoutNode[] {
  // With the options listed, each with its own amount, the item shows `initialPrice`; without them
  // it shows `price`. This choice and the option rows below hang on the same switch and must stay
  // together.
  const amount = withOptions ? item.initialPrice : item.price;
  const rows: LayoutNode[] = [
    new PrintThreeColumnRow(`${item.name}${mark}`, String(item.qty), yen(amount), styles.menu, styles.menu),
  ];
  if (withOptions) rows.push(...item.options.map((group) => optionBlock(group, styles.menuSmall)));
  rows.push(gap(10));
  return rows;
}

/**
 * The customer receipt ("領 収 書") of the order map, `width` pixels wide. Fails when the order
 * has no "printInfo" map or an amount cannot be read, so that no wrong receipt is printed.
 */
export function buildReceiptWidget(
  order: ValueMap,
  printReceiptOptions: boolean,
  width: number,
  { brandImage = null, scale = UNSCALED }: ReceiptExtras = {},
): LayoutNode {
  const data = receiptFromMap(order);
  const styles = printTextStyles(RECEIPT_TEXT_SIZE);
  const { menu, menuBold } = styles;
  const line = (label: string, value: string) => printTwoColumnRow(label, value, menu);
  // Take-out is a property of the whole order, so either every item name gets the mark or none
  // does.
  const mark = data.takeOut ? '*' : '';
  const cash = data.payMethod === CASH;
  const rows: LayoutNode[] = [];
  // The order decides whether the block is there, not the picture: an image that was named but not
  // loaded still takes up its space.
  if (data.brandImage) rows.push(brandImageBlock(brandImage, width, scale));
  // "%%" stands for a line break in the address.
  rows.push(printOneColumnText(data.address.replaceAll('%%', '\n'), menu), gap(6));
  if (data.telNo) rows.push(printOneColumnText(`電話番号:${data.telNo}`, menu));
  if (data.orderDate) rows.push(printOneColumnText(data.orderDate, menu));
  if (data.ntaNo) rows.push(printOneColumnText(`登録番号:${data.ntaNo}`, menu));
  rows.push(gap(6), printOneColumnText(`注文番号:${data.order}`, menu));
  // Either value alone is enough for the line; the two are joined with nothing between them.
  if (data.numberTip || data.serialNumber) {
    rows.push(printOneColumnText(`${data.numberTip}${data.serialNumber}`, menuBold));
  }
  rows.push(gap(6), printReceiptTitle(styles.title), gap(8));
  for (const item of data.items) rows.push(...itemBlock(item, mark, printReceiptOptions, styles));
  rows.push(gap(10), printSectionDivider());
  // The list price is shown only when a discount or a voucher makes it worth setting against the
  // total.
  if (data.discount !== 0 || data.voucherAmount > 0) rows.push(line('定価', yen(data.originalPrice)));
  if (data.discount !== 0) rows.push(line('割引', `-${yen(data.discount)}`));
  rows.push(printTwoColumnRow('合計', yen(data.price), menuBold, menu), printSectionDivider());
  // Hiding the tax also drops the closing divider, so two dividers do not follow each other.
  if (!data.hideTax) {
    rows.push(
      line('8%対象', yen(data.baseTax2)),
      line('　  内    消費税', `${yen(data.tax2)})`),
      line('10%対象', yen(data.baseTax1)),
      line('　  内    消費税', `${yen(data.tax1)})`),
      printSectionDivider(),
    );
  }
  if (data.voucherAmount > 0) rows.push(line('代金券・売掛', yen(data.voucherAmount)));
  // Cash is left out here because its amount stands at the bottom with the change. For other
  // methods an amount below 1 prints the method's name with no value.
  if (!cash) rows.push(line(data.payMethod, data.payPrice < 1 ? '' : yen(data.payPrice)));
  // The card number and the transaction number are tested separately, so a receipt can carry both
  // blocks, each with `payDate` and its own divider.
  if (data.memberNo)
    rows.push(line('カード番号', data.memberNo), line('日期', data.payDate), printSectionDivider());
  if (data.serialNo) {
    rows.push(line('カード取引通番', data.serialNo), line('取引日時', data.payDate), printSectionDivider());
  }
  const bottom: FlexChild[] = [flex(text('*軽減税率対象', menu))];
  // For cash, the amount received and the change share the row with the tax note, aligned at its
  // lower edge.
  if (cash) {
    bottom.push(
      flex(
        column(
          [printTwoRow('お預り', yen(data.payPrice), menu), printTwoRow('お釣', yen(data.change), menu)],
          {
            crossAlign: 'stretch',
          },
        ),
      ),
    );
  }
  rows.push(row(bottom, { crossAlign: 'end' }), printOneColumnText('お明細は上記のとおりです。', menu));
  return printDocument(rows, width);
}
