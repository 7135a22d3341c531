import type { ComponentChildren, CSSProperties } from 'preact';
import { usePress } from './use-press';
import './widgets.css';

/** A tappable area that darkens while pressed; `onTap` runs for a tap that ends inside it. */
export function InkWell({
  children,
  onTap,
  class: className,
  style,
}: {
  children?: ComponentChildren;
  onTap?: () => void;
  class?: string;
  style?: CSSProperties;
}) {
  const { ref, pressed, handlers } = usePress<HTMLDivElement>(onTap);
  const classes = ['ink-well', pressed && 'ink-well--pressed', className].filter(Boolean).join(' ');
  return (
    <div ref={ref} class={classes} style={style} role="button" {...handlers}>
      {children}
    </div>
  );
}
