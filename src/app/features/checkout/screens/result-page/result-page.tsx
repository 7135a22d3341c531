/*
 * Draws the thank-you page from the ResultLogic it is given and keeps no state of its own. Each
 * tick changes the logic's count, which redraws the page and puts the new number into the
 * countdown line. The home button calls manualBack, which stops the timer before navigating; when
 * nobody presses it, the logic goes home by itself at 0.
 */
import { tr } from '@kit/translations';
import { AppIcon } from '@ui/controls/app-icon';
import { PressScaleButton } from '@ui/controls/press-scale-button';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { ResultLogic } from './result-logic';

/**
 * These helpers are called without their object, so they have to work without relying on "this".
 */
const w = ScreenAdapter.width;
const h = ScreenAdapter.height;
/**
 * The title caps its scaled size at 8.5vw: on a viewport 1080 px wide that is 91.8 px, which wins
 * whenever font(98) comes out larger.
 */
const font = ScreenAdapter.fontSize;

/** The thank-you page after a payment: the check mark, the thanks, the countdown and the way home. */
export function ResultPage({ logic }: { logic: ResultLogic }) {
  // Read during the render so that each tick redraws the page. The number replaces the first "%%"
  // of subTips: 5 on opening, 4 after the first tick.
  const count = logic.count.value;
  return (
    <div
      class="result-page"
      data-count={count}
      style={{
        width: '100%',
        height: '100%',
        background: '#F7F9F7',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        fontFamily: GFont.css(),
      }}
    >
      <div style={{ flex: 2 }} />
      <AppIcon name="check_circle_outline" size={w(214)} color="#2E7D32" />
      {/* The Japanese title at its full size is as wide as a 1080 px panel; it may only shrink to keep a margin. */}
      <div
        class="result-page__title"
        style={{
          marginTop: `${h(60)}px`,
          fontSize: `min(${font(98)}px, 8.5vw)`,
          fontWeight: 700,
          color: '#1B5E20',
        }}
      >
        {tr('order_success_title')}
      </div>
      <div style={{ marginTop: `${h(30)}px`, fontSize: `${font(36)}px` }}>{tr('order_success_tips')}</div>
      <div
        class="result-page__countdown"
        style={{ marginTop: `${h(120)}px`, fontSize: `${font(18)}px`, color: '#808080' }}
      >
        {logic.subTips.replace('%%', String(count))}
      </div>
      <div class="result-page__home" style={{ marginTop: `${h(40)}px` }}>
        <PressScaleButton
          color="#ffffff"
          radius={8}
          width={w(200)}
          height={h(64)}
          borderColor="#DDDDDD"
          borderWidth={1}
          onPress={() => logic.manualBack()}
        >
          <span
            style={{
              display: 'flex',
              height: '100%',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: `${font(18)}px`,
              fontWeight: 600,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {tr('origin_home')}
          </span>
        </PressScaleButton>
      </div>
      <div style={{ flex: 3 }} />
    </div>
  );
}
