import { showTimedOverlay } from './timed-overlay';
import { ScreenAdapter } from '../theme/screen-adapter';

/** How long a snack bar stays. */
export const SNACKBAR_MS = 4000;

/**
 * Shows a title and a message in a bar at the bottom of the screen and returns at once; touches
 * pass around it, and a new one replaces the one showing.
 */
export function showSnackbar(title: string, message: string): void {
  const w = ScreenAdapter.width;
  showTimedOverlay('snackbar', SNACKBAR_MS, () => (
    <div
      style={{
        position: 'absolute',
        left: `${w(40)}px`,
        right: `${w(40)}px`,
        bottom: `${w(40)}px`,
        pointerEvents: 'none',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        class="snackbar"
        role="status"
        style={{
          width: '100%',
          padding: `${w(24)}px ${w(36)}px`,
          borderRadius: `${w(12)}px`,
          background: 'rgba(50, 50, 50, 0.95)',
          color: '#ffffff',
          animation: 'kit-fade-in 150ms ease-out both',
        }}
      >
        <div class="snackbar__title" style={{ fontSize: `${w(34)}px`, fontWeight: 700 }}>
          {title}
        </div>
        <div class="snackbar__message" style={{ fontSize: `${w(28)}px`, marginTop: `${w(8)}px` }}>
          {message}
        </div>
      </div>
    </div>
  ));
}
