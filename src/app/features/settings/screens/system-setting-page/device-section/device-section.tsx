import type { ComponentChildren } from 'preact';
import type { SettingsSectionProps } from '../sections';
import {
  OutlinedButton,
  SETTINGS_BLUE,
  SETTINGS_GREY,
  SettingCard,
  SettingIconButton,
  SettingSwitch,
  StoredText,
} from '../setting-controls';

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
  on: boolean;
  onSwitch: (on: boolean) => void;
  onSettings: () => void;
  extra?: ComponentChildren;
}) {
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
          <SettingIconButton
            block="device-card"
            name="settings"
            label={`${title}のアドレス設定`}
            color="#424242"
            onTap={onSettings}
          />
        </span>
      </div>
    </SettingCard>
  );
}

/** "外部連携設定": the call screen and the cashless terminal. */
export function DeviceSection({ controller }: SettingsSectionProps) {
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
          <OutlinedButton
            class="device-card__test"
            icon="wifi_tethering"
            label="接続テスト"
            onTap={() => void terminalTest.posTest(info.pos_ip, info.pos_port)}
          />
        }
      />
    </div>
  );
}
