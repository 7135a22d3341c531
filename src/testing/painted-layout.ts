// A print layout painted on a recording canvas, for tests that check where its texts and marks went.
import {
  measure,
  MeasuringContext,
  type CanvasFactory,
  type Context2D,
  type Laid,
  type LayoutNode,
} from '../app/features/printing/layout';

export interface PaintedText {
  text: string;
  left: number;
  right: number;
  baseline: number;
  /** The font size it was painted at. */
  size: number;
  /** The width of a blank in its font. */
  blank: number;
}

export interface PaintedRect {
  x: number;
  y: number;
  width: number;
  height: number;
  fill: unknown;
}

/** Lays the node out and paints it, noting each text run and each filled rectangle as it is painted. */
export function paintRecorded(
  node: LayoutNode,
  factory: CanvasFactory,
): { laid: Laid; texts: PaintedText[]; rects: PaintedRect[] } {
  const { ctx } = factory.create(1, 1);
  const texts: PaintedText[] = [];
  const rects: PaintedRect[] = [];
  const recording = new Proxy(ctx, {
    get(target, key) {
      if (key === 'fillText')
        return (line: string, x: number, y: number) =>
          texts.push({
            text: line,
            left: x,
            right: x + target.measureText(line).width,
            baseline: y,
            size: Number(/(\d+(?:\.\d+)?)px/.exec(target.font)?.[1] ?? 0),
            blank: target.measureText(' ').width,
          });
      if (key === 'fillRect')
        return (x: number, y: number, width: number, height: number) =>
          rects.push({ x, y, width, height, fill: target.fillStyle });
      const value = Reflect.get(target, key) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set: (target, key, value) => Reflect.set(target, key, value),
  }) as Context2D;
  const laid = measure(node, new MeasuringContext(factory));
  laid.paint(recording, 0, 0);
  return { laid, texts, rects };
}
