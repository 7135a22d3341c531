import { ScreenAdapter } from '../theme/screen-adapter';
import './widgets.css';

/** A centred spinner for a view whose load has not finished. */
export function LoadingWidget() {
  return (
    <div
      class="loading-widget"
      role="progressbar"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `${ScreenAdapter.width(20)}px`,
      }}
    >
      <div class="loading-widget__spinner" />
    </div>
  );
}
