/*
 * Renders the kiosk's transit page, which switches from a loading picture to a welcome screen with
 * an order button. The page holds no state of its own: it looks up the controller, reads its ready
 * flag while rendering, and hands the controller on to the welcome screen. From there the
 * controller supplies the background picture and receives the press on the button. Sizes mostly go
 * through ScreenAdapter, so the layout follows the screen rather than fixed pixels.
 */
import { tr } from '@kit/translations';
import { useController } from '@kit/view/use-controller';
import { assetSrc } from '@ui/pictures/asset-src';
import { GFont } from '@ui/theme/g-font';
import { GImage } from '@ui/pictures/g-image';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { PressScaleButton } from '@ui/controls/press-scale-button';
import { TransitPageController } from './transit-page-controller';

const ORDER_BUTTON_COLOR = '#1b5e20';

/**
 * The path is drawn on a 24 by 24 grid and the viewBox scales it to `size`, stroke included. It is
 * hidden from assistive technology because the button's text already names the action.
 */
function TouchIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#ffffff"
      stroke-width="1.8"
      aria-hidden="true"
    >
      <path d="M9 11V4.5a1.5 1.5 0 0 1 3 0V10l4.6.9a2 2 0 0 1 1.6 2.3l-.9 5.3a2 2 0 0 1-2 1.5H10a2 2 0 0 1-1.6-.8L5 14.6a1.4 1.4 0 0 1 2-2L9 14" />
    </svg>
  );
}

function LoadingScreen() {
  return (
    <div
      class="transit-page transit-page--loading"
      style={{
        width: '100%',
        height: '100%',
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={assetSrc(GImage.getImageString('printticketloading'))}
        alt=""
        draggable={false}
        style={{ width: `${ScreenAdapter.width(385)}px` }}
      />
    </div>
  );
}

/**
 * The picture is absolutely positioned, so it takes no room and the flex column pushes the title
 * and button to the bottom. Their wrapper is `position: relative` so that it paints above the
 * picture; without that the picture would cover them. With top at 50% and a shift of half its own
 * height, a 600px picture on a 1000px page starts at 500 - 300 = 200px. With homeImage undefined,
 * the text and button stand on plain white.
 */
function WelcomeScreen({ controller }: { controller: TransitPageController }) {
  // Called as a bare `f`, without its receiver, so fontSize must not rely on `this`. The same
  // holds for startOrder, which is passed to onPress as a plain reference.
  const f = ScreenAdapter.fontSize;
  return (
    <div
      class="transit-page transit-page--welcome"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: '#ffffff',
        fontFamily: GFont.css(),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
      }}
    >
      {controller.homeImage !== undefined && (
        // Fitted to the width, centred: a picture of another shape leaves white above and below
        // or runs past the page's edges, but is never cut at the sides.
        <img
          class="transit-page__home-image"
          src={controller.homeImage}
          alt=""
          style={{
            position: 'absolute',
            left: 0,
            top: '50%',
            width: '100%',
            height: 'auto',
            transform: 'translateY(-50%)',
          }}
        />
      )}
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          marginBottom: `${ScreenAdapter.height(160)}px`,
        }}
      >
        <div
          style={{
            fontSize: `${f(80)}px`,
            fontWeight: 600,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            marginBottom: `${ScreenAdapter.height(40)}px`,
          }}
        >
          {tr('menu_dingtype_title')}
        </div>
        <PressScaleButton
          color={ORDER_BUTTON_COLOR}
          radius={ScreenAdapter.width(30)}
          width={ScreenAdapter.width(420)}
          height={ScreenAdapter.height(200)}
          onPress={controller.startOrder}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: `${ScreenAdapter.width(16)}px`,
          }}
        >
          <span
            class="transit-page__order"
            style={{ color: '#ffffff', fontSize: `${f(80)}px`, fontWeight: 700 }}
          >
            ご注文
          </span>
          <TouchIcon size={f(80)} />
        </PressScaleButton>
      </div>
    </div>
  );
}

/** The bootstrap's page: a loading screen until the controllers are in place, then the welcome screen. */
export function TransitPageView() {
  const controller = useController(TransitPageController);
  // Reading isReady here is what ties the page to the flag: when it turns true, the loading screen
  // is replaced as a whole.
  return controller.isReady.value ? <WelcomeScreen controller={controller} /> : <LoadingScreen />;
}
