/*
 * Draws the event stream subscriptions of the older settings page: a button that adds one, and a
 * table for each with a status dot and its switches. The list and the connection states are read
 * from the subscription manager in the registry, while every change goes through the controller's
 * subscription operations. Nothing is stored here, so a switch shows a new value once the
 * manager's list holds it and the page has rendered again. The kind of subscription and its
 * identifier decide which controls a cell shows.
 */
import type { ComponentChildren } from 'preact';
import { registry } from '@kit/registry';
import { AppIcon } from '@ui/controls/app-icon';
import { SseSubscriptionManager, type SseSubscriptionSetting } from '@features/event-streams';
import { displayName } from '../../subscriptions/subscription-operations';
import { SettingSwitch } from '../system-setting-page/setting-controls';
import { statusColour } from '../system-setting-page/subscription-section/subscription-section';
import type { SystemSettingPageController } from '../system-setting-page/system-setting-page-controller';
import { BlueBox, dp, OLDER_BLUE, OLDER_RED, Table, TableRow } from './older-table';

/**
 * Shares of the row's width rather than pixels: the label cell gets 258 parts of 1008, about a
 * quarter.
 */
const RATIO = [258, 750] as const;
/**
 * The text colour of a switch line that is off; a line that is on uses the blue.
 */
const GREY = '#909399';

/** Red while not connected, orange while connecting, green once events have arrived. */
const DOT_COLOURS = { red: '#f56c6c', orange: '#e6a23c', green: '#67c23a' } as const;

/**
 * One labelled switch, with room for extra controls after it, which the delete button uses.
 */
function SwitchLine({
  label,
  on,
  onChange,
  children,
}: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
  children?: ComponentChildren;
}) {
  // The minimum label width keeps the switch from shifting when a short text changes, as from "オン"
  // to "オフ".
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: dp(15) }}>
      <span style={{ fontSize: dp(22), color: on ? OLDER_BLUE : GREY, minWidth: dp(110) }}>{label}</span>
      <SettingSwitch on={on} label={label} onChange={onChange} />
      {children}
    </div>
  );
}

/** The right cell of one subscription: identifier, main switch, and the plinOka print switches. */
function SubscriptionCell({
  setting,
  controller,
}: {
  setting: SseSubscriptionSetting;
  controller: SystemSettingPageController;
}) {
  // Editing and switching take the whole setting, whereas removing and the two print switches name
  // it by its key.
  const operations = controller.subscriptions;
  // Separates the two layouts of the cell: this kind has an identifier to fill in, the others work
  // without one.
  const tarvo = setting.type.name === 'tarvo';
  const { key, isOn, centerOn, printSeat, identify } = setting;
  // A tarvo entry with an empty identifier shows just the box with its prompt. Once the identifier
  // is set, the main switch appears with the delete button inside its line. Any other kind shows
  // the main switch at once and, while that is on, the two print switches, each of which updates
  // one member and leaves the other out of the call.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: dp(10) }}>
      {tarvo && (
        <BlueBox
          class="older-sse__identify"
          lines={[identify === '' ? 'ターチして設置' : identify]}
          onTap={() => operations.editSSESetting(setting)}
        />
      )}
      {(!tarvo || identify !== '') && (
        <SwitchLine
          label={isOn ? 'オン' : 'オフ'}
          on={isOn}
          onChange={(on) => void operations.switchSubscription(setting, on)}
        >
          {tarvo && (
            <button
              type="button"
              class="older-sse__delete"
              aria-label="削除"
              onClick={() => operations.removeSSESetting(key)}
              style={{
                border: 'none',
                background: 'none',
                padding: dp(6),
                cursor: 'pointer',
                display: 'flex',
              }}
            >
              <AppIcon name="delete_outline" size={36} color={OLDER_RED} />
            </button>
          )}
        </SwitchLine>
      )}
      {!tarvo && isOn && (
        <>
          <SwitchLine
            label="注文伝票"
            on={centerOn}
            onChange={(on) => void operations.updateSSESetting(key, { centerOn: on })}
          />
          <SwitchLine
            label="お会計伝票"
            on={printSeat}
            onChange={(on) => void operations.updateSSESetting(key, { printSeat: on })}
          />
        </>
      )}
    </div>
  );
}

/** One table per subscription, in stored order, each with its live status dot. */
export function editSSETables(controller: SystemSettingPageController) {
  // Looked up on each call. The page calls this as a plain function, so the list and the states
  // are read as part of the page's own render.
  const manager = registry.find(SseSubscriptionManager);
  // An empty list gives an empty array, and the page then shows no table at all.
  return manager.subscriptions.value.map((setting) => {
    // The result is a colour name that must be a key of DOT_COLOURS: 'green' goes into data-status
    // as it is and becomes '#67c23a' for the background. A new name from statusColour needs an
    // entry there too.
    const dot = statusColour(manager.connectionStatus(setting));
    // The subscription's own key, not its position, identifies the table, so the remaining tables
    // keep their elements when one is removed.
    return (
      <Table key={setting.key} id={`sse-${setting.key}`} style={{ marginTop: dp(20) }}>
        <TableRow
          id="subscription"
          label={
            <span style={{ display: 'flex', alignItems: 'center', gap: dp(10) }}>
              <span>{displayName(setting)}</span>
              <span
                class="older-sse__dot"
                data-status={dot}
                style={{
                  width: dp(24),
                  height: dp(24),
                  borderRadius: '50%',
                  background: DOT_COLOURS[dot],
                  flex: 'none',
                }}
              />
            </span>
          }
          ratio={RATIO}
        >
          <SubscriptionCell setting={setting} controller={controller} />
        </TableRow>
      </Table>
    );
  });
}

/** The outlined button that adds a subscription. */
export function addSubscriptionButton(controller: SystemSettingPageController) {
  // Shown whatever the number of subscriptions, with no upper limit checked here. The arrow
  // function keeps the method called on its own object and does not pass it the click event.
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: dp(30) }}>
      <button
        type="button"
        class="older-sse__add"
        onClick={() => controller.subscriptions.showAddSseSubscriptionDialog()}
        style={{
          font: 'inherit',
          display: 'flex',
          alignItems: 'center',
          gap: dp(8),
          height: dp(60),
          padding: `0 ${dp(20)}`,
          border: `1px solid ${OLDER_BLUE}`,
          borderRadius: dp(5),
          background: '#ffffff',
          color: OLDER_BLUE,
          fontSize: dp(22),
          cursor: 'pointer',
        }}
      >
        <AppIcon name="add" size={28} color={OLDER_BLUE} />
        SSE購読を追加
      </button>
    </div>
  );
}
