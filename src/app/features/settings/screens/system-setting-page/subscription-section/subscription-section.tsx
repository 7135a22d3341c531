/*
 * Draws the event-stream subscriptions as a grid of tiles and passes each tap to the controller's
 * subscription operations. The list and each stream's connection state come from the subscription
 * manager in the registry, while changes go through the controller, so a tile only shows what the
 * manager holds. The type of a subscription and whether it is on decide which controls its tile
 * offers.
 */
import type { ComponentChildren } from 'preact';
import { registry } from '@kit/registry';
import { AppIcon } from '@ui/controls/app-icon';
import { OnOffSwitch } from '@ui/controls/on-off-switch';
import {
  SseSubscriptionManager,
  SseSubscriptionType,
  type SseSubscriptionSetting,
} from '@features/event-streams';
import { displayName } from '@features/settings/subscriptions/subscription-operations';
import { StoredText } from '../device-section/device-section';
import type { SettingsSectionProps } from '../sections';
import { SETTINGS_BLUE, SETTINGS_RED, SettingCard } from '../setting-controls';
import type { SystemSettingPageController } from '../system-setting-page-controller';
import './subscription-section.css';

/** The dot's colour by the stream's state: not connected, connecting, an event has arrived. */
export function statusColour(state: boolean | undefined): 'red' | 'orange' | 'green' {
  // The undefined test has to come first: undefined is falsy too, so the line below alone would
  // turn a stream that is not connected orange instead of red.
  if (state === undefined) return 'red';
  return state ? 'green' : 'orange';
}

/**
 * Keyed by the names statusColour returns, so a new status name needs an entry here as well. The
 * names themselves go into the tile's attributes, and these values only paint the dot.
 */
const DOT_COLOURS = { red: '#e53935', orange: '#fb8c00', green: '#43a047' } as const;

/**
 * Carries the same class names as SettingSwitch in setting-controls but is 34 high instead of that
 * one's default 40, so a style or selector on those classes meets both.
 */
function TileSwitch({
  on,
  label,
  onChange,
}: {
  on: boolean;
  label: string;
  onChange: (on: boolean) => void;
}) {
  return (
    <OnOffSwitch
      on={on}
      label={label}
      height={34}
      onChange={onChange}
      class={`setting-switch${on ? ' setting-switch--on' : ''}`}
    />
  );
}

function IconButton({
  name,
  label,
  color,
  onTap,
}: {
  /**
   * The name picks the icon and also ends the button's class, as in subscription-tile__settings,
   * so renaming an icon changes the class that styles and selectors see.
   */
  name: 'settings' | 'delete_outline';
  label: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class={`subscription-tile__${name}`}
      aria-label={label}
      onClick={onTap}
      style={{
        font: 'inherit',
        border: 'none',
        background: 'none',
        padding: '2px',
        cursor: 'pointer',
        display: 'flex',
      }}
    >
      <AppIcon name={name} size={28} color={color} />
    </button>
  );
}

/**
 * The label never wraps, so in a narrow tile it is the control's side that has to give way.
 */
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
  /**
   * The operations take this in two ways: switching and editing receive the whole setting, while
   * removing and the print switches pass only its key.
   */
  setting: SseSubscriptionSetting;
  controller: SystemSettingPageController;
}) {
  // Used here only to read the connection state. What the user changes goes through operations
  // instead.
  const manager = registry.find(SseSubscriptionManager);
  const operations = controller.subscriptions;
  // This type alone can have its ID edited and be removed. While its identify is empty, the on/off
  // word and switch are left out, so an ID has to be entered before it can be switched here.
  const tarvo = setting.type === SseSubscriptionType.tarvo;
  // This type alone has the two print switches, and they show only while the subscription is on.
  // Each one sends just its own member, so the other keeps its value.
  const plinOka = setting.type === SseSubscriptionType.plinOka;
  // The status is asked for during the build. One colour name then feeds data-status, the dot's
  // aria-label and the lookup of its paint, so the three cannot disagree.
  const colour = statusColour(manager.connectionStatus(setting));
  const name = displayName(setting);
  // A tarvo setting without an ID shows the two icons and no switch; with an ID it shows both. A
  // plinOka setting that is on shows the switch and two print rows, and once off only the switch
  // above its ID line.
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
              <TileSwitch
                on={setting.isOn}
                label={`${name}のオン・オフ`}
                onChange={(on) => void operations.switchSubscription(setting, on)}
              />
            </>
          )}
          {tarvo && (
            <>
              <IconButton
                name="settings"
                label="IDの変更"
                color="#424242"
                onTap={() => operations.editSSESetting(setting)}
              />
              <IconButton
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
            <TileSwitch
              on={setting.centerOn}
              label="注文伝票"
              onChange={(on) => void operations.updateSSESetting(setting.key, { centerOn: on })}
            />
          </Row>
          <Row label="お会計伝票：">
            <TileSwitch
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
  // Read from the manager on each build and drawn in its own order, with no sorting or filtering.
  // An empty list leaves the card with its add button and an empty grid. Tiles are keyed by
  // setting.key, which therefore has to be unique in the list for a tile to stay with its
  // subscription when another is removed.
  const list = registry.find(SseSubscriptionManager).subscriptions.value;
  return (
    <SettingCard
      id="subscriptions"
      title="SSE設定"
      control={
        <button
          type="button"
          class="subscription-section__add"
          onClick={() => controller.subscriptions.showAddSseSubscriptionDialog()}
          style={{
            font: 'inherit',
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            padding: '6px 14px',
            fontSize: '20px',
            color: SETTINGS_BLUE,
            background: '#ffffff',
            border: `2px solid ${SETTINGS_BLUE}`,
            borderRadius: '10px',
            cursor: 'pointer',
          }}
        >
          <AppIcon name="add" size={24} color={SETTINGS_BLUE} />
          購読を追加
        </button>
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
