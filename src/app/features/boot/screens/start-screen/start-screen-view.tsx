/*
 * Draws the guest start screen from a start page controller: a spinner while the page state is
 * loading, then the pictures, greeting and language buttons. A language tap goes back to the
 * controller, which sets the locale and calls update() to redraw. A long press in the corner
 * leaves for the settings route.
 */
import { tr } from '@kit/translations';
import { appNavigator } from '@core/app-navigator';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { ColorsUtil } from '@ui/theme/colors-util';
import { LanguageButton } from '@ui/controls/language-button';
import '@ui/controls/widgets.css';
import { PictureCarousel } from '@ui/pictures/picture-carousel';
import { publicShowMenuImage } from '@ui/pictures/public-show-menu-image';
import { SettingsCorner } from './settings-corner';
import type { StartPageController } from './start-page-controller';

/**
 * Defined once at module level, so the carousel gets the same slide function on every redraw.
 */
const homePicture = (url: string) => publicShowMenuImage(url, 1080, 1920);

const LANGUAGE_GREEN = ColorsUtil.hexToColor('#2e7d32');
const GREETING_GREEN = '#1b5e20';

function LoadingIndicator() {
  return (
    <div
      class="start-screen start-screen--loading"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        class="loading-widget__spinner"
        role="progressbar"
        style={{ borderWidth: '6px', borderColor: 'rgba(128, 182, 70, 0.25)', borderTopColor: '#80B646' }}
      />
    </div>
  );
}

/**
 * The guest start screen of the order home and self-service pages: the home pictures, the
 * greeting, the language row, and the hidden corner to the PIN gate.
 */
export function StartScreenView({ controller, name }: { controller: StartPageController; name: string }) {
  // The result is dropped on purpose: the call ties this render to the controller's update(). The
  // language flags are plain fields, not signals, so changing them alone would not redraw the
  // page.
  controller.groupVersion();
  // Only the loading state is held back; both other states draw the full page.
  if (controller.pageState.value === 'loading') return <LoadingIndicator />;
  // Scales a design height to the screen and gives it as a CSS length.
  const h = (x: number) => `${ScreenAdapter.height(x)}px`;
  // The machine code is read when the corner is pressed, not when the page is drawn, so the route
  // gets the current one.
  const openPinGate = () =>
    void appNavigator.toNamed('/middlewaresettingpage', {
      arguments: { machineCode: controller.machineCode },
    });
  // The root is positioned so that the absolutely placed parts below measure from it. The corner
  // follows the carousel in the markup so that it can receive presses above the pictures.
  return (
    <div
      class={`start-screen ${name}`}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: '#ffffff',
        fontFamily: GFont.css(),
      }}
    >
      <PictureCarousel urls={controller.homeList} slide={homePicture} class="home-carousel" />
      <SettingsCorner onLongPress={openPinGate} />
      <div
        class="start-screen__greeting"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: h(720),
          textAlign: 'center',
          color: GREETING_GREEN,
          fontSize: `${ScreenAdapter.fontSize(80)}px`,
          fontWeight: 600,
          textShadow: '2px 2px 4px rgba(255, 255, 255, 0.8)',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {tr('menu_dingtype_title')}
      </div>
      <div
        class="start-screen__languages"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: h(150),
          display: 'flex',
          justifyContent: 'center',
          gap: `${ScreenAdapter.width(30)}px`,
        }}
      >
        {controller.offeredLanguages.map((language) => (
          <div key={language.code} class="start-screen__language" data-language={language.code}>
            <LanguageButton
              text={language.label}
              color={LANGUAGE_GREEN}
              onTap={() => controller.updateSettingLanguage(language.code)}
            />
          </div>
        ))}
      </div>
      <div
        class="start-screen__line"
        style={{
          position: 'absolute',
          left: `${ScreenAdapter.width(50)}px`,
          right: `${ScreenAdapter.width(50)}px`,
          bottom: h(120),
          height: '1px',
          background: '#e0e0e0',
        }}
      />
    </div>
  );
}
