/*
 * Shows the scale as a painted canvas, with the weight text and a looping picture of tongs laid
 * over it. One frame loop eases the fill towards the current weight and stops on arrival; a second
 * moves the tongs for as long as there is weight. Both meet in the fill ref, so the tongs follow
 * the bowl's present depth. Moving values live in refs and go straight to the canvas and image, so
 * a frame causes no render.
 */
import { useEffect, useRef } from 'preact/hooks';
import { assetSrc } from '@ui/pictures/asset-src';
import { h, w } from './weigh-style';
import {
  fillOf,
  paintCartoonScale,
  PAINTER_HEIGHT,
  PAINTER_WIDTH,
  sameLook,
  tongsAt,
  type CartoonScaleLook,
} from './cartoon-scale-painter';

const MOVE_MS = 320;
const TONGS_MS = 3200;
/**
 * Side of the tongs' box in the painter's 560 x 360 units, turned into percentages below so that
 * it scales with the canvas.
 */
const TONGS_UNITS = 165;

/**
 * Fast at first, then slowing: half of the time covers 0.875 of the way.
 */
const easeOutCubic = (x: number): number => 1 - (1 - x) ** 3;

export interface CartoonScaleProps {
  grams: number;
  stable: boolean;
  /** The weight text on the display. */
  shown: string;
}

/**
 * The cartoon scale on a canvas: the bowl sinks towards the weight's fill over 320 ms, and the
 * canvas is painted only when fill, weight or stable changed. The tongs play only with weight.
 */
export function CartoonScale({ grams, stable, shown }: CartoonScaleProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const tongs = useRef<HTMLImageElement>(null);
  // The value last drawn is `now`. Equal `from` and `to` at mount make the first paint show the
  // weight without any movement.
  const fill = useRef({ from: fillOf(grams), to: fillOf(grams), startedAt: 0, now: fillOf(grams) });
  const painted = useRef<CartoonScaleLook | null>(null);
  const paints = useRef(0);
  // A boolean, so a change from one positive weight to another does not restart the tongs.
  const hasWeight = grams > 0;

  const paint = (look: CartoonScaleLook) => {
    const element = canvas.current;
    const g = element?.getContext('2d');
    if (!element || !g || sameLook(painted.current, look)) return;
    const ratio = window.devicePixelRatio || 1;
    const width = Math.round(element.clientWidth * ratio);
    const height = Math.round(element.clientHeight * ratio);
    // Assigning a canvas size wipes its bitmap and context state even when the number is equal, so
    // it happens only on a real change and before the transform is set.
    if (element.width !== width || element.height !== height) {
      element.width = width;
      element.height = height;
    }
    g.setTransform(width / PAINTER_WIDTH, 0, 0, height / PAINTER_HEIGHT, 0, 0);
    paintCartoonScale(g, look);
    painted.current = look;
    paints.current++;
    element.dataset.paints = String(paints.current);
  };

  // The fill moves to its new target; each frame paints only while it moves.
  useEffect(() => {
    const motion = fill.current;
    const target = fillOf(grams);
    // A new target starts from the fill on screen, so a change in mid-move does not jump. When
    // only `stable` changed, the running move keeps its clock.
    if (target !== motion.to) {
      motion.from = motion.now;
      motion.to = target;
      motion.startedAt = performance.now();
    }
    let frame = 0;
    const step = (time: number) => {
      // From 0 to 0.5, after 160 ms progress is 0.5 and the fill is 0.4375.
      const progress = motion.to === motion.from ? 1 : Math.min((time - motion.startedAt) / MOVE_MS, 1);
      motion.now = motion.from + (motion.to - motion.from) * easeOutCubic(progress);
      paint({ fill: motion.now, hasWeight, stable });
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    step(performance.now());
    // The pending frame holds the old `hasWeight` and `stable`, so it must not run beside the new
    // loop.
    return () => cancelAnimationFrame(frame);
  }, [grams, stable]);

  // The tongs loop only while there is weight.
  useEffect(() => {
    const image = tongs.current;
    if (!image) return;
    if (!hasWeight) {
      image.style.opacity = '0';
      image.dataset.playing = 'false';
      return;
    }
    image.dataset.playing = 'true';
    const begun = performance.now();
    let frame = 0;
    const step = (time: number) => {
      // The remainder repeats the cycle: 4000 ms after the start gives t = 0.25.
      const t = ((time - begun) % TONGS_MS) / TONGS_MS;
      const { x, y, opacity } = tongsAt(t, fill.current.now);
      // `tongsAt` gives the centre, so half the side is taken off: x = 310 becomes 40.625 %.
      image.style.left = `${((x - TONGS_UNITS / 2) / PAINTER_WIDTH) * 100}%`;
      image.style.top = `${((y - TONGS_UNITS / 2) / PAINTER_HEIGHT) * 100}%`;
      image.style.opacity = opacity.toFixed(3);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [hasWeight]);

  // The display's percentages repeat the rectangle the painter fills, 116 to 444 by 234 to 312;
  // change both together. Keying the span by its text remounts it, which replays the entry
  // animation.
  return (
    <div
      class="cartoon-scale"
      style={{ position: 'relative', width: w(680), height: h(436), margin: '0 auto' }}
    >
      <canvas
        ref={canvas}
        class="cartoon-scale__canvas"
        style={{ width: '100%', height: '100%', display: 'block' }}
      />
      <div
        class="cartoon-scale__display"
        data-stable={stable}
        style={{
          position: 'absolute',
          left: `${(116 / PAINTER_WIDTH) * 100}%`,
          top: `${(234 / PAINTER_HEIGHT) * 100}%`,
          width: `${((444 - 116) / PAINTER_WIDTH) * 100}%`,
          height: `${((312 - 234) / PAINTER_HEIGHT) * 100}%`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: stable ? '#B8FFD2' : '#ffffff',
          textShadow: '0 0 12px rgba(76, 175, 80, 0.8)',
          fontSize: h(60),
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        <span
          key={shown}
          class="cartoon-scale__weight"
          style={{ animation: 'spicy-weight-in 180ms ease-out' }}
        >
          {shown}
        </span>
      </div>
      <img
        ref={tongs}
        class="cartoon-scale__tongs"
        src={assetSrc('assets/images/public/jiazi.png')}
        alt=""
        style={{
          position: 'absolute',
          width: `${(TONGS_UNITS / PAINTER_WIDTH) * 100}%`,
          height: `${(TONGS_UNITS / PAINTER_HEIGHT) * 100}%`,
          objectFit: 'contain',
          pointerEvents: 'none',
          opacity: 0,
        }}
      />
    </div>
  );
}
