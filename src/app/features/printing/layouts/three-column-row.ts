import {
  column,
  flex,
  gap,
  row,
  text,
  UNBOUNDED,
  type Constraints,
  type Laid,
  type LayoutContext,
  type LayoutNode,
  type TextOptions,
} from '../layout';

const SPACING = 8;
const NAME_LINES = 2;

/**
 * Name, quantity and price of a receipt line on one bottom-aligned row when all three fit on one
 * line; otherwise the name stands alone (at most two lines) and quantity and price follow at the
 * right edge of the next line. Quantity and price never wrap.
 */
export class PrintThreeColumnRow implements LayoutNode {
  constructor(
    readonly name: string,
    readonly quantity: string,
    readonly price: string,
    readonly nameStyle: TextOptions,
    readonly valueStyle: TextOptions,
  ) {}

  layout(context: LayoutContext, constraints: Constraints): Laid {
    const oneLine = (content: string, style: TextOptions) =>
      text(content, { ...style, maxLines: 1 }).layout(context, UNBOUNDED).width;
    const needed =
      oneLine(this.name, this.nameStyle) +
      oneLine(this.quantity, this.valueStyle) +
      oneLine(this.price, this.valueStyle) +
      2 * SPACING;
    const name = text(this.name, { ...this.nameStyle, maxLines: NAME_LINES });
    const values = [text(this.quantity, this.valueStyle), gap(0, SPACING), text(this.price, this.valueStyle)];
    const node =
      constraints.maxWidth < needed
        ? column([name, row(values, { mainAlign: 'end', crossAlign: 'end' })], { crossAlign: 'stretch' })
        : row([flex(name), gap(0, SPACING), ...values], { crossAlign: 'end' });
    return node.layout(context, constraints);
  }
}
