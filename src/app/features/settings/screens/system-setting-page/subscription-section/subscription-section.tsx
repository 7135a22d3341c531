import type { ComponentChildren } from 'preact';
import { registry } from '@kit/registry';
import {
  SseSubscriptionManager,
  SseSubscriptionType,
  type SseSubscriptionSetting,
} from '@features/event-streams';
import { displayName } from '@features/settings/subscriptions/subscription-operations';
import type { SettingsSectionProps } from '../sections';
import {
  OutlinedButton,
  SETTINGS_BLUE,
  SETTINGS_RED,
  SettingCard,
  SettingIconButton,
  SettingSwitch,
  StoredText,
} from '../setting-controls';
import type { SystemSettingPageController } from '../system-setting-page-controller';
import './subscription-section.css';

/** The dot's colour by the stream's state: not connected, connecting, an event has arrived. */
export function statusColour(state: boolean | undefined): 'red' | 'orange' | 'green' {
  if (state === undefined) return 'red';
  return state ? 'green' : 'orange';
}

const DOT_COLOURS = { red: '#e53935', orange: '#fb8c00', green: '#43a047' } as const;

function Row({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div
      class="subscription-tile__row"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: '8px',
        minHeight: '42px',
      }}
    >
      <span style={{ whiteSpace: 'nowrap' }}>{label}</span>
      {children}
    </div>
  );
}

/** One subscription: its name and live status dot, its switch and icons, its ID and, when on, its print switches. */
function SubscriptionTile({
  setting,
  controller,
}: {
  setting: SseSubscriptionSetting;
  controller: SystemSettingPageController;
}) {
  const manager = registry.find(SseSubscriptionManager);
  const operations = controller.subscriptions;
  const tarvo = setting.type === SseSubscriptionType.tarvo;
  const plinOka = setting.type === SseSubscriptionType.plinOka;
  const colour = statusColour(manager.connectionStatus(setting));
  const name = displayName(setting);
  return (
    <div class="subscription-tile" data-key={setting.key} data-status={colour}>
      <div
        class="subscription-tile__head"
        style={{
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          columnGap: '8px',
          minHeight: '44px',
        }}
      >
        <span style={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{name}</span>
        <span
          class="subscription-tile__dot"
          role="img"
          aria-label={colour}
          style={{
            width: '14px',
            height: '14px',
            borderRadius: '50%',
            background: DOT_COLOURS[colour],
            flex: 'none',
          }}
        />
        {/* The controls stay together at the right; on a narrow tile they take a line of their own. */}
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            marginLeft: 'auto',
            whiteSpace: 'nowrap',
          }}
        >
          {!(tarvo && setting.identify === '') && (
            <>
              <span
                class="subscription-tile__state"
                style={{ color: setting.isOn ? SETTINGS_BLUE : SETTINGS_RED }}
              >
                {setting.isOn ? 'オン' : 'オフ'}
              </span>
              <SettingSwitch
                height={34}
                on={setting.isOn}
                label={`${name}のオン・オフ`}
                onChange={(on) => void operations.switchSubscription(setting, on)}
              />
            </>
          )}
          {tarvo && (
            <>
              <SettingIconButton
                block="subscription-tile"
                size={28}
                name="settings"
                label="IDの変更"
                color="#424242"
                onTap={() => operations.editSSESetting(setting)}
              />
              <SettingIconButton
                block="subscription-tile"
                size={28}
                name="delete_outline"
                label="削除"
                color={SETTINGS_RED}
                onTap={() => operations.removeSSESetting(setting.key)}
              />
            </>
          )}
        </span>
      </div>
      <div style={{ height: '1px', background: '#dcdfe6', margin: '4px 0 6px' }} />
      <div
        class="subscription-tile__id"
        style={{ minHeight: '36px', display: 'flex', alignItems: 'center', overflowWrap: 'anywhere' }}
      >
        <span>番号：</span>
        <StoredText value={setting.identify} />
      </div>
      {setting.isOn && plinOka && (
        <>
          <Row label="注文伝票：">
            <SettingSwitch
              height={34}
              on={setting.centerOn}
              label="注文伝票"
              onChange={(on) => void operations.updateSSESetting(setting.key, { centerOn: on })}
            />
          </Row>
          <Row label="お会計伝票：">
            <SettingSwitch
              height={34}
              on={setting.printSeat}
              label="お会計伝票"
              onChange={(on) => void operations.updateSSESetting(setting.key, { printSeat: on })}
            />
          </Row>
        </>
      )}
    </div>
  );
}

/** "注文連携設定": the event-stream subscriptions, one tile each in list order; the dots follow the streams live. */
export function SubscriptionSection({ controller }: SettingsSectionProps) {
  const list = registry.find(SseSubscriptionManager).subscriptions.value;
  return (
    <SettingCard
      id="subscriptions"
      title="SSE設定"
      control={
        <OutlinedButton
          class="subscription-section__add"
          icon="add"
          label="購読を追加"
          onTap={() => controller.subscriptions.showAddSseSubscriptionDialog()}
        />
      }
    >
      <div style={{ height: '1px', background: '#dcdfe6', margin: '12px 0 16px' }} />
      <div class="subscription-grid">
        {list.map((setting) => (
          <SubscriptionTile key={setting.key} setting={setting} controller={controller} />
        ))}
      </div>
    </SettingCard>
  );
}
