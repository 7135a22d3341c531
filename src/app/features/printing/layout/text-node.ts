import type { Context2D } from './canvas';
import { clamp, type Constraints, type Laid, type LayoutContext, type LayoutNode } from './layout-node';
import { wrapText } from './line-breaker';
import { baselineOffset, cssFont, DEFAULT_FAMILY, type FontWeight } from './text-style';

export type TextAlign = 'left' | 'center' | 'right';

export interface TextOptions {
  size: number;
  weight?: FontWeight;
  family?: string;
  align?: TextAlign;
  /** Lines the text may use; further text is cut with an ellipsis. */
  maxLines?: number;
  /** Shrink-to-fit: the size goes down by 1 (not below this) while the text does not fit. */
  minSize?: number;
  /** Line height as a multiple of the size. */
  lineHeight?: number;
  /** Height the text must fit in, besides the height its parent allows. */
  maxHeight?: number;
  color?: string;
}

/** The outcome of fitting a text into a box. */
export interface FittedText {
  lines: string[];
  size: number;
  /** The number of lines it was allowed. */
  maxLines: number;
  /** It still did not fit at its final size (and was cut). */
  overflowed: boolean;
  width: number;
  height: number;
}

const DEFAULT_LINE_HEIGHT = 1.2;

/**
 * Lays the text out at its start size and then 1 smaller at a time down to the minimum, until it
 * fits the width within its lines and the height. The number of lines is worked out once, from the
 * start size and the height.
 */
export function fitText(
  context: LayoutContext,
  text: string,
  options: TextOptions,
  maxWidth: number,
  maxHeight: number,
): FittedText {
  const lineHeight = options.lineHeight ?? DEFAULT_LINE_HEIGHT;
  const minSize = options.minSize ?? options.size;
  const heightLimit = Math.min(maxHeight, options.maxHeight ?? Infinity);
  const byHeight = Number.isFinite(heightLimit)
    ? Math.floor(heightLimit / (options.size * lineHeight))
    : Infinity;
  const maxLines = Math.max(1, Math.min(options.maxLines ?? Infinity, byHeight));
  let size = options.size;
  for (;;) {
    const font = cssFont({ size, weight: options.weight ?? 400, family: options.family ?? DEFAULT_FAMILY });
    const width = (part: string) => context.textWidth(font, part);
    const wrapped = wrapText(text, maxWidth, maxLines, width);
    // Line height first, as the callers work out their heights, so that a full box is not an overflow.
    const height = wrapped.lines.length * (size * lineHeight);
    const overflowed = wrapped.cut || height > heightLimit + 1e-9;
    if (overflowed && minSize < size) {
      size = Math.max(minSize, size - 1);
      continue;
    }
    const widest = Math.max(0, ...wrapped.lines.map(width));
    return { lines: wrapped.lines, size, maxLines, overflowed, width: widest, height };
  }
}

export class TextNode implements LayoutNode {
  constructor(
    readonly text: string,
    readonly options: TextOptions,
  ) {}

  layout(context: LayoutContext, constraints: Constraints): Laid {
    const fitted = fitText(context, this.text, this.options, constraints.maxWidth, constraints.maxHeight);
    const width = clamp(fitted.width, constraints.minWidth, constraints.maxWidth);
    const height = clamp(fitted.height, constraints.minHeight, constraints.maxHeight);
    const { options } = this;
    const font = cssFont({
      size: fitted.size,
      weight: options.weight ?? 400,
      family: options.family ?? DEFAULT_FAMILY,
    });
    const lineHeight = fitted.size * (options.lineHeight ?? DEFAULT_LINE_HEIGHT);
    const align = options.align ?? 'left';
    return {
      width,
      height,
      paint(ctx: Context2D, x: number, y: number) {
        ctx.font = font;
        ctx.fillStyle = options.color ?? '#000000';
        fitted.lines.forEach((line, i) => {
          const free = width - context.textWidth(font, line);
          const left = align === 'left' ? 0 : align === 'center' ? free / 2 : free;
          ctx.fillText(line, x + left, y + i * lineHeight + baselineOffset(fitted.size, lineHeight));
        });
      },
    };
  }
}
