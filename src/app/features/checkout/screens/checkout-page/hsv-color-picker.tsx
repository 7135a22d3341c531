/*
 * Turns drags on a palette and two sliders into one HSV colour with alpha. useDrag reduces a
 * pointer's position to fractions of the touched element, and each control maps these to its own
 * part of the colour. HsvColorPicker merges that part into its state, redraws the thumbs and
 * gradients from it and hands the result to onChange as a Color.
 */
import type { CSSProperties } from 'preact';
import { useRef, useState } from 'preact/hooks';
import type { Color } from '@ui/theme/color';
import { colorToHsva, hsvaToColor, type Hsva } from './hsv-color';

/**
 * A captured pointer can leave the element during a drag; clamping then holds the colour at the
 * edge.
 */
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
const SLIDER_HEIGHT = 28;
const THUMB = 22;
const CHECKERBOARD = 'repeating-conic-gradient(#d0d0d0 0% 25%, #ffffff 0% 50%) 0 0 / 12px 12px';

/** Pointer handlers that report the finger's place inside the element, 0..1 on each axis, while it drags. */
function useDrag(onPlace: (x: number, y: number) => void) {
  // The id of the dragging pointer, null between drags. It is a ref because changing it needs no
  // redraw.
  const active = useRef<number | null>(null);
  const place = (event: PointerEvent) => {
    // currentTarget is the element that carries the handlers, so the fractions refer to the whole
    // track or palette.
    const box = (event.currentTarget as Element).getBoundingClientRect();
    onPlace(clamp01((event.clientX - box.left) / box.width), clamp01((event.clientY - box.top) / box.height));
  };
  return {
    onPointerDown(event: PointerEvent) {
      active.current = event.pointerId;
      try {
        (event.currentTarget as Element).setPointerCapture(event.pointerId);
      } catch {
        // Not capturable any more: the moves inside the element still arrive.
      }
      // Reporting at once lets a plain tap choose a colour without any movement.
      place(event);
    },
    onPointerMove(event: PointerEvent) {
      // Ignores a hovering mouse and the moves of other fingers.
      if (active.current === event.pointerId) place(event);
    },
    onPointerUp() {
      active.current = null;
    },
    onPointerCancel() {
      active.current = null;
    },
  };
}

/**
 * The negative margins of half its size centre the thumb on its point. It takes no pointer events,
 * so a press on it reaches the track beneath.
 */
function Thumb({ left, top }: { left: string; top: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        left,
        top,
        width: `${THUMB}px`,
        height: `${THUMB}px`,
        marginLeft: `${-THUMB / 2}px`,
        marginTop: `${-THUMB / 2}px`,
        borderRadius: '50%',
        border: '3px solid #ffffff',
        boxShadow: '0 0 2px 1px rgba(0, 0, 0, 0.5)',
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    />
  );
}

function Slider({
  name,
  background,
  position,
  onPlace,
}: {
  name: string;
  background: string;
  position: number;
  onPlace: (x: number) => void;
}) {
  // A slider uses only the horizontal fraction; the finger may wander up or down.
  const drag = useDrag((x) => onPlace(x));
  const track: CSSProperties = {
    position: 'relative',
    height: `${SLIDER_HEIGHT}px`,
    borderRadius: `${SLIDER_HEIGHT / 2}px`,
    background,
    touchAction: 'none',
  };
  return (
    <div class={`hsv-picker__${name}`} style={track} {...drag}>
      <Thumb left={`${position * 100}%`} top="50%" />
    </div>
  );
}

/**
 * An HSV colour picker: a saturation and value palette over the hue, a hue slider and an
 * opacity slider. Reports every change of colour.
 */
export function HsvColorPicker({
  initial,
  width,
  onChange,
}: {
  initial: Color;
  /** CSS pixels; the palette is 70 % of it high. */
  width: number;
  onChange: (color: Color) => void;
}) {
  // The initial colour is read only at mount. The state stays in HSV because a grey or black Color
  // has no hue: converting back would put the hue slider at 0.
  const [hsva, setHsva] = useState<Hsva>(() => colorToHsva(initial));
  const change = (next: Partial<Hsva>) => {
    const merged = { ...hsva, ...next };
    setHsva(merged);
    onChange(hsvaToColor(merged));
  };
  // Screen y grows downwards while value grows upwards, so a touch a quarter of the way down gives
  // value 0.75.
  const palette = useDrag((x, y) => change({ saturation: x, value: 1 - y }));
  // The palette's right edge shows the hue at full strength, whatever saturation and value are
  // chosen.
  const pureHue = hsvaToColor({ hue: hsva.hue, saturation: 1, value: 1, alpha: 1 }).css;
  const opaque = hsvaToColor({ ...hsva, alpha: 1 }).css;
  const gap = `${SLIDER_HEIGHT / 2}px`;
  // The hue stops at 359.9, since 360 would give the same red as 0. Alpha moves in steps of 1/255:
  // the middle of the slider gives 128/255.
  return (
    <div class="hsv-picker" style={{ width: `${width}px`, display: 'flex', flexDirection: 'column', gap }}>
      <div
        class="hsv-picker__palette"
        style={{
          position: 'relative',
          height: `${width * 0.7}px`,
          borderRadius: '2px 2px 0 0',
          background: `linear-gradient(to top, #000000, transparent), linear-gradient(to right, #ffffff, ${pureHue})`,
          touchAction: 'none',
        }}
        {...palette}
      >
        <Thumb left={`${hsva.saturation * 100}%`} top={`${(1 - hsva.value) * 100}%`} />
      </div>
      <Slider
        name="hue"
        background="linear-gradient(to right, #ff0000, #ffff00, #00ff00, #00ffff, #0000ff, #ff00ff, #ff0000)"
        position={hsva.hue / 360}
        onPlace={(x) => change({ hue: Math.min(x * 360, 359.9) })}
      />
      <Slider
        name="alpha"
        background={`linear-gradient(to right, transparent, ${opaque}), ${CHECKERBOARD}`}
        position={hsva.alpha}
        onPlace={(x) => change({ alpha: Math.round(x * 255) / 255 })}
      />
    </div>
  );
}
