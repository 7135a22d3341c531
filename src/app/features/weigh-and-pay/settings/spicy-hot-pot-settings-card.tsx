/*
 * Lets staff choose the scale's port and serial preset, connect or disconnect it, and edit the
 * switches and numbers used in weighing. Stored values are loaded into one state object first, and
 * a spinner stands in until they arrive. After that, each edit is saved first and copied into the
 * state once the save succeeds, so the card shows what was stored. The connection status comes
 * straight from the scale service's signals, not from that state object.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { NumberKeyboardDialog } from '@ui/controls/number-keyboard-dialog';
import { ScaleSerialService } from '../scale-serial-service';
import { DEFAULT_SCALE_PARAMS, SCALE_SERIAL_PRESETS, ScaleSerialParams } from '../scale-serial-params';
import { SpicyWeighSettings } from '../spicy-weigh-settings';
import { SettingsSwitch } from './settings-switch';
import { BLUE, CARD_STYLE, dp, GREEN, ORANGE } from './settings-style';

const log = Logger.get('SpicyHotPotSettingsCard');

/**
 * The card's copy of the stored settings. An empty portId means that no port is chosen, and
 * tareGrams may hold a fraction, unlike the yen amounts.
 */
interface CardValues {
  manualAllowed: boolean;
  bowlScan: boolean;
  floorToTens: boolean;
  tareGrams: number;
  minAmountYen: number;
  giftThresholdYen: number;
  portId: string;
  params: ScaleSerialParams;
}

/** A typed number the card takes: a safe whole number; anything else is refused. */
export function typedWholeNumber(text: string): number | null {
  // Digits alone pass, so an empty text, a sign, a decimal point or a space gives null; "007"
  // passes and becomes 7.
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  // A long run of digits would be rounded by Number: "9007199254740993" becomes 9007199254740992,
  // which is above the safe limit, so it is refused rather than stored changed.
  return Number.isSafeInteger(value) ? value : null;
}

const DIVIDER = <div style={{ height: '1px', background: '#e0e0e0', margin: `${dp(16)} 0` }} />;

function Row({ label, children }: { label: string; children: preact.ComponentChildren }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: dp(16), minHeight: dp(88), fontSize: dp(30) }}>
      <span style={{ flex: 1 }}>{label}</span>
      {children}
    </div>
  );
}

const selectStyle = {
  font: 'inherit',
  fontSize: dp(28),
  padding: dp(10),
  minWidth: dp(420),
  maxWidth: dp(560),
};

/**
 * Shows one of three states, with busy taking precedence over connected and connected over not
 * connected. The same order picks the mark, colour and text and then the button, so the two chains
 * must stay in step.
 */
function StatusRow({ scale, onConnect }: { scale: ScaleSerialService; onConnect: () => void }) {
  const busy = scale.ensuring.value || scale.connecting.value || scale.disconnecting.value;
  // Reading the signals subscribes the row; a fresh frame count rebuilds it as readings arrive.
  void scale.validFrameCount.value;
  // An open port is not enough: without a recent valid reading the row shows the orange state and
  // offers to connect, so a silent scale is not shown as working.
  const recent = scale.connected.value && scale.hasRecentValidReading;
  const status = scale.statusText.value;
  const [mark, color, text] = busy
    ? ['⟳', BLUE, '電子秤：接続確認中…']
    : recent
      ? ['✓', GREEN, '電子秤：接続済み']
      : ['!', ORANGE, `電子秤：未接続${status ? `（${status}）` : ''}`];
  // A null action marks the busy state; it disables the button and greys it, so no second connect
  // or disconnect starts from here meanwhile.
  const button = busy
    ? { label: '処理中…', action: null }
    : recent
      ? { label: '切断', action: () => void scale.disconnect() }
      : { label: '接続', action: onConnect };
  return (
    <div
      class="weigh-settings__status"
      style={{ display: 'flex', alignItems: 'center', gap: dp(16), minHeight: dp(96) }}
    >
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: dp(48),
          height: dp(48),
          borderRadius: '50%',
          background: color,
          color: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: dp(30),
          fontWeight: 700,
        }}
      >
        {mark}
      </span>
      <span
        class="weigh-settings__status-text"
        style={{ flex: 1, fontSize: dp(30), color, wordBreak: 'break-all' }}
      >
        {text}
      </span>
      <button
        type="button"
        disabled={button.action === null}
        onClick={() => button.action?.()}
        style={{
          font: 'inherit',
          fontSize: dp(28),
          padding: `${dp(14)} ${dp(32)}`,
          borderRadius: dp(12),
          border: 'none',
          color: '#ffffff',
          background: button.action === null ? '#9e9e9e' : BLUE,
        }}
      >
        {button.label}
      </button>
    </div>
  );
}

/** The weigh mode's detail card: the scale's port, preset and connection, the three switches and the three numbers. */
export function SpicyHotPotSettingsCard() {
  // The initialiser function runs on the first render only, so the card keeps the same service
  // object and the effect below does not run again for a new one.
  const [scale] = useState(() => registry.find(ScaleSerialService));
  // Null means still loading. Nothing below the loading branch has to handle missing values.
  const [values, setValues] = useState<CardValues | null>(null);
  // Tells callbacks that finish late whether the card is still on screen; a ref is used because
  // changing it must not cause a render.
  const shown = useRef(true);
  // Merges a patch into the newest state, not the one seen at render time, so two saves that
  // finish close together do not undo each other. Patches are dropped once the card is gone or
  // while nothing has been loaded.
  const change = (patch: Partial<CardValues>) => {
    if (shown.current) setValues((was) => (was ? { ...was, ...patch } : was));
  };

  useEffect(() => {
    // The cleanup sets this to false, so a repeated run of the effect has to raise it again.
    shown.current = true;
    const load = async () => {
      const [manualAllowed, bowlScan, floorToTens, tareGrams, minAmountYen, giftThresholdYen] =
        await Promise.all([
          SpicyWeighSettings.loadManualAllowed(),
          SpicyWeighSettings.loadBowlScanEnabled(),
          SpicyWeighSettings.loadFloorToTensEnabled(),
          SpicyWeighSettings.loadTareGrams(),
          SpicyWeighSettings.loadMinAmountYen(),
          SpicyWeighSettings.loadGiftThresholdYen(),
        ]);
      // These two run in sequence after the settings, and the port's restore finishes before the
      // parameters are read. A null port name becomes the empty string that the select treats as
      // unset.
      const portId = (await scale.restoreSavedPortName()) ?? '';
      const params = await scale.loadSavedParams();
      // The card may have been closed during the awaits; stopping here also keeps a closed card
      // from starting a connection.
      if (!shown.current) return;
      // The form is filled before connecting, so staff can already use it while the scale is being
      // tried.
      setValues({
        manualAllowed,
        bowlScan,
        floorToTens,
        tareGrams,
        minAmountYen,
        giftThresholdYen,
        portId,
        params,
      });
      // Without a saved port there is nothing to try, and the card waits for staff to choose one.
      if (portId !== '') {
        await scale.autoConnectForSettings();
        // The service may have ended up with another port or other parameters than those loaded,
        // so both are read back from it.
        change({ portId: scale.portId.value, params: scale.params.value });
      }
    };
    // Also catches a failure of the automatic connection, by which time the form is already
    // showing.
    load().catch((error: unknown) => log.severe(`計量詳細設定の読み込みに失敗しました: ${String(error)}`));
    return () => {
      shown.current = false;
    };
  }, [scale]);

  // The component's own hooks all sit above this return. One added below it would be skipped while
  // loading and then appear, which breaks the fixed hook order.
  if (values === null) {
    return (
      <div
        class="weigh-settings weigh-settings--loading"
        style={{ ...CARD_STYLE, textAlign: 'center', fontSize: dp(30) }}
      >
        <span class="loading-spinner" aria-label="読み込み中">
          …
        </span>
      </div>
    );
  }

  // Saves the port and the preset shown on the card before asking the service to get ready, so
  // that the attempt follows what staff see. The state is refreshed from the service only if it
  // became ready and the card is still open.
  const connect = async () => {
    if (values.portId !== '') await scale.savePortName(values.portId);
    await scale.saveParams(values.params);
    if ((await scale.ensureReady()) && shown.current)
      change({ portId: scale.portId.value, params: scale.params.value });
  };
  const ids = scale.portIds.value;
  // A saved port that is not detected now is put first, so the select can still show it. With "A"
  // saved and only "B" found, the options are "A", "B" and "A" gets the not-detected label; with
  // "A" found, the list stays as it is.
  const missing = values.portId !== '' && !ids.includes(values.portId);
  const options = missing ? [values.portId, ...ids] : ids;

  // Builds a switch row whose state changes only after its save succeeds; a failed save is logged
  // and the switch keeps its old position. The save function arrives as a bare method reference,
  // so it must not depend on this. Nothing checks that field belongs to save, so a new row must
  // pair them correctly.
  const switchRow = (
    label: string,
    on: boolean,
    save: (on: boolean) => Promise<void>,
    field: keyof CardValues,
  ) => (
    <Row label={label}>
      <SettingsSwitch
        on={on}
        label={label}
        onChange={(next) =>
          void save(next).then(
            () => change({ [field]: next }),
            (error: unknown) => log.severe(`${label}の保存に失敗しました: ${String(error)}`),
          )
        }
      />
    </Row>
  );
  // Builds a row whose button opens a number pad. The value passes through typedWholeNumber, then
  // the store, and reaches the card after that. As with the switches, store and field have to name
  // the same setting.
  const numberRow = (
    label: string,
    shownValue: string,
    title: string,
    initial: string,
    store: (value: number) => Promise<void>,
    field: keyof CardValues,
  ) => (
    <Row label={label}>
      <button
        type="button"
        class="weigh-settings__number"
        onClick={() =>
          void appNavigator.dialog(
            () => (
              <NumberKeyboardDialog
                title={title}
                initialValue={initial}
                valueFontSize={32}
                valueMinHeight={48}
                radius={8}
                onConfirm={(text) => {
                  const value = typedWholeNumber(text);
                  // A refused text is logged and the stored value stays. Zero must get through,
                  // which is why the test is against null and not for a falsy value.
                  if (value === null) {
                    log.info(`${label}: 「${text}」は整数ではないため保存しません`);
                    return;
                  }
                  void store(value).then(
                    () => change({ [field]: value }),
                    (error: unknown) => log.severe(`${label}の保存に失敗しました: ${String(error)}`),
                  );
                }}
              />
            ),
            { barrierDismissible: true },
          )
        }
        style={{
          font: 'inherit',
          fontSize: dp(30),
          color: BLUE,
          background: 'transparent',
          border: 'none',
          padding: dp(12),
        }}
      >
        {shownValue}
      </button>
    </Row>
  );

  return (
    <div class="weigh-settings" style={CARD_STYLE}>
      <div style={{ fontSize: dp(34), fontWeight: 700 }}>計量詳細設定</div>
      {DIVIDER}
      <StatusRow scale={scale} onConnect={() => void connect()} />
      <div style={{ fontSize: dp(30), marginTop: dp(8) }}>シリアルポート</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(16), minHeight: dp(88) }}>
        <select
          class="weigh-settings__port"
          value={values.portId}
          onChange={(event) => {
            const id = (event.target as HTMLSelectElement).value;
            // The chosen port is stored without connecting; that is left to the status row's
            // button.
            void scale.savePortName(id).then(() => change({ portId: id }));
          }}
          style={{ ...selectStyle, flex: 1, minWidth: 0, maxWidth: 'none' }}
        >
          {values.portId === '' && (
            <option value="" disabled>
              未設定
            </option>
          )}
          {options.map((id) => (
            <option key={id} value={id}>
              {missing && id === values.portId
                ? `${scale.portLabel(id)}（保存済み・未検出）`
                : scale.portLabel(id)}
            </option>
          ))}
        </select>
        <button
          type="button"
          aria-label="再読み込み"
          class="weigh-settings__refresh"
          onClick={() => void scale.restoreSavedPortName().then((id) => change({ portId: id ?? '' }))}
          style={{
            font: 'inherit',
            fontSize: dp(40),
            border: 'none',
            background: 'transparent',
            color: BLUE,
          }}
        >
          ⟳
        </button>
      </div>
      <Row label="通信設定">
        <select
          class="weigh-settings__params"
          value={values.params.id}
          onChange={(event) => {
            // An id that matches no known preset falls back to the default parameters, so
            // undefined or null is never saved.
            const params =
              ScaleSerialParams.fromId((event.target as HTMLSelectElement).value) ?? DEFAULT_SCALE_PARAMS;
            void scale.saveParams(params).then(() => change({ params }));
          }}
          style={selectStyle}
        >
          {SCALE_SERIAL_PRESETS.map((preset) => (
            <option key={preset.id} value={preset.id}>
              {preset.label}
            </option>
          ))}
        </select>
      </Row>
      {DIVIDER}
      {switchRow(
        '重量の手動入力を許可',
        values.manualAllowed,
        SpicyWeighSettings.saveManualAllowed,
        'manualAllowed',
      )}
      {switchRow('ボウル番号をスキャン', values.bowlScan, SpicyWeighSettings.saveBowlScanEnabled, 'bowlScan')}
      {switchRow(
        '金額を10円単位で切り捨て',
        values.floorToTens,
        SpicyWeighSettings.saveFloorToTensEnabled,
        'floorToTens',
      )}
      {DIVIDER}
      {numberRow(
        '容器の風袋',
        `${Math.trunc(values.tareGrams)} g`,
        '容器の風袋（g）',
        String(Math.trunc(values.tareGrams)),
        SpicyWeighSettings.saveTareGrams,
        'tareGrams',
      )}
      {numberRow(
        '最低金額',
        `¥${values.minAmountYen}`,
        '最低金額（円）',
        String(values.minAmountYen),
        SpicyWeighSettings.saveMinAmountYen,
        'minAmountYen',
      )}
      {numberRow(
        '特典適用金額',
        `¥${values.giftThresholdYen}`,
        '特典適用金額（円）',
        String(values.giftThresholdYen),
        SpicyWeighSettings.saveGiftThresholdYen,
        'giftThresholdYen',
      )}
    </div>
  );
}
