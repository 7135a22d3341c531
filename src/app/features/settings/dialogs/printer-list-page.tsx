import { h } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Logger } from '@kit/logger';
import type { Navigator } from '@kit/navigator';
import { appNavigator } from '@core/app-navigator';
import { appPlatform } from '@core/app-platform';
import { LoadingWidget } from '@ui/controls/loading-widget';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { PrinterInfo } from '@features/printing';
import { searchTypeText, type SearchType } from '../printers/printer-test-prints';
import { usbIdentity } from '../printers/usb-printer-choice';
import { openSettingsDialog } from './modal-dialog';

export const QUERY_FAILED_TEXT = '查询出错了';
export const NO_PRINTER_TEXT = '没有找到打印机,请检查网络或者USB连接';

const log = Logger.get('PrinterListPage');

export interface PrinterListPageProps {
  /** Whatever kind is asked for, the printers attached by USB are listed: there is no network search. */
  searchType: SearchType;
  onSelect: (target: PrinterInfo) => void;
  /** The identity of the printer chosen now; absent when none is. */
  selectedId?: string;
  /** The USB printers attached now, as print targets, in the port's order. */
  queryPrinter: () => Promise<PrinterInfo[]>;
  close: () => void;
}

type Search = { state: 'searching' } | { state: 'failed' } | { state: 'found'; printers: PrinterInfo[] };

const w = (n: number) => `${ScreenAdapter.width(n)}px`;
const f = (n: number) => `${ScreenAdapter.fontSize(n)}px`;

/** Whether a row is the printer chosen now: a network target by its address, a USB one by its identity. */
export function isSelected(target: PrinterInfo, selectedId: string | undefined): boolean {
  if (target.printIp) return target.printIp === selectedId;
  if (!target.usbDevice) return false;
  const identity = usbIdentity(target.usbDevice);
  log.info(`printerInfo: ${identity}`);
  log.info(`currentPrinter: ${selectedId}`);
  return identity === selectedId;
}

/** The printers the platform lists now, each as a USB print target. */
export async function queryLocalUSBPrinter(): Promise<PrinterInfo[]> {
  log.info('queryLocalUSBPrinter');
  const devices = await appPlatform().usbPrinter.list();
  return (devices ?? []).map((device) => PrinterInfo.fromUsbDevice(device));
}

function Centred({ children }: { children: string }) {
  return (
    <div
      class="printer-list-page__message"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: f(22) }}
    >
      {children}
    </div>
  );
}

/**
 * The USB printers attached to the kiosk, searched once when the dialog opens (close and open it
 * again to search again). Choosing a row hands it to the caller unless it is the one chosen now;
 * either way the dialog closes.
 */
export function PrinterListPage({
  searchType,
  onSelect,
  selectedId,
  queryPrinter,
  close,
}: PrinterListPageProps) {
  const [search, setSearch] = useState<Search>({ state: 'searching' });
  useEffect(() => {
    let open = true;
    log.info(`queryPrinter ${searchTypeText(searchType)}`);
    queryPrinter().then(
      (printers) => open && setSearch({ state: 'found', printers }),
      (error: unknown) => {
        log.warning(
          `The USB printer query failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        if (open) setSearch({ state: 'failed' });
      },
    );
    return () => {
      open = false;
    };
  }, []);
  const choose = (target: PrinterInfo, selected: boolean) => {
    if (!selected) onSelect(target);
    close();
  };
  return (
    <div
      class="printer-list-page"
      data-state={search.state}
      style={{
        width: w(700),
        height: w(800),
        maxWidth: '100vw',
        boxSizing: 'border-box',
        padding: '10px',
        background: '#ffffff',
        borderRadius: w(5),
        fontFamily: GFont.css(),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: w(60) }}>
        <div style={{ flex: 1, textAlign: 'center', fontSize: f(20), fontWeight: 600 }}>打印机列表</div>
        <button
          type="button"
          class="printer-list-page__close"
          onClick={close}
          style={{
            position: 'absolute',
            right: 0,
            font: 'inherit',
            fontSize: f(20),
            border: 'none',
            background: 'none',
            color: '#409eff',
            padding: w(10),
          }}
        >
          关闭
        </button>
      </div>
      {search.state === 'searching' && (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingWidget />
        </div>
      )}
      {search.state === 'failed' && <Centred>{QUERY_FAILED_TEXT}</Centred>}
      {search.state === 'found' && search.printers.length === 0 && <Centred>{NO_PRINTER_TEXT}</Centred>}
      {search.state === 'found' && search.printers.length > 0 && (
        <ul style={{ listStyle: 'none', margin: 0, padding: w(20), overflowY: 'auto', flex: 1 }}>
          {search.printers.map((target, index) => {
            const selected = isSelected(target, selectedId);
            return (
              <li
                key={`${target.name}#${index}`}
                class="printer-list-page__row"
                data-selected={selected}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '12px',
                  padding: '12px 30px',
                  borderTop: index === 0 ? 'none' : '1px solid #dcdfe6',
                  fontSize: f(20),
                }}
              >
                <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{target.name}</span>
                <button
                  type="button"
                  class="printer-list-page__choose"
                  onClick={() => choose(target, selected)}
                  style={{
                    font: 'inherit',
                    fontSize: f(20),
                    border: 'none',
                    background: 'none',
                    color: '#409eff',
                    padding: w(10),
                  }}
                >
                  {selected ? '已选择' : '选择'}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/** Opens the USB printer list; "关闭" or a tap outside closes it without a choice. */
export function showPrinterListPage(
  props: Omit<PrinterListPageProps, 'close' | 'queryPrinter'>,
  navigator: Navigator = appNavigator,
  queryPrinter: () => Promise<PrinterInfo[]> = queryLocalUSBPrinter,
): Promise<unknown> {
  return openSettingsDialog(navigator, '/PrinterListPage', (close) =>
    h(PrinterListPage, { ...props, queryPrinter, close }),
  );
}
