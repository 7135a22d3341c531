/*
 * Lays out a product label whose main texts shrink to fit labels of different sizes. The getters
 * turn the label's width and height into room for the name, number, options and footer; texts()
 * fits each text to its place, and content() builds the rows from the result. layout() and
 * warnings() start from the same fit, so the preview reports on the sizes that are drawn. The
 * widths and line counts in texts() and the rows in content() describe the same places and must
 * change together. Nothing is cached: each call works from the settings and data again.
 */
import {
  box,
  column,
  fitText,
  flex,
  gap,
  qr,
  rotated,
  row,
  rule,
  text,
  type Constraints,
  type FittedText,
  type Laid,
  type LayoutContext,
  type LayoutNode,
} from '../layout';
import type { LabelPrintSettings } from './label-settings';

/** The texts of one product label; an absent value is the empty text. */
export interface ProductLabelData {
  name: string;
  orderSnCode: string;
  optionsText: string;
  number: string;
  time: string;
  /**
   * When empty, a footer without a QR code drops from 46 to 24 high.
   */
  orderId: string;
  shopName: string;
  /**
   * The content of the QR code; when empty, no code is drawn and the shop name is left out with
   * it.
   */
  extend1qr: string;
}

export const NAME_CUT_WARNING = '商品名が省略されています。';
export const OPTIONS_CUT_WARNING =
  'オプションが省略されています。小さい文字または大きいラベルを選択してください。';
export const QR_SIZE_WARNING = 'このサイズはQRコードに対応していません。';

/**
 * Shared by the height sums, the fitting and the drawing; with different values the fitted lines
 * would not match their room.
 */
const LINE_HEIGHT = 1.15;
const FAMILY = 'NotoSansJP';

/** A fitted text: its size, its allowed lines and whether it still overflowed. */
export interface LabelText extends FittedText {
  text: string;
  bold: boolean;
}

interface LabelTexts {
  orderCode: LabelText;
  number: LabelText;
  name: LabelText;
  options: LabelText;
  shopName: LabelText;
  orderId: LabelText;
  time: LabelText;
}

/**
 * The fit-to-size product label: name, order code, sequence number, options, an optional QR code
 * and the shop, order and time lines on a label of any size, each text shrunk until it fits.
 * Exactly as many pixels as the label has dots.
 */
export class ProductLabel implements LayoutNode {
  readonly pixelRatio = 1;

  constructor(
    readonly settings: LabelPrintSettings,
    readonly data: ProductLabelData,
  ) {}

  private get w(): number {
    return this.settings.width;
  }

  private get h(): number {
    return this.settings.height;
  }

  /**
   * Compact puts the order code and number beside the name instead of in a row above it. One
   * condition is enough: 450 x 450 is compact, 300 x 450 is not.
   */
  get compact(): boolean {
    return this.w > 300 || this.h < 375;
  }

  /**
   * 0.32 of the shorter side, at most 140: 300 x 450 gives 96, while 450 x 450 would give 144 and
   * is held at 140.
   */
  get qrSide(): number {
    return Math.min(140, 0.32 * this.w, 0.32 * this.h);
  }

  /**
   * For whole dots, over 224 means 225 or more, the same limit as in warnings(), so a code dropped
   * for its size is also reported.
   */
  get showQr(): boolean {
    return this.settings.printOptionCode && this.w > 224 && this.h > 224 && this.data.extend1qr !== '';
  }

  /**
   * A side of 110 needs a label of at least 344 dots both ways, as 0.32 x 344 = 110.08.
   */
  get qrMetadataLines(): number {
    return this.qrSide >= 110 ? 2 : 1;
  }

  /**
   * The inner width less the code and the gap of 6 beside it: 300 - 12 - 72 - 6 = 210.
   */
  get qrTextWidth(): number {
    return this.w - 12 - this.qrSide - 6;
  }

  get nameHeight(): number {
    return this.settings.nameSize * LINE_HEIGHT * (this.compact ? 2 : 3);
  }

  /**
   * Zero when compact, because the code and number then take no row of their own.
   */
  get numberHeight(): number {
    return this.compact ? 0 : this.settings.nameSize * LINE_HEIGHT;
  }

  /**
   * Without a QR code the time gets 24, and an order id 22 more.
   */
  get footerHeight(): number {
    if (this.showQr) return this.qrSide + 4;
    return this.data.orderId !== '' ? 46 : 24;
  }

  /**
   * Held at 0 on low labels: 300 x 100 with an order id and no code would come to -39.6.
   */
  get optionHeight(): number {
    return Math.max(0, this.h - 12 - this.nameHeight - this.numberHeight - 8 - this.footerHeight);
  }

  /**
   * Shrinks from `size` no further than `minSize`; when both are equal the size is fixed and a
   * long text is cut instead. The text and weight stay with the result, so view() can draw what
   * was measured.
   */
  private fit(
    context: LayoutContext,
    content: string,
    maxLines: number,
    maxWidth: number,
    maxHeight: number,
    size: number,
    minSize: number,
    bold = false,
  ): LabelText {
    const fitted = fitText(
      context,
      content,
      {
        size,
        minSize,
        maxLines,
        maxHeight,
        lineHeight: LINE_HEIGHT,
        weight: bold ? 700 : 400,
        family: FAMILY,
      },
      maxWidth,
      Infinity,
    );
    return { ...fitted, text: content, bold };
  }

  /** Every text of the label fitted to its place. */
  texts(context: LayoutContext): LabelTexts {
    const { settings, data, compact } = this;
    const inner = this.w - 12;
    const N = settings.nameSize;
    const M = settings.metadataSize;
    const headMin = N - settings.nameShrink;
    const withQr = this.showQr;
    const lines = this.qrMetadataLines;
    // The shares of the inner width repeat the flex weights in content(): 68 to 32 when compact,
    // 65 to 35 otherwise. The options are allowed 100 lines, which leaves their height as the real
    // limit.
    return {
      orderCode: this.fit(
        context,
        `# ${data.orderSnCode}`,
        1,
        (compact ? 0.32 : 0.65) * inner,
        N * LINE_HEIGHT,
        N,
        headMin,
        true,
      ),
      number: this.fit(
        context,
        data.number,
        1,
        (compact ? 0.32 : 0.35) * inner,
        N * LINE_HEIGHT,
        N,
        headMin,
        true,
      ),
      name: this.fit(
        context,
        data.name,
        compact ? 2 : 3,
        compact ? 0.68 * inner : inner,
        this.nameHeight,
        N,
        headMin,
        true,
      ),
      options: this.fit(
        context,
        data.optionsText,
        100,
        inner,
        this.optionHeight,
        settings.optionSize,
        settings.optionSize - settings.optionShrink,
      ),
      shopName: this.fit(context, data.shopName, lines, this.qrTextWidth, M * LINE_HEIGHT * lines, M, M),
      orderId: withQr
        ? this.fit(context, data.orderId, lines, this.qrTextWidth, M * LINE_HEIGHT * lines, M, M)
        : this.fit(context, data.orderId, 1, inner, 22, M, M),
      time: this.fit(context, data.time, 1, inner - (withQr ? this.qrSide + 6 : 0), 24, M, M),
    };
  }

  /** The layout problems of this label, for the label preview; empty when everything fits. */
  warnings(context: LayoutContext): string[] {
    const texts = this.texts(context);
    const warnings: string[] = [];
    if (texts.name.overflowed) warnings.push(NAME_CUT_WARNING);
    // True when not even one option line at full size has room. content() then leaves the options
    // out, so they count as cut even if a smaller size would have fitted.
    const optionRoom = this.optionHeight < this.settings.optionSize * LINE_HEIGHT;
    if (this.data.optionsText !== '' && (optionRoom || texts.options.overflowed))
      warnings.push(OPTIONS_CUT_WARNING);
    if (this.settings.printOptionCode && this.data.extend1qr !== '' && (this.w < 225 || this.h < 225)) {
      warnings.push(QR_SIZE_WARNING);
    }
    return warnings;
  }

  layout(context: LayoutContext, _constraints: Constraints): Laid {
    // The label takes its own size whatever constraints it is given, and anything that runs past
    // the edge is clipped.
    const frame = box(rotated(this.content(this.texts(context)), this.settings.rotated), {
      width: this.w,
      height: this.h,
      background: '#ffffff',
      clip: true,
    });
    return frame.layout(context, {
      minWidth: this.w,
      maxWidth: this.w,
      minHeight: this.h,
      maxHeight: this.h,
    });
  }

  private content(texts: LabelTexts): LayoutNode {
    const { compact } = this;
    const right = (fitted: LabelText) => box(view(fitted, 'right'), { align: 'centerRight' });
    const head = compact
      ? [
          row([
            flex(view(texts.name, 'left'), 68),
            flex(column([right(texts.orderCode), right(texts.number)], { crossAlign: 'stretch' }), 32),
          ]),
        ]
      : [
          box(row([flex(right(texts.orderCode), 65), flex(right(texts.number), 35)]), {
            height: this.numberHeight,
          }),
          view(texts.name, 'left'),
        ];
    // The exact opposite of `optionRoom` in warnings(); if they differed, options could vanish
    // without a warning.
    const showOptions = this.optionHeight >= this.settings.optionSize * LINE_HEIGHT;
    // The shop name is shown only beside a code. There an empty order id stays in the list, while
    // without a code it is left out.
    const metadata = this.showQr
      ? [texts.shopName, texts.orderId, texts.time]
      : [...(this.data.orderId !== '' ? [texts.orderId] : []), texts.time];
    const footer = row(
      [
        ...(this.showQr ? [qr(this.data.extend1qr, this.qrSide), gap(0, 6)] : []),
        flex(
          column(
            metadata.map((line) => view(line, 'right')),
            { mainAlign: 'end', crossAlign: 'stretch' },
          ),
        ),
      ],
      { crossAlign: 'end' },
    );
    // The flex around the options takes the spare height even when it is empty, which keeps the
    // footer at the bottom.
    return box(
      column(
        [
          ...(compact ? [] : [gap(18)]),
          ...head,
          rule(2, 8),
          flex(box(showOptions ? view(texts.options, 'left') : null)),
          box(footer, { height: this.footerHeight }),
        ],
        { crossAlign: 'stretch' },
      ),
      { width: this.w, height: this.h, padding: { left: 6, top: 1, right: 6, bottom: compact ? 10 : 20 } },
    );
  }
}

/**
 * Gives no smaller minimum size and repeats the line height, weight and family of the fit, so the
 * text is drawn as it was measured.
 */
function view(fitted: LabelText, align: 'left' | 'right'): LayoutNode {
  return text(fitted.text, {
    size: fitted.size,
    maxLines: fitted.maxLines,
    lineHeight: LINE_HEIGHT,
    weight: fitted.bold ? 700 : 400,
    family: FAMILY,
    align,
  });
}
