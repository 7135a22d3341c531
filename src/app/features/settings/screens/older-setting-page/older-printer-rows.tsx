/*
 * Draws one printer entry of the older settings page as a table row, and the control that adds
 * another. The raw entry is turned into card fields once per render; the cells show those fields,
 * while the raw entry goes along to the calls that print, preview or remove. Nothing here keeps
 * state of its own: a tap calls the page controller's printer or test print methods, and the new
 * value shows when the rows are built again. The entry's type and receipt together name the
 * printer in the update calls and decide which options it gets.
 */
import type { ComponentChildren } from 'preact';
import type { JsonMap } from '@core/values/json-values';
import { CustomIconButton } from '@ui/controls/custom-icon-button';
import { buildProductLabel, OLDER_LABEL_SIZES } from '@features/printing';
import { askDeletePrinter } from '../../dialogs/delete-printer-confirm';
import { LabelPrintControls } from '../../label-print-controls/label-print-controls';
import type { PrinterChange } from '../../printers/printer-list';
import { SAMPLE_LABEL, SearchType } from '../../printers/printer-test-prints';
import { hasFailedPrints, openFailedPrints } from '../system-setting-page/printer-section/printer-card';
import {
  printerCardFields,
  testLabelWidth,
  type PrinterCardFields,
} from '../system-setting-page/printer-section/printer-card-fields';
import { LabelSizeSelect } from '../system-setting-page/printer-section/label-size-select';
import { SettingSwitch } from '../system-setting-page/setting-controls';
import type { SystemSettingPageController } from '../system-setting-page/system-setting-page-controller';
import { BlueBox, dp, OLDER_RED, OptionButton, Table, TableRow } from './older-table';
import { SwipeToDelete } from './swipe-to-delete';

/**
 * Compared with an entry's type. A label entry of this type gets the size choice but not the
 * preset, preview and test controls beside it.
 */
const KITCHEN = 10;
/**
 * Also compared with the type; it gives the entry a single "オン" and the extra "オプション" switch.
 */
const CENTRE = 11;
/**
 * Compared with the entry's receipt, not its type, so an entry can match this and one of the two
 * types above at once.
 */
const LABEL = 1;
/**
 * Shares of the inner tables' width, not pixels. They add up to 750, the content share of the
 * outer printer row these tables sit in. Without "as const" this would be a number array, which
 * TableRow's two-number ratio does not accept.
 */
const OPTION_RATIO = [200, 550] as const;

/**
 * Takes just the members to change; each control below passes a single one, such as { direction: 1
 * }.
 */
type Change = (members: PrinterChange) => void;

/** The test print button: the address and port over "テスト印刷". */
function TestPrintButton({ fields, onTap }: { fields: PrinterCardFields; onTap: () => void }) {
  // OnOffRow draws this button only when both values are non-empty, so neither side of the colon
  // is blank.
  return (
    <div style={{ marginLeft: dp(5) }}>
      <BlueBox
        class="older-printer__test"
        lines={[`${fields.printIp}:${fields.printPort}`, 'テスト印刷']}
        onTap={onTap}
      />
    </div>
  );
}

/**
 * The on/off row: "オフ" and one "オン" for the centre and the label printers, "オフ" and the
 * single-sheet and continuous "オン" for the others. An "オン" always opens the address dialog;
 * the printer goes on only once an address is confirmed.
 */
function OnOffRow({
  fields,
  entry,
  controller,
}: {
  fields: PrinterCardFields;
  /**
   * Needed whole for the test print; what the row shows comes from the fields.
   */
  entry: JsonMap;
  controller: SystemSettingPageController;
}) {
  const { type, receipt, isOff, continuous, printIp, printPort } = fields;
  const printers = controller.printers;
  // Type 11 gives one "オン" whatever its receipt, and receipt 1 does so whatever its type. Type 10
  // with receipt 0 matches neither test and gets the two-way choice.
  const single = type === CENTRE || receipt === LABEL;
  // The mode is 1 for continuous paper and 0 otherwise, matching the test on continuous below. The
  // stored port goes before the address in this call, the reverse of how they are displayed.
  const openAddress = (mode: number) =>
    printers.showPrintSettingDialog(type, receipt, mode, printPort, printIp);
  // A test print needs both parts. Being switched off does not hide the button: an addressed
  // printer can be tested while off.
  const addressed = printIp !== '' && printPort !== '';
  // A label entry sends its receipt, 1, as the print type; an entry with the two-way choice sends
  // 0 whatever its receipt holds.
  const testPrint = () =>
    controller.testPrints.printTest(SearchType.net, printIp, {
      // The two-choice row prints the receipt sample, on the entry's own port and paper.
      printType: single ? receipt : 0,
      labelWidth: testLabelWidth(fields.labelSize),
      labelPrinter: entry,
    });
  // "オフ" acts at once, without a dialog. The empty 140 by 60 box has the default size of an option
  // button and holds the place of the missing third choice, so the test button stays in about the
  // same position on both kinds of row. In the two-way choice, a continuous value other than 1
  // counts as single-sheet.
  return (
    <div
      class="older-printer__on-off"
      style={{ display: 'flex', alignItems: 'center', gap: dp(15), flexWrap: 'wrap' }}
    >
      <OptionButton
        label="オフ"
        value="off"
        selected={isOff}
        onTap={() => void printers.updatePrinterState(type, receipt, true)}
      />
      {single ? (
        <>
          <OptionButton label="オン" value="on" selected={!isOff} onTap={() => openAddress(0)} />
          <div style={{ width: dp(140), height: dp(60) }} />
        </>
      ) : (
        <>
          <OptionButton
            label="オン"
            note="（単票）"
            value="single"
            selected={!isOff && continuous !== 1}
            onTap={() => openAddress(0)}
          />
          <OptionButton
            label="オン"
            note="（連票）"
            value="continuous"
            selected={!isOff && continuous === 1}
            onTap={() => openAddress(1)}
          />
        </>
      )}
      {addressed && <TestPrintButton fields={fields} onTap={testPrint} />}
    </div>
  );
}

/**
 * The label text is also the row's id and ends up in data-row, so rewording a label changes what a
 * selector on that attribute finds.
 */
function OptionTableRow({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <TableRow label={label} ratio={OPTION_RATIO} id={label}>
      {children}
    </TableRow>
  );
}

/**
 * The on value comes from the caller's fields and is not kept here; onChange has to store the new
 * value for a later build to show it.
 */
function SwitchRow({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <OptionTableRow label={label}>
      <SettingSwitch on={on} label={label} onChange={onChange} />
    </OptionTableRow>
  );
}

/** The option column of one entry: the on/off row and the tables of the rows the entry gets. */
function PrinterOptions({
  entry,
  fields,
  controller,
}: {
  entry: JsonMap;
  fields: PrinterCardFields;
  controller: SystemSettingPageController;
}) {
  const { type, receipt } = fields;
  // Type and receipt pick the entry to update, so the controls below need to name only the changed
  // member. The result is dropped, and nothing here waits for the update to end.
  const change: Change = (members) => void controller.printers.updatePrinterInfo(type, receipt, members);
  // Picks between the two lower tables: receipt 1 gets the label table, any other value the
  // category table, never both.
  const label = receipt === LABEL;
  // The direction stored is the position in the list, 0 for "デフォルト" and 1 for "逆に". The comparison
  // is strict, so a value other than these two numbers leaves both buttons unselected.
  return (
    <div class="older-printer__options" style={{ padding: dp(10), background: '#ffffff' }}>
      <OnOffRow fields={fields} entry={entry} controller={controller} />
      <Table style={{ marginTop: dp(10) }}>
        <OptionTableRow label="プリント方向">
          <div style={{ display: 'flex', gap: dp(15) }}>
            {['デフォルト', '逆に'].map((text, direction) => (
              <OptionButton
                key={text}
                label={text}
                value={String(direction)}
                selected={fields.direction === direction}
                onTap={() => change({ direction })}
              />
            ))}
          </div>
        </OptionTableRow>
        {type === CENTRE && (
          <SwitchRow label="オプション" on={fields.option} onChange={(option) => change({ option })} />
        )}
      </Table>
      {label && (
        <Table style={{ marginTop: dp(10) }}>
          <OptionTableRow label="プリントサイズ">
            <LabelSizeSelect
              sizes={OLDER_LABEL_SIZES}
              labelSize={fields.labelSize}
              onChoose={(printSize) => change({ printSize })}
              class="older-printer__label-size"
              label="プリントサイズ"
              style={{
                font: 'inherit',
                width: '200px',
                fontSize: dp(20),
                fontWeight: 600,
                padding: '4px 8px',
              }}
            />
            {type !== KITCHEN && (
              <LabelPrintControls
                printer={entry}
                onPresetChanged={(labelFontPreset) => change({ labelFontPreset })}
                buildPreview={() => buildProductLabel(entry, SAMPLE_LABEL)}
                onTestPrint={(view) => controller.testPrints.printLabelPreview(entry, view)}
              />
            )}
          </OptionTableRow>
          <SwitchRow
            label="ヘッダー印刷"
            on={fields.printHead}
            onChange={(printHead) => change({ printHead })}
          />
          <SwitchRow
            label="オプションコード"
            on={fields.printOptionCode}
            onChange={(printOptionCode) => change({ printOptionCode })}
          />
        </Table>
      )}
      {!label && (
        <Table style={{ marginTop: dp(10) }}>
          <SwitchRow
            label="カテゴリー"
            on={fields.printCategory}
            onChange={(printCategory) => change({ printCategory })}
          />
        </Table>
      )}
    </div>
  );
}

/** The name cell: red while the printer is on with failed prints; while it has them, a tap opens their list. */
function NameCell({ fields }: { fields: PrinterCardFields }) {
  // Looked up by type alone, so entries that share a type but differ in receipt get the same
  // answer.
  const failed = hasFailedPrints(fields.type);
  // The disabled state keeps openFailedPrints from running when there is nothing to list. A
  // printer that is off but has failed prints stays black and can still be tapped.
  return (
    <button
      type="button"
      class="older-printer__name"
      data-failed={failed}
      disabled={!failed}
      onClick={() => openFailedPrints(fields)}
      style={{
        font: 'inherit',
        width: '100%',
        minHeight: dp(80),
        border: 'none',
        background: 'none',
        fontSize: dp(22),
        fontWeight: 500,
        color: failed && !fields.isOff ? OLDER_RED : '#000000',
        cursor: failed ? 'pointer' : 'default',
      }}
    >
      {fields.name}
    </button>
  );
}

/** One printer entry's table row; an added printer's option column can be swiped away. */
export function printerSettingWidget(entry: JsonMap, controller: SystemSettingPageController) {
  const fields = printerCardFields(entry);
  // Built once and placed in one of the two branches below, so built-in and added printers show
  // the same options.
  const options = <PrinterOptions entry={entry} fields={fields} controller={controller} />;
  // An entry of type 11 and receipt 1 gets the id printer-11-1. The 200 to 750 ratio is the one
  // the USB and add rows use, which keeps the columns in line. A default entry is not wrapped for
  // swiping, so it cannot be removed from this row.
  return (
    <TableRow
      key={fields.name}
      id={`printer-${fields.type}-${fields.receipt}`}
      label={<NameCell fields={fields} />}
      ratio={[200, 750]}
    >
      {fields.isDefault ? (
        options
      ) : (
        <SwipeToDelete
          confirm={() => askDeletePrinter()}
          onDismissed={async () => {
            // The entry comes from the copy PrinterSection makes of the list, so removePrinter
            // cannot rely on it being the same object as the stored one.
            const removed = await controller.printers.removePrinter(entry);
            if (removed) console.info(`${fields.name} dismissed`);
            // Hands the outcome to the swipe control, so it can tell a removal that happened from
            // one that did not.
            return removed;
          }}
        >
          {options}
        </SwipeToDelete>
      )}
    </TableRow>
  );
}

/** The add control: a light grey box holding the blue add icon. */
export function addButton(controller: SystemSettingPageController) {
  // The row's content cell is a flex column, which would stretch this box to full width without
  // alignSelf. The limit on the number of printers is not checked here; it rests on the caller
  // leaving out the whole row.
  return (
    <div
      class="older-printer__add"
      style={{
        alignSelf: 'flex-start',
        background: '#F5F5F5',
        border: '0.5px solid #979797',
        borderRadius: dp(5),
        padding: dp(10),
      }}
    >
      <CustomIconButton
        icon="add"
        iconColor="#409eff"
        backgroundColor="#ffffff"
        onPressed={() => controller.printers.addCustomPrinter()}
      />
    </div>
  );
}
