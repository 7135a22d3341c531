/*
 * Draws one printer's card from its stored entry and turns each control into a call on the page's
 * controller. The entry is first read into fields with defaults filled in, and those fields decide
 * which rows appear and what they show. The card keeps no state of its own: a change goes out
 * through the controller, and the card shows it once it is built again with a changed entry. The
 * exception is the failed-print mark on the name, which is read from the failed-print store while
 * the name is built.
 */
import type { ComponentChildren } from 'preact';
import { registry } from '@kit/registry';
import type { JsonMap } from '@core/values/json-values';
import { appNavigator } from '@core/app-navigator';
import { buildProductLabel, LABEL_SIZES, PrintFailedService } from '@features/printing';
import { askDeletePrinter } from '@features/settings/dialogs/delete-printer-confirm';
import { LabelPrintControls } from '@features/settings/label-print-controls/label-print-controls';
import { SAMPLE_LABEL, SearchType } from '@features/settings/printers/printer-test-prints';
import type { PrinterChange } from '@features/settings/printers/printer-list';
import {
  SegmentedChoice,
  SETTINGS_BLUE,
  SETTINGS_RED,
  SettingIconButton,
  SettingSwitch,
  StoredText,
} from '../setting-controls';
import type { SystemSettingPageController } from '../system-setting-page-controller';
import { LabelSizeSelect } from './label-size-select';
import { printerCardFields, testLabelWidth, type PrinterCardFields } from './printer-card-fields';

/**
 * Compared with an entry's type, while LABEL below is compared with its receipt. The two are
 * independent, so one entry can match both and then shows the rows of both.
 */
const CENTRE = 11;
const LABEL = 1;

function Row({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div
      class="printer-card__row"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: '12px',
        minHeight: '52px',
        marginTop: '6px',
      }}
    >
      <span style={{ fontSize: '20px', whiteSpace: 'nowrap' }}>{label}</span>
      {children}
    </div>
  );
}

/** Whether a printer type has a failed print; read in a build, it follows the failed-print store. */
export function hasFailedPrints(type: number): boolean {
  // The section skips rebuilding a card whose entry is unchanged, so this read of the store's
  // value during the build is what lets a new failure reach the name.
  const records = registry.find(PrintFailedService).printRecords.value;
  // Records are matched by type alone, not by receipt, so two entries that share a type are marked
  // together. One failed record is enough.
  return records.some((record) => record.printerType === type && record.status === 'failed');
}

/** Opens the failed-print list of one printer. */
export function openFailedPrints({ type, name }: { type: number; name: string }): void {
  // The type selects the records and the name goes along with it. Navigation is started and not
  // waited for.
  void appNavigator.toNamed('/printer_failed_list', { arguments: { printerType: type, printerName: name } });
}

/** The name: red while the printer is on and has a failed print; while it has one, a tap opens the list. */
function PrinterName({ fields }: { fields: PrinterCardFields }) {
  // The two flags differ for a printer that is off: with a failed print its name stays black, but
  // the button is still enabled and opens the list.
  const failed = hasFailedPrints(fields.type);
  const red = failed && !fields.isOff;
  return (
    <button
      type="button"
      class="printer-card__name"
      data-failed={failed}
      disabled={!failed}
      onClick={() => openFailedPrints(fields)}
      style={{
        font: 'inherit',
        border: 'none',
        background: 'none',
        padding: 0,
        fontSize: '22px',
        fontWeight: 700,
        color: red ? SETTINGS_RED : '#000000',
        cursor: failed ? 'pointer' : 'default',
        textAlign: 'left',
        flex: 1,
        minWidth: 0,
      }}
    >
      {fields.name}
    </button>
  );
}

/** One printer of the list: its address, switch and print options, each control one operation. */
export function PrinterCard({
  entry,
  controller,
}: {
  /**
   * The raw entry is still needed beside the fields read from it: the label preview, the test
   * prints and the removal are all handed the entry itself.
   */
  entry: JsonMap;
  controller: SystemSettingPageController;
}) {
  // From here on a missing member has its default, so an entry without isDefault counts as a
  // default printer and gets no delete button.
  const fields = printerCardFields(entry);
  const { type, receipt, printIp, printPort } = fields;
  const printers = controller.printers;
  // A printer is addressed by type and receipt together, and only the members that changed are
  // sent. The call is not awaited.
  const change = (members: PrinterChange) => void printers.updatePrinterInfo(type, receipt, members);
  // Both parts must be set before the on/off switch and the test print appear. A port stored as
  // the number 9101 has already become "9101" here, so it counts as set. The switch itself shows
  // the opposite of isOff and passes its value on inverted: turning the printer on sends false.
  const addressed = printIp !== '' && printPort !== '';
  /** Two segments, values 0 and 1, for a member the card shows as it is stored. */
  const choiceRow = (
    label: string,
    member: 'continuous' | 'direction',
    labels: readonly [string, string],
  ) => (
    <Row label={label}>
      <SegmentedChoice
        segments={labels.map((text, value) => ({ value, label: text }))}
        selected={fields[member]}
        onSelect={(value) => change({ [member]: value })}
      />
    </Row>
  );
  // The shown value and the member name are passed separately, so a caller must name the same
  // member for both, or the switch would show one setting and change another.
  const switchRow = (label: string, on: boolean, member: keyof PrinterChange) => (
    <Row label={label}>
      <SettingSwitch on={on} label={label} onChange={(value) => change({ [member]: value })} />
    </Row>
  );
  // Which option rows appear depends on type and receipt. Type 21 with receipt 0 gets the print
  // kind, direction and category rows. Type 11 with receipt 0 loses the print kind row and gains
  // the option row. With receipt 1 the print kind and category rows go, and the label size, label
  // print controls, header and option code rows come in. The direction row is there in each case.
  return (
    <div
      class="printer-card"
      data-printer={`${type}/${receipt}`}
      style={{ background: '#f5f6f8', borderRadius: '12px', padding: '12px 16px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: '52px' }}>
        <PrinterName fields={fields} />
        {addressed && (
          <>
            <span
              class="printer-card__state"
              style={{ fontSize: '20px', color: fields.isOff ? SETTINGS_RED : SETTINGS_BLUE }}
            >
              {fields.isOff ? 'オフ' : 'オン'}
            </span>
            <SettingSwitch
              on={!fields.isOff}
              label={`${fields.name}のオン・オフ`}
              onChange={(on) => void printers.updatePrinterState(type, receipt, !on)}
            />
          </>
        )}
        <SettingIconButton
          block="printer-card"
          name="settings"
          label="アドレスの設定"
          color="#424242"
          onTap={() => printers.showPrintSettingDialog(type, receipt, fields.continuous, printPort, printIp)}
        />
      </div>
      <div style={{ height: '1px', background: '#dcdfe6', margin: '4px 0' }} />
      <div
        class="printer-card__address"
        style={{ display: 'flex', alignItems: 'center', minHeight: '52px', fontSize: '20px' }}
      >
        <span>アドレス：</span>
        <StoredText value={printIp} />
        <span>:</span>
        <StoredText value={printPort} />
        <span style={{ flex: 1 }} />
        {addressed && (
          <SettingIconButton
            block="printer-card"
            name="print"
            label="テスト印刷"
            color={SETTINGS_BLUE}
            onTap={() =>
              controller.testPrints.printTest(SearchType.net, printIp, {
                printType: receipt,
                labelWidth: testLabelWidth(fields.labelSize),
                labelPrinter: entry,
              })
            }
          />
        )}
      </div>
      {type !== CENTRE && receipt !== LABEL && choiceRow('プリント種類：', 'continuous', ['单票', '连票'])}
      {choiceRow('方向：', 'direction', ['デフォルト', '逆に'])}
      {receipt === LABEL && (
        <>
          <Row label="ラベル幅: ">
            <LabelSizeSelect
              sizes={LABEL_SIZES}
              labelSize={fields.labelSize}
              onChoose={(printSize) => change({ printSize })}
              class="printer-card__label-size"
              label="ラベル幅"
              style={{ font: 'inherit', fontSize: '20px', padding: '4px 8px', minWidth: '140px' }}
            />
          </Row>
          <LabelPrintControls
            printer={entry}
            onPresetChanged={(labelFontPreset) => change({ labelFontPreset })}
            buildPreview={() => buildProductLabel(entry, SAMPLE_LABEL)}
            onTestPrint={(label) => controller.testPrints.printLabelPreview(entry, label)}
          />
        </>
      )}
      {type === CENTRE && switchRow('オプション：', fields.option, 'option')}
      {receipt === LABEL && switchRow('ヘッダー印刷：', fields.printHead, 'printHead')}
      {receipt === LABEL && switchRow('オプションコード：', fields.printOptionCode, 'printOptionCode')}
      {receipt !== LABEL && switchRow('カテゴリー印刷: ', fields.printCategory, 'printCategory')}
      {!fields.isDefault && (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <SettingIconButton
            block="printer-card"
            name="delete_outline"
            label="削除"
            color={SETTINGS_RED}
            onTap={() => void askDeletePrinter().then((yes) => yes && printers.removePrinter(entry))}
          />
        </div>
      )}
    </div>
  );
}
