/*
 * Lays children out along one axis in two passes and then places them. The first pass measures the
 * children of fixed length, the second divides what they and the gaps leave among the flexible
 * ones. Both write into one array by child index, so the order on paper is that of the children,
 * not that of measuring. Positions are worked out once during layout, and painting only adds them
 * to the given corner.
 */
import type { Context2D } from './canvas';
import { clamp, type Constraints, type Laid, type LayoutContext, type LayoutNode } from './layout-node';

export type MainAlign = 'start' | 'center' | 'end' | 'spaceBetween';
export type CrossAlign = 'start' | 'center' | 'end' | 'stretch';

/** A child of a row or column that takes a share of the free length. */
export class Flexible {
  constructor(
    readonly child: LayoutNode,
    readonly flex: number,
  ) {}
}

export type FlexChild = LayoutNode | Flexible;

export interface FlexOptions {
  mainAlign?: MainAlign;
  crossAlign?: CrossAlign;
  gap?: number;
  /** Take all the length the parent allows even without flexible children. */
  fill?: boolean;
}

type Axis = 'row' | 'column';

/**
 * Main runs along the axis and cross at right angles to it, so the layout below is written once
 * for rows and columns; childConstraints turns the lengths back into widths and heights.
 */
interface Extent {
  main: number;
  cross: number;
}

function extent(axis: Axis, laid: { width: number; height: number }): Extent {
  return axis === 'row' ? { main: laid.width, cross: laid.height } : { main: laid.height, cross: laid.width };
}

function childConstraints(
  axis: Axis,
  minMain: number,
  maxMain: number,
  minCross: number,
  maxCross: number,
): Constraints {
  return axis === 'row'
    ? { minWidth: minMain, maxWidth: maxMain, minHeight: minCross, maxHeight: maxCross }
    : { minWidth: minCross, maxWidth: maxCross, minHeight: minMain, maxHeight: maxMain };
}

/** Children one after the other along an axis, like a row or a column of a UI toolkit. */
export class FlexNode implements LayoutNode {
  constructor(
    readonly axis: Axis,
    readonly children: readonly FlexChild[],
    readonly options: FlexOptions = {},
  ) {}

  layout(context: LayoutContext, constraints: Constraints): Laid {
    const { axis } = this;
    const gap = this.options.gap ?? 0;
    const crossAlign = this.options.crossAlign ?? 'start';
    const mainAlign = this.options.mainAlign ?? 'start';
    const limits = extent(axis, { width: constraints.maxWidth, height: constraints.maxHeight });
    const minimums = extent(axis, { width: constraints.minWidth, height: constraints.minHeight });
    // An unbounded cross length cannot be filled, so stretch then behaves like start.
    const stretch = crossAlign === 'stretch' && Number.isFinite(limits.cross);
    const minCross = stretch ? limits.cross : 0;
    const gaps = gap * Math.max(0, this.children.length - 1);
    const laid: (Laid | null)[] = this.children.map(() => null);
    const canFlex = Number.isFinite(limits.main);
    let used = gaps;
    this.children.forEach((child, i) => {
      // Flexible children wait for the second pass, since their share is known only once the
      // others are measured. Without a limit on the main length there is nothing to share, and
      // they are measured here like the rest.
      if (child instanceof Flexible && canFlex) return;
      const node = child instanceof Flexible ? child.child : child;
      const result = node.layout(
        context,
        childConstraints(axis, 0, Math.max(0, limits.main - used), minCross, limits.cross),
      );
      laid[i] = result;
      used += extent(axis, result).main;
    });
    const flexes = this.children.filter((child): child is Flexible => child instanceof Flexible && canFlex);
    const totalFlex = flexes.reduce((sum, child) => sum + child.flex, 0);
    const free = Math.max(0, limits.main - used);
    this.children.forEach((child, i) => {
      if (!(child instanceof Flexible) || !canFlex) return;
      // Of 500 free, flex 3 and flex 2 get 300 and 200. The share is passed as both least and
      // greatest length, so the child cannot take less and leave a hole.
      const share = (free * child.flex) / totalFlex;
      laid[i] = child.child.layout(context, childConstraints(axis, share, share, minCross, limits.cross));
      used += share;
    });
    const placed = laid.filter((item): item is Laid => item !== null);
    // The alignments other than start need spare length to work with, so they claim the whole
    // limit just as flexible children do.
    const takesAll = canFlex && (totalFlex > 0 || mainAlign !== 'start' || this.options.fill === true);
    const main = clamp(takesAll ? limits.main : used, minimums.main, limits.main);
    const childCross = Math.max(0, ...placed.map((item) => extent(axis, item).cross));
    const cross = clamp(stretch ? limits.cross : childCross, minimums.cross, limits.cross);
    const leftover = Math.max(0, main - used);
    let lead = mainAlign === 'center' ? leftover / 2 : mainAlign === 'end' ? leftover : 0;
    // Three children of 50 in a length of 300 without a gap leave 150 over, so 75 goes between
    // neighbours and they start at 0, 125 and 250. A single child stays at the start, which also
    // avoids dividing by 0.
    const between =
      gap + (mainAlign === 'spaceBetween' && placed.length > 1 ? leftover / (placed.length - 1) : 0);
    const positions = placed.map((item) => {
      const size = extent(axis, item);
      const free = cross - size.cross;
      const offset = crossAlign === 'center' ? free / 2 : crossAlign === 'end' ? free : 0;
      const at = { main: lead, cross: offset };
      lead += size.main + between;
      return at;
    });
    const size = axis === 'row' ? { width: main, height: cross } : { width: cross, height: main };
    return {
      ...size,
      paint(ctx: Context2D, x: number, y: number) {
        placed.forEach((item, i) => {
          const at = positions[i];
          if (!at) return;
          if (axis === 'row') item.paint(ctx, x + at.main, y + at.cross);
          else item.paint(ctx, x + at.cross, y + at.main);
        });
      },
    };
  }
}
