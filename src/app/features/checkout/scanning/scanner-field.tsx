import type { ReadonlySignal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { appNavigator } from '@core/app-navigator';
import { ScreenAdapter } from '@ui/theme/screen-adapter';

export interface ScannerFieldProps {
  /** Each Enter's text, as typed; the field is empty again at once, ready for the next code. */
  onScan(text: string): void;
  /** Changes whenever the page wants the field focused again (after a query, a dialog, a refresh). */
  focusRequests: ReadonlySignal<number>;
  /** Called with the text when its first character arrives. */
  onFirstCharacter?: () => void;
  /** The field shows a cursor (self-checkout) or none (the order-code page). */
  cursor?: boolean;
  /** The page's route: the field reads codes only while that page is the top one. */
  route: string;
}

function focusIfFree(input: HTMLInputElement | null, route: string): void {
  if (!input || appNavigator.current !== route) return;
  const active = document.activeElement;
  // Never take the focus from another field the guest or staff is typing into.
  if (active && active !== input && active !== document.body && active.matches('input, textarea')) return;
  input.focus({ preventScroll: true });
}

/**
 * The code scanner's field: a one-line input in a box of height 0, so that neither it nor its hint
 * shows. It has the focus from the start and takes it back whenever the focus falls to the page.
 */
export function ScannerField({
  onScan,
  focusRequests,
  onFirstCharacter,
  cursor = true,
  route,
}: ScannerFieldProps) {
  const ref = useRef<HTMLInputElement>(null);
  const requests = focusRequests.value;
  const top = appNavigator.stack.value.findLast((entry) => entry.kind === 'page')?.name === route;
  // Focus only: the field is emptied at each Enter, and emptying it here could cut a code the
  // scanner is typing just as a query ends.
  // Before the frame is drawn, so that no key typed once the page shows is lost.
  useLayoutEffect(() => focusIfFree(ref.current, route), [requests, top]);
  return (
    <div
      class="scanner-field"
      style={{ height: 0, overflow: 'hidden', paddingLeft: `${ScreenAdapter.width(20)}px` }}
    >
      <input
        ref={ref}
        type="text"
        class="scanner-field__input"
        autoComplete="off"
        placeholder="请扫码"
        style={{
          border: 'none',
          outline: 'none',
          fontSize: `${ScreenAdapter.fontSize(11)}px`,
          caretColor: cursor ? undefined : 'transparent',
        }}
        onInput={(event) => {
          if (event.currentTarget.value.length === 1) onFirstCharacter?.();
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          const text = event.currentTarget.value;
          event.currentTarget.value = '';
          if (appNavigator.current === route) onScan(text);
        }}
        // After the tap that moved the focus has been handled (microtasks run under a paused page clock too).
        onBlur={() => void Promise.resolve().then(() => focusIfFree(ref.current, route))}
      />
    </div>
  );
}
