/*
 * Draws the failure page of the menu and leaves it by itself. One interval drives everything: each
 * tick lowers a ref and copies it to state, which redraws the sentence and the ring. The tick that
 * finds the ref at 0 ends the interval and calls the parent's callback, and a press on the button
 * takes the same two steps early.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { tr, trParams } from '@kit/translations';
import { PressScaleButton } from '@ui/controls/press-scale-button';
import { assetSrc } from '@ui/pictures/asset-src';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { CENTRED_COLUMN } from './centred-column';

export const FAILURE_COUNTDOWN_SECONDS = 10;
/**
 * The ring is measured against 15, not the 10 the count starts from, so it opens at 10 / 15, about
 * two thirds full, and is empty at 0.
 */
const RING_FULL_SECONDS = 15;
const RING_SIZE = 48;
const RING_STROKE = 6;

/** A ring filled to `value` (0 to 1), as the platform's determinate progress ring draws it. */
function ProgressRing({ value }: { value: number }) {
  // An SVG stroke straddles its path, so half of it on each side must fit the box: (48 - 6) / 2 =
  // 21.
  const radius = (RING_SIZE - RING_STROKE) / 2;
  // The circumference, about 132, scales the dash: at 10 seconds left the drawn part is about 88
  // long.
  const length = 2 * Math.PI * radius;
  return (
    <svg
      class="loading-failed__ring"
      data-value={value.toFixed(3)}
      width={RING_SIZE}
      height={RING_SIZE}
      aria-hidden="true"
    >
      <circle
        cx={RING_SIZE / 2}
        cy={RING_SIZE / 2}
        r={radius}
        fill="none"
        stroke="#2196F3"
        stroke-width={RING_STROKE}
        stroke-dasharray={`${length * value} ${length}`}
        transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
      />
    </svg>
  );
}

/**
 * The menu could not be loaded: an apology that counts ten seconds down and then, on the
 * following tick or at once from its button, runs `onBack`.
 */
export function LoadingFailedWidget({ onBack }: { onBack: () => void }) {
  const [countdown, setCountdown] = useState(FAILURE_COUNTDOWN_SECONDS);
  // The interval's closure is made once and would see the first countdown forever, so the running
  // value lives in a ref.
  const left = useRef(FAILURE_COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const back = useRef(onBack);
  // Refreshed on each render so that the interval calls the latest callback.
  back.current = onBack;

  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => {
    timer.current = setInterval(() => {
      // Tested before the decrement, so 0 stays visible for a second and the callback runs on the
      // eleventh tick.
      if (left.current === 0) {
        stop();
        back.current();
        return;
      }
      left.current--;
      setCountdown(left.current);
    }, 1000);
    // Unmounting ends the interval too, so no tick reaches a page that is gone.
    return stop;
  }, []);

  const font = (size: number) => `${ScreenAdapter.fontSize(size)}px`;
  return (
    <div
      class="loading-failed"
      style={{
        ...CENTRED_COLUMN,
        textAlign: 'center',
        color: '#000000',
      }}
    >
      <div class="loading-failed__title" style={{ fontSize: font(30), fontWeight: 600 }}>
        {tr('load_menu_failure_title')}
      </div>
      <div style={{ height: '20px' }} />
      <div
        class="loading-failed__content"
        style={{ fontSize: font(30), fontWeight: 400, whiteSpace: 'pre-line' }}
      >
        {trParams('load_menu_failure_content', { seconds: countdown })}
      </div>
      <div style={{ height: '20px' }} />
      <ProgressRing value={countdown / RING_FULL_SECONDS} />
      <div style={{ height: '40px' }} />
      <img
        src={assetSrc('assets/images/public/sorry.png')}
        alt=""
        width={200}
        height={200}
        draggable={false}
      />
      <div style={{ height: '100px' }} />
      <PressScaleButton
        color="#2196F3"
        radius={30}
        onPress={() => {
          // Stopping first keeps a later tick from calling back a second time.
          stop();
          back.current();
        }}
        style={{
          padding: '10px 30px',
          color: '#FFFFFF',
          fontSize: font(30),
          fontWeight: 600,
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
        }}
      >
        <span class="loading-failed__back">{tr('load_menu_failure_back')}</span>
      </PressScaleButton>
    </div>
  );
}
