/*
 * Shows a full-width button with weigh mode's on or off state and opens its settings page when
 * tapped. The state is read from the shared machine object at each render, so the card must be
 * rendered again after a visit to that page.
 */
import { useState } from 'preact/hooks';
import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { MachineInfoController } from '@features/machine-profile';
import { BLUE, CARD_STYLE, dp, RED } from './settings-style';

/**
 * The weighing session's openSettings port navigates by this same name, so the route and both
 * callers depend on it.
 */
export const SPICY_HOT_POT_SETTINGS_PAGE = '/spicyHotPot-settings';

/** The system settings page's card for weigh mode: whether it is on, and the way to its settings page. */
export function SpicyHotPotSettingsEntry() {
  const [, rebuild] = useState(0);
  const machine = registry.find(MachineInfoController);
  // Both must hold: an enabled switch on a machine whose shop lacks the feature still shows as
  // off.
  const on = machine.isShopSpicyHotPot && machine.spicyHotPotEnabled;
  const open = async () => {
    await appNavigator.toNamed(SPICY_HOT_POT_SETTINGS_PAGE);
    // Runs once navigation to the settings page has resolved. The counter's value is unused;
    // changing it forces a render that picks up the machine's new fields.
    rebuild((n) => n + 1);
  };
  return (
    <button
      type="button"
      class="spicy-settings-entry"
      onClick={() => void open()}
      style={{
        ...CARD_STYLE,
        font: 'inherit',
        width: '100%',
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'left',
      }}
    >
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontSize: dp(36), fontWeight: 700 }}>麻辣湯設定</span>
        <span style={{ display: 'block', fontSize: dp(26), color: '#757575', marginTop: dp(6) }}>
          電子秤・風袋・最低金額・特典などを設定します
        </span>
      </span>
      <span
        class="spicy-settings-entry__state"
        style={{ fontSize: dp(30), fontWeight: 700, color: on ? BLUE : RED }}
      >
        {on ? 'オン' : 'オフ'}
      </span>
      <span aria-hidden="true" style={{ fontSize: dp(40), color: '#9e9e9e', marginLeft: dp(12) }}>
        ›
      </span>
    </button>
  );
}
