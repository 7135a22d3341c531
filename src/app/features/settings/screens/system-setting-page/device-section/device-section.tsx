/*
 * Draws the settings cards of the two external devices, the call screen and the cashless terminal.
 * DeviceSection reads the stored address, port and switch state from machineInfo and gives them to
 * one DeviceCard per device. The cards keep no state: a tap goes to the controller's device
 * operations or its terminal test, and the card shows a new value only when it is drawn again.
 * StoredText and GearButton are exported for use outside this section too.
 */
import type { ComponentChildren } from 'preact';
import { AppIcon } from '@ui/controls/app-icon';
import type { SettingsSectionProps } from '../sections';
import { SETTINGS_BLUE, SETTINGS_GREY, SETTINGS_RED, SettingCard, SettingSwitch } from '../setting-controls';

/**
 * Shown in place of an empty address or port, so a missing part is visible and the colon between
 * the two still makes sense.
 */
const UNSET = '未設定';

/**
 * Only the empty text counts as unset and turns red; a text of blanks would be shown as it is, in
 * blue.
 */
export function StoredText({ value }: { value: string }) {
  return (
    <span
      class={value === '' ? 'stored-text stored-text--unset' : 'stored-text'}
      style={{ color: value === '' ? SETTINGS_RED : SETTINGS_BLUE }}
    >
      {value === '' ? UNSET : value}
    </span>
  );
}

/**
 * The button holds nothing but an icon, so the label is what a screen reader announces; DeviceCard
 * puts the device's title into it to tell the two buttons apart.
 */
export function GearButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      class="device-card__settings"
      aria-label={label}
      onClick={onTap}
      style={{
        font: 'inherit',
        border: 'none',
        background: 'none',
        padding: '4px',
        cursor: 'pointer',
        display: 'flex',
      }}
    >
      <AppIcon name="settings" size={32} color="#424242" />
    </button>
  );
}

/**
 * One device's card: its title, a divider and the address row. The switch (and whatever else the
 * device offers) shows only while both the address and the port are set; the settings icon always.
 */
function DeviceCard({
  id,
  title,
  address,
  port,
  on,
  onSwitch,
  onSettings,
  extra,
}: {
  id: string;
  title: string;
  address: string;
  port: string;
  /**
   * The stored state, not a local one. A tap on the switch only reports the wanted state through
   * onSwitch.
   */
  on: boolean;
  onSwitch: (on: boolean) => void;
  onSettings: () => void;
  /**
   * Drawn next to the switch and under the same condition, so the terminal's test button cannot be
   * tapped before there is an address and a port to test.
   */
  extra?: ComponentChildren;
}) {
  // Both parts are needed. With an address but no port the row reads the address, a colon and 未設定,
  // and only the settings icon is left to tap, which is the way to fill in the rest.
  const addressed = address !== '' && port !== '';
  return (
    <SettingCard id={id} title={title}>
      <div style={{ height: '1px', background: '#dcdfe6', margin: '12px 0 8px' }} />
      <div
        class="device-card__row"
        style={{
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          columnGap: '16px',
          rowGap: '8px',
          minHeight: '52px',
          fontSize: '20px',
        }}
      >
        <span
          class="device-card__address"
          style={{ flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}
        >
          アドレス：
          <StoredText value={address} />
          <span>:</span>
          <StoredText value={port} />
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: '12px', marginLeft: 'auto' }}>
          {addressed && (
            <>
              <span class="device-card__enabled" style={{ color: on ? SETTINGS_BLUE : SETTINGS_GREY }}>
                有効にする
              </span>
              <SettingSwitch on={on} label={`${title}を有効にする`} onChange={onSwitch} />
              {extra}
            </>
          )}
          <GearButton label={`${title}のアドレス設定`} onTap={onSettings} />
        </span>
      </div>
    </SettingCard>
  );
}

/** "外部連携設定": the call screen and the cashless terminal. */
export function DeviceSection({ controller }: SettingsSectionProps) {
  // The stored values are read during the render, so each redraw picks up what the operations have
  // changed. The test button likewise sends the address and port of the latest draw.
  const { machineInfo: info, devices, terminalTest } = controller;
  return (
    <div class="device-section">
      <DeviceCard
        id="screen-call"
        title="呼び出し画面設定"
        address={info.wlan_panel_print_ip}
        port={info.wlan_panel_print_port}
        on={info.isAllowScreenCall}
        onSwitch={(on) => void devices.updateScreenCallSetting({ on })}
        onSettings={() => devices.showScreenCallSettingDialog()}
      />
      <DeviceCard
        id="card-terminal"
        title="キャッシュレス端末"
        address={info.pos_ip}
        port={info.pos_port}
        on={info.allowPos}
        onSwitch={(on) => void devices.updatePosSetting({ on })}
        onSettings={() => devices.showPosSettingDialog()}
        extra={
          <button
            type="button"
            class="device-card__test"
            onClick={() => void terminalTest.posTest(info.pos_ip, info.pos_port)}
            style={{
              font: 'inherit',
              display: 'flex',
              alignItems: 'center',
              gap: '6px',
              padding: '6px 14px',
              fontSize: '20px',
              color: SETTINGS_BLUE,
              background: '#ffffff',
              border: `2px solid ${SETTINGS_BLUE}`,
              borderRadius: '10px',
              cursor: 'pointer',
              whiteSpace: 'nowrap',
            }}
          >
            <AppIcon name="wifi_tethering" size={26} color={SETTINGS_BLUE} />
            接続テスト
          </button>
        }
      />
    </div>
  );
}
