/*
 * Gathers the layout nodes behind short functions, so that a print layout reads as nested calls.
 * Each call only builds a node that describes a piece of the page; sizes are settled later, when
 * the finished tree is laid out under constraints. The functions return the plain LayoutNode type,
 * which keeps callers apart from the node classes. The exception is flex, whose result is not a
 * node and fits only among the children of a row or column.
 */
import { BoxNode, type BoxOptions } from './box-node';
import { FlexNode, Flexible, type FlexChild, type FlexOptions } from './flex-node';
import { IconNode } from './icon-node';
import { ImageNode } from './image-node';
import type { LayoutNode } from './layout-node';
import { QrNode, type ErrorCorrection } from './qr-node';
import { RotatedNode } from './rotated-node';
import { RuleNode } from './rule-node';
import { TextNode, type TextOptions } from './text-node';

export type { CanvasFactory, Context2D, DrawingSurface, RgbaBitmap } from './canvas';
export type { BoxAlign, BoxOptions, Insets } from './box-node';
export type { CrossAlign, FlexChild, FlexOptions, MainAlign } from './flex-node';
export type { Constraints, Laid, LayoutContext, LayoutNode } from './layout-node';
export type { ErrorCorrection } from './qr-node';
export type { FittedText, TextAlign, TextOptions } from './text-node';
export type { FontWeight } from './text-style';
export { fitText } from './text-node';
export { UNBOUNDED, tight } from './layout-node';
export { MeasuringContext, measure, render } from './render';
export { DEFAULT_FAMILY } from './text-style';

export const text = (content: string, options: TextOptions): LayoutNode => new TextNode(content, options);
export const row = (children: readonly FlexChild[], options?: FlexOptions): LayoutNode =>
  new FlexNode('row', children, options);
/**
 * The main length here is the height, so flex children share space only where the parent limits
 * the height; otherwise they keep their own.
 */
export const column = (children: readonly FlexChild[], options?: FlexOptions): LayoutNode =>
  new FlexNode('column', children, options);
/** A child of a row or column that takes `share` of the length left by the others. */
export const flex = (child: LayoutNode, share = 1): Flexible => new Flexible(child, share);
export const box = (child: LayoutNode | null, options?: BoxOptions): LayoutNode =>
  new BoxNode(child, options);
/**
 * Height comes first because the usual place is a column; in a row the width does the spacing, as
 * in gap(0, 12).
 */
export const gap = (height: number, width = 0): LayoutNode => new BoxNode(null, { width, height });
export const rule = (thickness: number, band?: number): LayoutNode => new RuleNode(thickness, band);
export const qr = (content: string, side: number, errorCorrection?: ErrorCorrection): LayoutNode =>
  new QrNode(content, side, errorCorrection);
/**
 * The source's own proportions are not read. The picture fills its box, so a column that stretches
 * its children also stretches the picture.
 */
export const image = (source: unknown, width: number, height: number): LayoutNode =>
  new ImageNode(source, width, height);
export const icon = (paths: readonly string[], size: number): LayoutNode => new IconNode(paths, size);
export const rotated = (child: LayoutNode, turned: boolean): LayoutNode => new RotatedNode(child, turned);
