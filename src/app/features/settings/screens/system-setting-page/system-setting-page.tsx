/*
 * Draws the staff page for the machine settings: a fixed header with back, password and update
 * controls above a scrolling column of settings. The column is built once the controller's load
 * state is 'success'; until then a loading widget stands in its place, while the header is drawn
 * in both cases. General settings come first, then one section for each entry of the section list,
 * in list order. All the bodies share the one controller, so a change made in one section can show
 * in the others at the next build.
 */
import type { ComponentChildren } from 'preact';
import { useController } from '@kit/view/use-controller';
import { appNavigator } from '@core/app-navigator';
import { AppIcon, type AppIconName } from '@ui/controls/app-icon';
import { LoadingWidget } from '@ui/controls/loading-widget';
import { GFont } from '@ui/theme/g-font';
import { showSetPinDialog } from '../pin-gate/bindings';
import { GeneralSettings } from './general-settings';
import { settingsSections } from './sections';
import { SettingsSectionTitle } from './setting-controls';
import { SystemSettingPageController } from './system-setting-page-controller';

/** What the page returns to its opener when left by its back control. */
export const SETTING_BACK = 'setting-back';

/**
 * The icon name is also the end of the class name: "key" gives "system-setting-page__key", so
 * another icon means another selector. The label is the accessible name of the button, which shows
 * no text of its own.
 */
function HeaderIcon({ name, label, onTap }: { name: AppIconName; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      class={`system-setting-page__${name}`}
      aria-label={label}
      onClick={onTap}
      style={{ font: 'inherit', border: 'none', background: 'none', padding: '8px', cursor: 'pointer' }}
    >
      <AppIcon name={name} size={44} color="#424242" />
    </button>
  );
}

/**
 * The title is placed against the header itself, which is why the header is position: relative. It
 * stays in the middle however wide the back button or the actions are.
 */
function Header({ actions }: { actions: ComponentChildren }) {
  return (
    <div
      class="system-setting-page__header"
      style={{
        position: 'relative',
        flex: 'none',
        height: '80px',
        margin: '12px 12px 0',
        borderRadius: '16px',
        background: '#ffffff',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 12px',
      }}
    >
      <button
        type="button"
        class="system-setting-page__back"
        onClick={() => appNavigator.back(SETTING_BACK)}
        style={{
          font: 'inherit',
          border: 'none',
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          fontSize: '24px',
          cursor: 'pointer',
        }}
      >
        <AppIcon name="arrow_back" size={36} color="#424242" />
        戻る
      </button>
      <div
        style={{
          position: 'absolute',
          left: '50%',
          transform: 'translateX(-50%)',
          fontSize: '30px',
          fontWeight: 700,
        }}
      >
        システム設定
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>{actions}</div>
    </div>
  );
}

/**
 * The staff page on which the machine settings are changed. It keeps nothing of its own: each
 * build reads the stored values afresh, and each control starts one operation of the controller,
 * which rebuilds the page once the value is stored.
 */
export function SystemSettingPage() {
  const controller = useController(SystemSettingPageController);
  // The result is dropped, so the call counts only for its effect during the render. It runs on
  // each build, before the controller's values are read.
  controller.groupVersion();
  // Any state but 'success' keeps the loading widget up. The same flag is written to data-loaded,
  // so the markup tells which of the two is shown.
  const loaded = controller.loadState.value === 'success';
  // The column takes the height left under the header and scrolls alone; its 120px bottom padding
  // lets the last setting be scrolled clear of the edge. showDownloadingAlert is handed over as a
  // bare reference, so it has to work without being called on the controller.
  return (
    <div
      class="system-setting-page"
      data-loaded={loaded}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#f2f3f5',
        fontFamily: GFont.css('NotoSansJP'),
        color: '#000000',
      }}
    >
      <Header
        actions={
          <>
            <HeaderIcon name="key" label="管理パスワードの設定" onTap={() => void showSetPinDialog()} />
            <HeaderIcon name="download" label="アップデート" onTap={controller.showDownloadingAlert} />
          </>
        }
      />
      {loaded ? (
        <div
          class="system-setting-page__column"
          style={{ flex: 1, overflowY: 'auto', padding: '0 16px 120px', overscrollBehavior: 'contain' }}
        >
          <SettingsSectionTitle title="一般設定" trailing={`バージョン：${controller.versionText.value}`} />
          <GeneralSettings controller={controller} />
          {settingsSections.map(({ key, title, Body }) => (
            <section key={key} class="system-setting-page__section" data-section={key}>
              <SettingsSectionTitle title={title} />
              <Body controller={controller} />
            </section>
          ))}
        </div>
      ) : (
        <LoadingWidget />
      )}
    </div>
  );
}
