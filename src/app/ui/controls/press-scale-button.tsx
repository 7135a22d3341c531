import type { ComponentChildren, CSSProperties } from 'preact';
import { usePress } from './use-press';
import './widgets.css';

export interface PressScaleButtonProps {
  children?: ComponentChildren;
  color: string;
  onPress?: () => void;
  /** Corner radius, CSS pixels. */
  radius: number;
  /** Size in CSS pixels: the caller scales it or not; without, the button is as large as its content. */
  height?: number;
  width?: number;
  borderColor?: string;
  borderWidth?: number;
  /** Looks the other press buttons add to the same box. */
  style?: CSSProperties;
}

/** A button that shrinks to 0.94 while pressed and acts on a tap that ends inside it. */
export function PressScaleButton({
  children,
  color,
  onPress,
  radius,
  height,
  width,
  borderColor = 'transparent',
  borderWidth = 0,
  style,
}: PressScaleButtonProps) {
  const { ref, pressed, handlers } = usePress<HTMLDivElement>(onPress);
  return (
    <div
      ref={ref}
      class={pressed ? 'press-scale press-scale--pressed' : 'press-scale'}
      role="button"
      style={{
        width: width === undefined ? undefined : `${width}px`,
        height: height === undefined ? undefined : `${height}px`,
        borderRadius: `${radius}px`,
        background: color,
        border: `${borderWidth}px solid ${borderColor}`,
        ...style,
      }}
      {...handlers}
    >
      {children}
    </div>
  );
}
