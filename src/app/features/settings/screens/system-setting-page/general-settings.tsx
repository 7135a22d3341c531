/*
 * Draws the general cards of the settings page: sale modes, choices between fixed values, the cash
 * machine switch and the denominations. The simple choices are data, a table of ChoiceCard entries
 * that one component turns into cards, while the mode and denomination cards have components of
 * their own. Values flow one way: GeneralSettings reads machineInfo, each card works out its
 * selected state with a default for missing values, and a tap calls an operation of the
 * controller. Nothing is kept here, so a change shows only at the next draw.
 */
import type { JsonMap } from '@core/values/json-values';
import { AppIcon, type AppIconName } from '@ui/controls/app-icon';
import { CashMachineDriver, type MachineInfoController } from '@features/machine-profile';
import { SpicyHotPotSettingsEntry } from '@features/weigh-and-pay';
import {
  SETTINGS_BLUE,
  SETTINGS_GREY,
  SETTINGS_RED,
  SegmentedChoice,
  SettingCard,
  SettingSwitch,
  type Segment,
} from './setting-controls';
import type { MachineModeChange, SystemSettingPageController } from './system-setting-page-controller';

/**
 * Tied to the controller's change type, so a button for a mode the controller does not know fails
 * to compile.
 */
type ModeKey = keyof MachineModeChange;

/**
 * The order here is the order on the screen. ModeCard leaves out the checkout entry on some
 * machines.
 */
const MODE_BUTTONS: readonly { label: string; icon: AppIconName; mode: ModeKey }[] = [
  { label: '店　内', icon: 'storefront', mode: 'sell' },
  { label: 'テイクアウト', icon: 'takeout_box', mode: 'takeout' },
  { label: '精算機', icon: 'qr_code', mode: 'checkout' },
  { label: 'スキャン購入', icon: 'barcode_reader', mode: 'scanbuy' },
];

type SegmentValue = string | number | boolean;

/** A choice card: its stored member, default and segments, and the operation a tap starts. */
interface ChoiceCard {
  id: string;
  title: string;
  titleNote?: string;
  /**
   * Returns the stored value or the default, in the same form as the values of the segments: the
   * text '1' and the number 1 are different choices.
   */
  read: (settings: Readonly<JsonMap>) => unknown;
  segments: readonly Segment<SegmentValue>[];
  remark?: string;
  /**
   * Gets the value of the tapped segment. Its type is the wide union, so each card casts it back
   * to the one type its own segments hold; a segment of another type would slip past the compiler.
   */
  choose: (controller: SystemSettingPageController, value: SegmentValue) => unknown;
}

/**
 * Builds a reader for one stored member. The fallback stands in for null and undefined only, so a
 * stored false, 0 or empty text is kept: isBackHome stored as false selects メニューリスト although its
 * default is true.
 */
const member =
  (key: string, fallback: unknown) =>
  (settings: Readonly<JsonMap>): unknown =>
    settings[key] ?? fallback;

/** The paper text size as readers take it: an integer, or a text holding one; else 2. */
function paperTextSize(settings: Readonly<JsonMap>): number {
  const value = settings.printPaperTxtSize;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 2;
}

const choiceCards: readonly ChoiceCard[] = [
  {
    id: 'menuDirection',
    title: 'カテゴリ様式',
    read: member('menuDirection', '1'),
    segments: [
      { value: '1', label: '上に横に' },
      { value: '2', label: '左に縦に' },
    ],
    choose: (c, value) => c.checkMenuDirection(value as string),
  },
  {
    id: 'panelType',
    title: 'マシンタイプ',
    read: member('panelType', 'Mini'),
    segments: [
      { value: 'Mini', label: 'Mini' },
      { value: 'Max', label: 'Max' },
    ],
    choose: (c, value) => c.checkPanelType(value as string),
  },
  {
    id: 'isAllowReceipt',
    title: '領収書',
    read: member('isAllowReceipt', '1'),
    segments: [
      { value: '1', label: '発　行' },
      { value: '2', label: 'お客様選択' },
    ],
    remark: '注：現金でお支払いの場合の設定です。他のお支払い方法の場合は全て「発行」となります。',
    choose: (c, value) => c.checkIsAllowReceipt(value as string),
  },
  {
    id: 'printPaperTxtSize',
    title: '印刷文字サイズ',
    titleNote: '（セルフレジから）',
    read: paperTextSize,
    segments: [
      { value: 1, label: '小' },
      { value: 2, label: '普　通' },
      { value: 3, label: '大' },
      { value: 4, label: '特　大' },
    ],
    choose: (c, value) => c.checkPrintPaperTxtSize(value as number),
  },
  {
    id: 'isAllowReceiptMenu',
    title: 'オーダーシート',
    read: member('isAllowReceiptMenu', '1'),
    segments: [
      { value: '2', label: '印刷しない' },
      { value: '1', label: '印刷する' },
    ],
    remark: '注：券売機モードはキッチンプリンターを設置した場合、プリントする必要はありません。',
    choose: (c, value) => c.checkIsAllowReceiptMenu(value as string),
  },
  {
    id: 'printReceiptOptions',
    title: 'レシートオプション',
    read: member('printReceiptOptions', false),
    segments: [
      { value: false, label: '印刷しない' },
      { value: true, label: '印刷する' },
    ],
    choose: (c, value) => c.checkIsAllowPrintReceiptOptions(value as boolean),
  },
  {
    id: 'isBackHome',
    title: '会計完了後の画面',
    read: member('isBackHome', true),
    segments: [
      { value: true, label: 'トップページ' },
      { value: false, label: 'メニューリスト' },
    ],
    choose: (c, value) => c.checkIsAllowBackHome(value as boolean),
  },
];

/**
 * Kept out of the choiceCards table because its place is after the spicy hot pot entry, which is
 * shown only in some shops; otherwise it is drawn like the rest.
 */
const rejishimeCard: ChoiceCard = {
  id: 'isAllowRejishime',
  title: 'レジ締め',
  read: member('isAllowRejishime', '0'),
  segments: [
    { value: '0', label: 'オフ' },
    { value: '1', label: 'オン' },
  ],
  choose: (c, value) => c.checkIsAllowRejishime(value as string),
};

/**
 * Joins one table entry to the stored values and the controller. The card's result is dropped, so
 * an operation that fails has to report that itself.
 */
function ChoiceSettingCard({
  card,
  settings,
  controller,
}: {
  card: ChoiceCard;
  settings: Readonly<JsonMap>;
  controller: SystemSettingPageController;
}) {
  return (
    <SettingCard
      id={card.id}
      title={
        <>
          {/* On a narrow panel the title breaks between its note and itself, not inside a word. */}
          <span style={{ whiteSpace: 'nowrap' }}>{card.title}</span>
          {card.titleNote && (
            <span style={{ color: SETTINGS_RED, whiteSpace: 'nowrap' }}>{card.titleNote}</span>
          )}
        </>
      }
      control={
        <SegmentedChoice
          segments={card.segments}
          selected={card.read(settings)}
          onSelect={(value) => void card.choose(controller, value)}
        />
      }
      remark={card.remark}
    />
  );
}

function ModeCard({
  info,
  controller,
}: {
  info: MachineInfoController;
  controller: SystemSettingPageController;
}) {
  const modes = info.machineModeInfo;
  // The checkout mode is offered only where info.actuarial holds; the other three buttons are
  // shown on every machine.
  const buttons = MODE_BUTTONS.filter((button) => button.mode !== 'checkout' || info.actuarial);
  return (
    <SettingCard id="mode" title="モード設定">
      <div style={{ height: '1px', background: '#e0e0e0', margin: '14px 0' }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '18px' }}>
        {buttons.map(({ label, icon, mode }) => {
          // Only a real true counts as on, so a missing mode or a text such as "1" shows as off. A
          // tap then sends just this mode with the opposite value: with sell on, its button sends
          // sell as false and does not mention the others.
          const on = modes[mode] === true;
          const color = on ? SETTINGS_BLUE : SETTINGS_GREY;
          return (
            <button
              key={mode}
              type="button"
              class={`mode-button${on ? ' mode-button--on' : ''}`}
              data-mode={mode}
              aria-pressed={on}
              onClick={() => void controller.updateMachineMode({ [mode]: !on })}
              style={{
                font: 'inherit',
                // A label longer than the button widens it instead of breaking inside its word.
                minWidth: '136px',
                padding: '0 12px',
                whiteSpace: 'nowrap',
                height: '130px',
                borderRadius: '14px',
                border: `3px solid ${on ? SETTINGS_BLUE : '#e0e0e0'}`,
                background: '#ffffff',
                color,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: '8px',
                fontSize: '20px',
                fontWeight: 600,
                cursor: 'pointer',
              }}
            >
              <AppIcon name={icon} size={52} color={color} />
              <span class="mode-button__label">{label}</span>
            </button>
          );
        })}
      </div>
    </SettingCard>
  );
}

/** A denomination switch reads true and the text "1" alike as on, whichever form was stored. */
const isOn = (value: unknown) => value === true || value === '1';

function DenominationCard({
  settings,
  controller,
}: {
  settings: Readonly<JsonMap>;
  controller: SystemSettingPageController;
}) {
  // A missing 1-yen value reads as refused, as the machine profile reads it.
  const oneYen = settings.isAllowOneYen ?? settings.isAllowOneyen ?? '0';
  // All four tiles share one shape, but the defaults differ: with nothing stored, the 1-yen tile
  // is off and the other three are on. For the 1-yen tile the spelling isAllowOneYen is taken
  // first, and isAllowOneyen counts only when that one is null or missing.
  const tiles = [
    {
      id: 'oneYen',
      label: '一円',
      on: isOn(oneYen),
      // The 1-yen setting is written as the text '1' or '0', through an operation of its own.
      change: (on: boolean) => controller.checkIsAllowOneYen(on ? '1' : '0'),
    },
    ...(
      [
        ['fiveYen', '五円', 'isAllow5', 5],
        ['fiveThousandYen', '五千円', 'isAllow5000', 5000],
        ['tenThousandYen', '一万円', 'isAllow10000', 10000],
      ] as const
    ).map(([id, label, key, yen]) => ({
      id,
      label,
      on: isOn(settings[key] ?? true),
      // Passes the switch state as a boolean, with both the stored key and the amount: turning off
      // 五千円 calls settingAllowCash(false, 'isAllow5000', 5000).
      change: (on: boolean) => controller.settingAllowCash(on, key, yen),
    })),
  ];
  return (
    <SettingCard id="denominations" title="現金使用設定">
      <div style={{ height: '1px', background: '#e0e0e0', margin: '14px 0' }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '14px' }}>
        {tiles.map((tile) => (
          <div
            key={tile.id}
            class="denomination-tile"
            data-tile={tile.id}
            style={{
              width: '130px',
              border: '1px solid #e0e0e0',
              borderRadius: '12px',
              padding: '10px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '8px',
            }}
          >
            <span style={{ fontSize: '22px', fontWeight: 700 }}>{tile.label}</span>
            <div style={{ alignSelf: 'stretch', height: '1px', background: '#e0e0e0' }} />
            <SettingSwitch on={tile.on} label={tile.label} onChange={(on) => void tile.change(on)} />
            <span
              class="denomination-tile__state"
              style={{ fontSize: '18px', color: tile.on ? SETTINGS_BLUE : SETTINGS_RED }}
            >
              {tile.on ? '使える' : '使えない'}
            </span>
          </div>
        ))}
      </div>
    </SettingCard>
  );
}

/** The general cards, read afresh from the stored values at every build. */
export function GeneralSettings({ controller }: { controller: SystemSettingPageController }) {
  const info = controller.machineInfo;
  // Taken once per draw and passed down, so the cards of one draw all show the same set of values.
  const settings = info.systemSettingInfo;
  // Needs both the kassoro driver and the cash machine switched on. Turning off the switch just
  // above therefore hides the denominations at the next draw, while their stored values stay
  // untouched by this component.
  const showDenominations = info.cashMachineDriver === CashMachineDriver.kassoro && info.cashMachineEnabled;
  return (
    <div class="general-settings">
      <ModeCard info={info} controller={controller} />
      {choiceCards.map((card) => (
        <ChoiceSettingCard key={card.id} card={card} settings={settings} controller={controller} />
      ))}
      {info.isShopSpicyHotPot && <SpicyHotPotSettingsEntry />}
      <ChoiceSettingCard card={rejishimeCard} settings={settings} controller={controller} />
      <SettingCard
        id="cashMachineEnabled"
        title={
          <>
            現金機を使用する
            <div style={{ marginTop: '6px', fontSize: '18px', fontWeight: 400, color: SETTINGS_GREY }}>
              オフの場合、起動時の現金機確認と現金支払いを無効にします。
            </div>
          </>
        }
        control={
          <SettingSwitch
            on={info.cashMachineEnabled}
            label="現金機を使用する"
            onChange={(on) => void controller.checkCashMachineEnabled(on)}
          />
        }
      />
      {showDenominations && <DenominationCard settings={settings} controller={controller} />}
    </div>
  );
}
