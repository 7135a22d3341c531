/*
 * Sizes and draws a box that holds one child or none. Layout first settles the least and greatest
 * outer size from the options and the parent's constraints, then measures the child within what
 * the padding leaves, and last fits the box around the child. The result keeps these numbers in a
 * closure, so painting measures nothing again and works at whatever position the parent passes.
 */
import type { Context2D } from './canvas';
import { clamp, type Constraints, type Laid, type LayoutContext, type LayoutNode } from './layout-node';

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export type BoxAlign =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface BoxOptions {
  width?: number;
  /** The most the box may be wide, when no `width` is given. */
  maxWidth?: number;
  height?: number;
  minHeight?: number;
  padding?: Insets;
  /** Where the child sits when the box is larger than it. */
  align?: BoxAlign;
  background?: string;
  /** Nothing of the child is drawn outside the box. */
  clip?: boolean;
}

function share(align: BoxAlign): { x: number; y: number } {
  // The middle is what remains when neither edge name matches: topCenter gives x 0.5 and y 0,
  // center gives 0.5 for both.
  const x = align.endsWith('Left') ? 0 : align.endsWith('Right') ? 1 : 0.5;
  const y = align.startsWith('top') ? 0 : align.startsWith('bottom') ? 1 : 0.5;
  return { x, y };
}

/** A box around one child (or none): fixed size, padding, alignment, background and clipping. */
export class BoxNode implements LayoutNode {
  constructor(
    readonly child: LayoutNode | null,
    readonly options: BoxOptions = {},
  ) {}

  layout(context: LayoutContext, constraints: Constraints): Laid {
    const { options } = this;
    const pad = { left: 0, top: 0, right: 0, bottom: 0, ...options.padding };
    const minWidth = options.width ?? constraints.minWidth;
    const maxWidth = options.width ?? Math.min(constraints.maxWidth, options.maxWidth ?? Infinity);
    const minHeight = options.height ?? Math.max(constraints.minHeight, options.minHeight ?? 0);
    const maxHeight = options.height ?? constraints.maxHeight;
    // The parent's constraints win over the box's own options: a width of 300 under a maxWidth of
    // 200 comes out as 200.
    const outerWidth = {
      min: clamp(minWidth, constraints.minWidth, constraints.maxWidth),
      max: clamp(maxWidth, constraints.minWidth, constraints.maxWidth),
    };
    const outerHeight = {
      min: clamp(minHeight, constraints.minHeight, constraints.maxHeight),
      max: clamp(maxHeight, constraints.minHeight, constraints.maxHeight),
    };
    const horizontal = pad.left + pad.right;
    const vertical = pad.top + pad.bottom;
    // Without an alignment the child fills the box's least size, as padding does.
    const loose = options.align !== undefined;
    // Padding larger than the box leaves the child a maximum of 0, not a negative length.
    const child = this.child?.layout(context, {
      minWidth: loose ? 0 : Math.max(0, outerWidth.min - horizontal),
      maxWidth: Math.max(0, outerWidth.max - horizontal),
      minHeight: loose ? 0 : Math.max(0, outerHeight.min - vertical),
      maxHeight: Math.max(0, outerHeight.max - vertical),
    });
    const width = clamp((child?.width ?? 0) + horizontal, outerWidth.min, outerWidth.max);
    const height = clamp((child?.height ?? 0) + vertical, outerHeight.min, outerHeight.max);
    const at = share(options.align ?? 'topLeft');
    // Only the spare length is shared out: a child 100 wide, centred in an unpadded box of 300,
    // starts at 100.
    const childX = pad.left + (child ? (width - horizontal - child.width) * at.x : 0);
    const childY = pad.top + (child ? (height - vertical - child.height) * at.y : 0);
    return {
      width,
      height,
      paint(ctx: Context2D, x: number, y: number) {
        if (options.background) {
          ctx.fillStyle = options.background;
          ctx.fillRect(x, y, width, height);
        }
        if (!child) return;
        if (!options.clip) return child.paint(ctx, x + childX, y + childY);
        // A clip stays in force until the state is restored, so without this pair it would also
        // cut whatever is drawn after the box.
        ctx.save();
        ctx.beginPath();
        ctx.rect(x, y, width, height);
        ctx.clip();
        child.paint(ctx, x + childX, y + childY);
        ctx.restore();
      },
    };
  }
}
