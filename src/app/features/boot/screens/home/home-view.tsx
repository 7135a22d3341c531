/*
 * Shows a fixed waiting message and a loading picture, scaled by ScreenAdapter, while the
 * controller decides which page comes next. The markup reads nothing from the controller, so it
 * looks the same through the whole start-up.
 */
import { useController } from '@kit/view/use-controller';
import { assetSrc } from '@ui/pictures/asset-src';
import { GFont } from '@ui/theme/g-font';
import { GImage } from '@ui/pictures/g-image';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { HomeController } from './home-controller';

/** The start-up screen; its controller holds the print capture host for the whole run. */
export function HomeView() {
  // The result is unused on purpose of the markup, but the call ties this page to the controller
  // whose start-up opens the next route; it must stay.
  useController(HomeController);
  const w = ScreenAdapter.width;
  return (
    <div
      class="home-page"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: `${w(550)}px`,
          height: `${ScreenAdapter.height(450)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{ fontFamily: GFont.css(), fontSize: `${ScreenAdapter.fontSize(25)}px`, fontWeight: 600 }}
        >
          起動しています。しばらくお待ちください。
        </div>
        <img
          src={assetSrc(GImage.getImageString('printticketloading'))}
          alt=""
          draggable={false}
          style={{ height: `${ScreenAdapter.height(250)}px` }}
        />
      </div>
    </div>
  );
}
