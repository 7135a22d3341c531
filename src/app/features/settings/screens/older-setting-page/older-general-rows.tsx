/*
 * Builds the general rows of the older settings page, mostly from a table in which each row pairs
 * the profile field it shows with the controller call that changes it. The rows keep no state: a
 * tap goes to the controller, and the new value appears when the page is built again from the
 * machine profile. The machine mode and machine type have builders of their own, because modes are
 * separate toggles and the type is a select.
 */
import { CashMachineDriver, type MachineInfoController } from '@features/machine-profile';
import type {
  MachineModeChange,
  SystemSettingPageController,
} from '../system-setting-page/system-setting-page-controller';
import { dp, OLDER_RED, OptionButton, OptionRow, TableRow, type Option } from './older-table';

const RATIO = [200, 750] as const;

/**
 * Ties the mode buttons to the keys updateMachineMode accepts, so a misspelled mode does not
 * compile.
 */
type ModeKey = keyof MachineModeChange;

/**
 * Two entries share the label 精算機 and differ only in their note, so mode, not label, identifies a
 * button.
 */
const MODES: readonly { label: string; note?: string; mode: ModeKey; payLaterOnly?: boolean }[] = [
  { label: '店　内', mode: 'sell' },
  { label: 'テイクアウト', mode: 'takeout' },
  { label: '精算機', note: '（後払い）', mode: 'checkout', payLaterOnly: true },
  { label: '精算機', note: '（バーコード）', mode: 'scanbuy' },
];

/**
 * One value type covers all rows, so each choose casts to the type its own options use. The
 * compiler checks neither that cast nor that shown returns the same type: a row offering '1' needs
 * a field holding text, not the number 1.
 */
interface ChoiceRow {
  id: string;
  label: string;
  options: readonly Option<string | number | boolean>[];
  shown: (info: MachineInfoController) => unknown;
  choose: (controller: SystemSettingPageController, value: string | number | boolean) => unknown;
  note?: string;
  /** A denomination, which only the payment cash machine can confirm. */
  cash?: boolean;
}

/**
 * Shared by the 5,000 and 10,000 yen rows, whose values are booleans. The one-yen row has its own
 * options because it uses the texts '0' and '1'.
 */
const USABLE: readonly Option<boolean>[] = [
  { label: '使えない', value: false },
  { label: '使える', value: true },
];

/** The rows after the machine type, in their order on the page. */
const CHOICE_ROWS: readonly ChoiceRow[] = [
  {
    id: 'isAllowReceipt',
    label: '領収書',
    options: [
      { label: '発　行', value: '1' },
      { label: 'お客様選択', value: '2' },
    ],
    shown: (info) => info.isAllowReceipt,
    choose: (c, value) => c.checkIsAllowReceipt(value as string),
  },
  {
    id: 'printPaperTxtSize',
    label: 'レシート字体',
    options: [
      { label: '小', value: 1 },
      { label: '普　通', value: 2 },
      { label: '大', value: 3 },
      { label: '特 大', value: 4 },
    ],
    // Sizes are numbers from 1 to 4, unlike the text codes of the rows around it.
    shown: (info) => info.print_paper_txt_size,
    choose: (c, value) => c.checkPrintPaperTxtSize(value as number),
  },
  {
    id: 'isAllowReceiptMenu',
    label: 'オーダーシート',
    options: [
      { label: 'プリントしない', value: '2' },
      { label: 'プリントする', value: '1' },
    ],
    // In this row '2' means do not print and '1' means print, so the off value is not '0' as in
    // the one-yen row.
    shown: (info) => info.isPrintReceipt,
    choose: (c, value) => c.checkIsAllowReceiptMenu(value as string),
    note: '注：券売機モードはキッチンプリンターを設置した場合、プリントする必要はありません。',
  },
  {
    id: 'printReceiptOptions',
    label: 'レシートオプション',
    options: [
      { label: '印刷しない', value: false },
      { label: '印刷する', value: true },
    ],
    shown: (info) => info.printReceiptOptions,
    choose: (c, value) => c.checkIsAllowPrintReceiptOptions(value as boolean),
  },
  {
    id: 'isAllowOneYen',
    label: '一円',
    options: [
      { label: '使えない', value: '0' },
      { label: '使える', value: '1' },
    ],
    shown: (info) => info.isAllowOneYen,
    choose: (c, value) => c.checkIsAllowOneYen(value as string),
    cash: true,
  },
  {
    id: 'isAllow5000',
    label: '五千円',
    options: USABLE,
    shown: (info) => info.isAllow5000,
    // The field name and the amount are passed separately and must name the same denomination.
    choose: (c, value) => c.settingAllowCash(value as boolean, 'isAllow5000', 5000),
    cash: true,
  },
  {
    id: 'isAllow10000',
    label: '一万円',
    options: USABLE,
    shown: (info) => info.isAllow10000,
    choose: (c, value) => c.settingAllowCash(value as boolean, 'isAllow10000', 10000),
    cash: true,
  },
  {
    id: 'isBackHome',
    label: '会計完了',
    options: [
      { label: 'トップページに戻る', value: true },
      { label: 'メニューリストに戻る', value: false },
    ],
    shown: (info) => info.isBackHome,
    choose: (c, value) => c.checkIsAllowBackHome(value as boolean),
  },
  {
    id: 'isAllowRejishime',
    label: 'レジ締め',
    options: [
      { label: 'オフ', value: '0' },
      { label: 'オン', value: '1' },
    ],
    shown: (info) => info.isAllowRejishime,
    choose: (c, value) => c.checkIsAllowRejishime(value as string),
  },
];

function setMachineMode(controller: SystemSettingPageController) {
  const modes = controller.machineInfo.machineModeInfo;
  // Without pay-later, three of the four buttons remain.
  const shown = MODES.filter(({ payLaterOnly }) => !payLaterOnly || controller.payLater.value);
  return (
    <TableRow id="mode" label="モード" ratio={RATIO}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: dp(10) }}>
        {shown.map(({ label, note, mode }) => {
          // A mode missing from the stored info counts as off. A tap sends only its own key with
          // the opposite value, such as { takeout: true } while takeout is off; what that means
          // for the other modes is left to the controller.
          const on = modes[mode] === true;
          return (
            <OptionButton
              key={mode}
              label={label}
              note={note}
              value={mode}
              selected={on}
              width={150}
              onTap={() => void controller.updateMachineMode({ [mode]: !on })}
            />
          );
        })}
      </div>
    </TableRow>
  );
}

function setMachineType(controller: SystemSettingPageController) {
  const shown = controller.machineInfo.panelType;
  return (
    <TableRow id="panelType" label="マシンタイプ" ratio={RATIO}>
      <select
        class="older-select"
        aria-label="マシンタイプ"
        value={shown}
        onChange={(event) => {
          // The choice must be read before the next line resets the select; read afterwards, it
          // would be the old type.
          const chosen = event.currentTarget.value;
          // Puts the select back to the current type, so it does not show a choice that has not
          // been stored. The new type appears with a later rebuild.
          event.currentTarget.value = shown;
          // An empty choice is sent as 'Mini'.
          void controller.checkPanelType(chosen || 'Mini');
        }}
        style={{ font: 'inherit', width: dp(200), height: dp(60), fontSize: dp(22) }}
      >
        {controller.panelTypes.map((type) => (
          <option key={type} value={type}>
            {type}
          </option>
        ))}
      </select>
    </TableRow>
  );
}

/**
 * The general settings rows. Each shows the machine profile's field, which the controller sets
 * once the value is stored. The denominations are offered only with the payment cash machine:
 * nothing else can confirm them. The rows are built by the page's own build (not as components of
 * their own), so that every rebuild of the controller reaches them.
 */
export function generalSettingRows(controller: SystemSettingPageController) {
  const info = controller.machineInfo;
  // Compared afresh at each build, so a change of cash machine driver takes effect on the
  // denomination rows at the next rebuild.
  const withCashMachine = info.cashMachineDriver === CashMachineDriver.kassoro;
  // Without that driver, rows marked cash stay visible but are disabled; the others are not
  // affected.
  const choice = (row: ChoiceRow) => (
    <TableRow key={row.id} id={row.id} label={row.label} ratio={RATIO}>
      <OptionRow
        options={row.options}
        shown={row.shown(info)}
        disabled={row.cash === true && !withCashMachine}
        width={140}
        onSelect={(value) => void row.choose(controller, value)}
      />
      {row.note && <div style={{ marginTop: dp(6), fontSize: dp(18), color: OLDER_RED }}>{row.note}</div>}
    </TableRow>
  );
  // The order here is the order on the page. The reservation row is built in place because it
  // appears only while lineup is on, whereas the rows of CHOICE_ROWS always appear.
  return (
    <>
      {setMachineMode(controller)}
      {controller.lineup.value &&
        choice({
          id: 'isReservation',
          label: '予約サービス',
          options: [
            { label: '停 止', value: '0' },
            { label: '起 動', value: '1' },
          ],
          // Read from the machine info that choice passes in, the same object as info above.
          shown: (machine) => machine.isReservation,
          choose: (c, value) => c.checkIsReservation(value as string),
        })}
      {choice({
        id: 'menuDirection',
        label: 'カテゴリ様式',
        options: [
          { label: '上に横に', value: '1' },
          { label: '左に縦に', value: '2' },
        ],
        shown: (machine) => machine.menu_direction,
        choose: (c, value) => c.checkMenuDirection(value as string),
      })}
      {setMachineType(controller)}
      {CHOICE_ROWS.map(choice)}
    </>
  );
}
