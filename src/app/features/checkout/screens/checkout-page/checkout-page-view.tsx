/*
 * Lays the start page out as positioned layers in one container, all fed by one
 * CheckoutPageController. CheckoutPageView obtains the controller and hands the same object to its
 * parts, so the title, mode and language parts call useGroup themselves to follow its changes.
 * Positions and gaps are design pixels that pass through ScreenAdapter before they become CSS
 * pixels. Taps and long presses go back to the controller, whose new state then comes round again
 * through the subscriptions.
 */
import type { CSSProperties } from 'preact';
import { tr } from '@kit/translations';
import { useController } from '@kit/view/use-controller';
import { useGroup } from '@kit/view/use-group';
import { BookingTypeButton } from '@ui/controls/booking-type-button';
import { LanguageButton } from '@ui/controls/language-button';
import { useLongPress } from '@ui/controls/use-long-press';
import { PictureCarousel } from '@ui/pictures/picture-carousel';
import { publicShowMenuImage } from '@ui/pictures/public-show-menu-image';
import { Color } from '@ui/theme/color';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { CheckoutPageController } from './checkout-page-controller';
import { MODE_BUTTON_GAP, modeButtonWidth } from './mode-buttons';

const WHITE = new Color(255, 255, 255);
const BLACK = new Color(0, 0, 0);
const w = ScreenAdapter.width;
const h = ScreenAdapter.height;
/**
 * Defined outside the component, so the carousel receives the same function at every render.
 */
const homePicture = (url: string) => publicShowMenuImage(url, 1080, 1920);

/** An invisible corner that staff hold down to reach what guests must not. */
function HiddenCorner({ side, onLongPress }: { side: 'left' | 'right'; onLongPress: () => void }) {
  // The handlers are spread onto the div below, which draws nothing itself and only offers an area
  // to hold.
  const handlers = useLongPress(onLongPress);
  // The side serves both as the choice of class and, through the computed key, as the CSS property
  // set to 0. With touchAction none the browser does not turn a hold that drifts a little into a
  // scroll, which would cancel the pointer.
  return (
    <div
      class={side === 'right' ? 'checkout-page__settings-corner' : 'checkout-page__color-corner'}
      style={{
        position: 'absolute',
        top: `${h(20)}px`,
        [side]: 0,
        width: `${w(200)}px`,
        height: `${h(150)}px`,
        touchAction: 'none',
      }}
      {...handlers}
    />
  );
}

/**
 * Shows the title alone in a larger size when there is one way to start, since the tips only help
 * where there is a choice.
 */
function TitleArea({ controller }: { controller: CheckoutPageController }) {
  useGroup(controller);
  const single = controller.buttonCount === 1;
  // The limit of two lines needs the -webkit-box display, the vertical orientation and the hidden
  // overflow together; without one of them a long translation would no longer be cut with an
  // ellipsis.
  const line = (fontSize: number): CSSProperties => ({
    fontSize: `${ScreenAdapter.fontSize(fontSize)}px`,
    fontWeight: 600,
    color: controller.themeColor.css,
    textShadow: `3px -4px 1px ${controller.machineInfo.isDarkTheme ? '#ffffff' : '#000000'}`,
    textAlign: 'center',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  });
  // Anchored by the bottom edge, so a second title line or the tips push the text upwards, away
  // from the mode buttons below.
  return (
    <div
      class="checkout-page__title-area"
      style={{ position: 'absolute', left: 0, right: 0, bottom: `${h(700)}px` }}
    >
      <div class="checkout-page__title" style={line(single ? 80 : 60)}>
        {tr('menu_dingtype_title')}
      </div>
      {!single && (
        <div class="checkout-page__tips" style={line(60)}>
          {tr('menu_ding_type_tips')}
        </div>
      )}
    </div>
  );
}

/**
 * Draws the buttons from the controller's list and sends a tapped entry back whole, so what a tap
 * does is decided by the entry's action and not here.
 */
function ModeButtons({ controller }: { controller: CheckoutPageController }) {
  useGroup(controller);
  const buttons = controller.modeButtons;
  // An empty list gives width 0. One button gets 600 and four get 1080 / 4 - 50 = 220. The result
  // is handed on in design pixels, unlike the gap below, which is scaled here.
  const width = modeButtonWidth(buttons.length === 0 ? 0 : controller.buttonCount);
  const textColor = controller.machineInfo.isDarkTheme ? WHITE : BLACK;
  // The data-mode attribute carries the button's id, and the page's test finds the eat-in button
  // by it.
  return (
    <div
      class="checkout-page__modes"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: `${h(350)}px`,
        display: 'flex',
        justifyContent: 'center',
        gap: `${w(MODE_BUTTON_GAP)}px`,
      }}
    >
      {buttons.map((button) => (
        <div key={button.id} class="checkout-page__mode" data-mode={button.id}>
          <BookingTypeButton
            title={tr(button.labelKey)}
            selected={button.filled}
            onTap={() => controller.pressModeButton(button)}
            width={width}
            color={controller.themeColor}
            selectedTextColor={textColor}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Offers the languages as a centred row; a tap passes the language's val, not its displayed name,
 * to the controller.
 */
function LanguageButtons({ controller }: { controller: CheckoutPageController }) {
  useGroup(controller);
  const languages = controller.supportedLanguages;
  // With fewer than two languages there is nothing to choose. This return must stay below
  // useGroup, because hooks have to run in the same order at every render.
  if (languages.length < 2) return null;
  return (
    <div
      class="checkout-page__languages"
      style={{
        position: 'absolute',
        left: 0,
        bottom: `${h(100)}px`,
        width: `${w(1080)}px`,
        height: `${h(200)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: `${w(16)}px`,
      }}
    >
      {languages.map((language) => (
        <div key={language.val} class="checkout-page__language" data-language={language.val}>
          <LanguageButton
            text={language.name}
            color={controller.themeColor}
            onTap={() => controller.updateSettingLanguage(language.val)}
          />
        </div>
      ))}
    </div>
  );
}

/** The guest's start screen: the home pictures, a welcome, the ways to start and the languages. */
export function CheckoutPageView() {
  // The test puts its own controller into the registry before rendering, and the page picks that
  // one up here.
  const controller = useController(CheckoutPageController);
  // Each part subscribes itself: a part whose props did not change is not drawn again with the page.
  useGroup(controller);
  // No z-index is set here, so positioned parts stack in document order. The pictures come first
  // to leave the corners, texts and buttons on top, where they can be touched.
  return (
    <div
      class="checkout-page"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: '#ffffff',
        fontFamily: GFont.css(),
      }}
    >
      <PictureCarousel urls={controller.machineInfo.homeList} slide={homePicture} class="home-carousel" />
      <HiddenCorner side="right" onLongPress={controller.openSettings} />
      <HiddenCorner side="left" onLongPress={() => void controller.openThemeColorCorner()} />
      <TitleArea controller={controller} />
      <ModeButtons controller={controller} />
      <LanguageButtons controller={controller} />
    </div>
  );
}
