/*
 * Shows a fixed notice for a category whose menus are not there, with a button below it. It holds
 * no state and starts no timer: pressing the button hands control to the caller's callback, which
 * alone decides how to load again.
 */
import { tr } from '@kit/translations';
import { AppIcon } from '@ui/controls/app-icon';
import { PressScaleButton } from '@ui/controls/press-scale-button';
import { CENTRED_COLUMN } from './centred-column';

/** A category page whose menus could not be had: the notice and a button that asks again. */
export function MenuLoadFailedView({ onRetry }: { onRetry: () => void }) {
  // Sizes are plain pixels and do not pass through ScreenAdapter. The title uses the same
  // translation key as the page-wide failure notice, so changing that text changes both.
  return (
    <div
      class="menu-load-failed"
      style={{
        ...CENTRED_COLUMN,
      }}
    >
      <AppIcon name="cloud_off_outlined" size={96} color="#9E9E9E" />
      <div style={{ height: '24px' }} />
      <div
        class="menu-load-failed__title"
        style={{
          background: '#FFFFFF',
          borderRadius: '12px',
          padding: '16px 30px',
          color: 'rgba(0, 0, 0, 0.87)',
          fontSize: '30px',
          fontWeight: 600,
        }}
      >
        {tr('load_menu_failure_title')}
      </div>
      <div style={{ height: '28px' }} />
      <PressScaleButton
        color="#2B9F93"
        radius={20}
        onPress={onRetry}
        style={{
          padding: '16px 34px',
          gap: '12px',
          color: '#FFFFFF',
          fontSize: '26px',
          fontWeight: 600,
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
        }}
      >
        <AppIcon name="refresh" size={30} color="#FFFFFF" />
        <span class="menu-load-failed__retry">{tr('retry_button')}</span>
      </PressScaleButton>
    </div>
  );
}
