/*
 * Lays out the full-screen notice that cash cannot be taken: a heading, a picture in the guest's
 * language, two lines of advice and two buttons. The sections are plain functions called while
 * ErrorPageView renders, and only the button section needs the controller. The controller supplies
 * the picture's path and both actions, restarting the application or going back to choose another
 * payment.
 */
import type { ComponentChildren } from 'preact';
import { tr } from '@kit/translations';
import { useController } from '@kit/view/use-controller';
import { assetSrc } from '@ui/pictures/asset-src';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { InkWell } from '@ui/controls/ink-well';
import { ErrorPageController } from './error-page-controller';

/**
 * These three return finished CSS lengths, unit included. Widths and heights are scaled
 * separately, so square images such as the alarm icon use w for both sides.
 */
const w = (x: number) => `${ScreenAdapter.width(x)}px`;
const h = (x: number) => `${ScreenAdapter.height(x)}px`;
const f = (x: number) => `${ScreenAdapter.fontSize(x)}px`;

function headView() {
  return (
    <div
      style={{
        background: '#08bfa4',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `${h(30)} 0`,
        gap: w(16),
      }}
    >
      <img
        src={assetSrc('assets/images/public/alarm_icon.png')}
        alt=""
        style={{ width: w(60), height: w(60) }}
      />
      <span style={{ color: '#ffffff', fontSize: f(40), fontWeight: 600 }}>
        {tr('cash_change_error_title')}
      </span>
    </div>
  );
}

/**
 * Takes 3 parts of the free height against the picture's 5. If the heading, divider and buttons
 * leave 800 pixels, the advice gets 300 and the picture 500, provided the texts fit in that.
 */
function tipsView() {
  const tip = { color: '#e53935', fontSize: f(35), fontWeight: 600 };
  return (
    <div
      style={{
        flex: 3,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: `0 ${w(60)}`,
        gap: h(20),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(12) }}>
        <img
          src={assetSrc('assets/images/error/tips_alarm.png')}
          alt=""
          style={{ width: w(40), height: w(40), flex: 'none' }}
        />
        <span style={tip}>{tr('cash_change_error_tips_up')}</span>
      </div>
      <span style={tip}>{tr('cash_change_error_tips_down')}</span>
    </div>
  );
}

/**
 * Both buttons have flex 1 and so share the row's width equally. The corner radius is half the
 * height, 40 to 80, which gives fully rounded ends; change the two together.
 */
function RoundButton({
  onTap,
  background,
  color,
  children,
}: {
  onTap: () => void;
  background: string;
  color: string;
  children: ComponentChildren;
}) {
  return (
    <InkWell
      onTap={onTap}
      style={{
        flex: 1,
        height: h(80),
        borderRadius: h(40),
        background,
        color,
        fontSize: f(32),
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </InkWell>
  );
}

/**
 * reStartApp catches and logs its own failures, so its promise can be dropped here. changePayment
 * is an arrow function held in a field, so it keeps its this when passed on bare.
 */
function buttonView(controller: ErrorPageController) {
  return (
    <div style={{ background: '#f3f3f3', display: 'flex', gap: w(40), padding: `${h(40)} ${w(60)}` }}>
      <RoundButton onTap={() => void controller.reStartApp()} background="#ffffff" color="#000000">
        <span class="error-page__restart">{tr('reboot_app')}</span>
      </RoundButton>
      <RoundButton onTap={controller.changePayment} background="#00695c" color="#ffffff">
        <span class="error-page__change-payment">{tr('change_payment')}</span>
      </RoundButton>
    </div>
  );
}

/** Cash cannot be taken: restart the application, or go back and pay another way. */
export function ErrorPageView() {
  const controller = useController(ErrorPageController);
  // pictureAsset reads the languageCode signal during this render, so a later change of that
  // signal redraws the page with the matching picture.
  return (
    <div
      class="error-page"
      style={{
        width: '100%',
        height: '100%',
        background: '#ffffff',
        fontFamily: GFont.css(),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {headView()}
      <div style={{ flex: 5, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <img
          class="error-page__picture"
          src={assetSrc(controller.pictureAsset)}
          alt=""
          // Fitted to the height, but never wider than the page: a wide picture is not cut at its sides.
          style={{ height: '100%', maxWidth: '100%', objectFit: 'contain' }}
        />
      </div>
      <div style={{ height: '1px', background: '#bdbdbd' }} />
      {tipsView()}
      {buttonView(controller)}
    </div>
  );
}
