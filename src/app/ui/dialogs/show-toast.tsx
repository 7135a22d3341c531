import { showTimedOverlay } from './timed-overlay';

/** How long a short toast stays. */
export const TOAST_SHORT_MS = 2000;

/** Shows the text as a short toast in the middle of the screen and returns at once. */
export function showToast(text: string): void {
  showTimedOverlay('toast', TOAST_SHORT_MS, () => (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        class="toast"
        role="status"
        style={{
          maxWidth: '80%',
          padding: '16px 32px',
          borderRadius: '28px',
          background: 'rgba(50, 50, 50, 0.9)',
          color: '#ffffff',
          fontSize: '28px',
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          animation: 'kit-fade-in 150ms ease-out both',
        }}
      >
        {text}
      </div>
    </div>
  ));
}
