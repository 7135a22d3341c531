import { useEffect, useRef } from 'preact/hooks';
import type { MenuPageController } from '../../menu-page-controller';

/**
 * The weigh mode's hidden field that the code scanner types into like a keyboard; its Enter
 * looks the code up. It takes the focus when built and whenever the controller asks.
 */
export function SpicyScanField({ controller }: { controller: MenuPageController }) {
  const field = controller.spicyScanController;
  const input = useRef<HTMLInputElement>(null);
  const focusRequests = field.focusRequests.value;
  useEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, [focusRequests]);
  return (
    <div class="spicy-scan-field" style={{ height: 0, overflow: 'hidden' }}>
      <input
        ref={input}
        type="text"
        autocomplete="off"
        aria-label={field.debugLabel}
        value={field.text.value}
        onInput={(event) => (field.text.value = event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void controller.doSpicyMenuBarCodeQuery();
        }}
        style={{ border: 'none', padding: 0, height: 0, caretColor: 'transparent', outline: 'none' }}
      />
    </div>
  );
}
