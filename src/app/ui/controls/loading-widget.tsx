import { ScreenAdapter } from '../theme/screen-adapter';
import './widgets.css';

/** The colour and stroke width (logical pixels) of a spinner that a page's look asks for. */
export interface LoadingRing {
  color: string;
  strokeWidth: number;
}

/** A centred spinner for a view whose load has not finished, in the house look or the page's own ring. */
export function LoadingWidget({ ring }: { ring?: LoadingRing } = {}) {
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
      <div
        class="loading-widget__spinner"
        style={
          ring && {
            borderColor: 'transparent',
            borderTopColor: ring.color,
            borderWidth: `${ring.strokeWidth}px`,
          }
        }
      />
    </div>
  );
}
