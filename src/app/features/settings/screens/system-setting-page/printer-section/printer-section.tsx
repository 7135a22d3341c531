import { memo } from 'preact/compat';
import { AppIcon } from '@ui/controls/app-icon';
import type { SettingsSectionProps } from '../sections';
import { SegmentedChoice, SETTINGS_BLUE, SettingCard } from '../setting-controls';
import { PRINTER_SECTION_GROUP } from '../system-setting-page-controller';
import { PrinterCard } from './printer-card';
import './printer-section.css';

const PAPER_WIDTHS = [
  { value: 385.0, label: '58mm' },
  { value: 530.0, label: '80mm' },
];

type PrinterCardProps = Parameters<typeof PrinterCard>[0];

/**
 * A card is built again only when its entry's members change: a switch rebuilds the section, and
 * the other cards would otherwise be built again for nothing, between the stored change and its
 * frame. What a card follows by itself (its failed prints) it follows without its section.
 */
const ListedPrinterCard = memo(
  PrinterCard,
  (shown: PrinterCardProps, next: PrinterCardProps) =>
    shown.controller === next.controller && JSON.stringify(shown.entry) === JSON.stringify(next.entry),
);

/** The paper width card and the printer list card; the section's title is drawn by the page. */
export function PrinterSection({ controller }: SettingsSectionProps) {
  controller.groupVersion(PRINTER_SECTION_GROUP);
  const { machineInfo, printers } = controller;
  // A copy taken at build time: the cards show the list as stored when the page was rebuilt.
  const list = structuredClone(machineInfo.printerList);
  return (
    <div class="printer-section">
      <SettingCard
        id="paper-width"
        title="レシート用紙幅"
        control={
          <SegmentedChoice
            segments={PAPER_WIDTHS}
            selected={machineInfo.machinePrintWidth}
            onSelect={(width) => void controller.updateMachinePrintWidth(width)}
          />
        }
      />
      <SettingCard
        id="printer-list"
        title="ネットワークプリンター設定"
        remark="注：「キッチンプリンター」か「キッチン（ラベル）プリンター」かどちらか１台のご利用となります。"
        control={
          printers.canAddPrinter && (
            <button
              type="button"
              class="printer-section__add"
              onClick={() => printers.addCustomPrinter()}
              style={{
                font: 'inherit',
                border: 'none',
                background: 'none',
                display: 'flex',
                alignItems: 'center',
                gap: '4px',
                fontSize: '22px',
                color: SETTINGS_BLUE,
                cursor: 'pointer',
              }}
            >
              追加
              <AppIcon name="add" size={28} color={SETTINGS_BLUE} />
            </button>
          )
        }
      >
        <div style={{ height: '1px', background: '#dcdfe6', margin: '12px 0 16px' }} />
        <div class="printer-cards">
          <div class="printer-cards__row">
            {list.map((entry, index) => (
              <ListedPrinterCard
                key={`${String(entry['type'])}/${String(entry['receipt'])}/${index}`}
                entry={entry}
                controller={controller}
              />
            ))}
          </div>
        </div>
      </SettingCard>
    </div>
  );
}
