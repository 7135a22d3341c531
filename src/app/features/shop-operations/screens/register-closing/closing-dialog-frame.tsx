/*
 * Provides the common panel of the register closing dialogs and a hook that closes only the
 * caller's own dialog. The frame leaves closing to its `onClose`; the hook supplies a handler for
 * dialogs that may no longer be on top when their work ends.
 */
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import type { RouteEntry } from '@kit/navigator';
import { appNavigator } from '@core/app-navigator';
import { AppIcon } from '@ui/controls/app-icon';
import { InkWell } from '@ui/controls/ink-well';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';

/** A white dialog panel with a title row and a close icon at its top right. */
export function ClosingDialogFrame({
  title,
  width,
  class: className,
  onClose,
  children,
}: {
  /**
   * Without a title the row keeps its height of 48: with the padding of 20 the children start at
   * 68, below the 44-high icon placed at 16.
   */
  title?: string;
  /**
   * In design units; `ScreenAdapter.width` scales it to pixels.
   */
  width: number;
  /**
   * Also the stem of the close icon's class, so it must be a single class name.
   */
  class: string;
  onClose: () => void;
  children: ComponentChildren;
}) {
  const w = ScreenAdapter.width;
  return (
    <div
      class={className}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: `${w(width)}px`,
        background: '#ffffff',
        borderRadius: `${w(16)}px`,
        color: '#000000',
        fontFamily: GFont.css(),
        padding: `${w(20)}px ${w(30)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div
        style={{ minHeight: `${w(48)}px`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {title && <div style={{ fontSize: `${ScreenAdapter.fontSize(30)}px`, fontWeight: 600 }}>{title}</div>}
      </div>
      <InkWell
        class={`${className}__close`}
        onTap={onClose}
        style={{ position: 'absolute', top: `${w(16)}px`, right: `${w(16)}px` }}
      >
        <AppIcon name="close" size={w(44)} color="#000000" />
      </InkWell>
      {children}
    </div>
  );
}

/** Closes the dialog this component was first drawn in, and nothing else should it be gone already. */
export function useCloseOwnDialog(): () => void {
  const own = useRef<RouteEntry | undefined>(undefined);
  // Taken on the first render, when this dialog is the top entry; `??=` keeps it once other
  // dialogs open above. `peek` avoids a redraw on each navigation.
  own.current ??= appNavigator.stack.peek().at(-1);
  return () => {
    // Under another entry this does nothing, so that entry is not closed by mistake.
    if (own.current && appNavigator.stack.peek().at(-1) === own.current) appNavigator.back();
  };
}
