/*
 * Shows the failed prints of one printer type as a list next to a detail pane, under a bar with
 * back, title and clear. Records and selection live in the controller: the page reads its signals
 * while rendering, so a change in the store redraws both panes, and clicks on records, print,
 * delete and clear go back to the controller's methods. The page's own state is just the measured
 * body width, which picks the layout. The body is first rendered empty, then measured, and the
 * panes appear once a width is known.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useController } from '@kit/view/use-controller';
import { appNavigator } from '@core/app-navigator';
import { FailedDetailPane } from './failed-detail-pane';
import { AppIcon } from '@ui/controls/app-icon';
import { FailedListPane } from './failed-list-pane';
import { failedListTitle } from './failed-list-rules';
import { textButtonStyle } from './failed-list-style';
import { PrinterFailedListController } from './printer-failed-list-controller';

/** From this width on the list and the detail stand side by side. */
export const SPLIT_MIN_WIDTH = 900;
const DIVIDER = '#e0e0e0';

/** The width the body has, followed as the window changes. */
function useWidth() {
  // The body div that takes this ref must be rendered unconditionally: the effect below runs once,
  // on mount, and with no element there it would return early and never observe anything.
  const ref = useRef<HTMLDivElement>(null);
  // 0 stands for "not measured yet". The page draws no panes at 0, so a wide screen does not mount
  // them stacked first and then rearrange them.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/** The failed-print list of one printer type, for staff. */
export function PrinterFailedListPage() {
  const controller = useController(PrinterFailedListController);
  const { ref, width } = useWidth();
  // Goes by the body's own width: 900 gives the row layout, 899 the stacked one.
  const split = width >= SPLIT_MIN_WIDTH;
  const selected = controller.selectedRecord.value;
  const list = (
    <FailedListPane
      records={controller.records.value}
      selectedUuid={selected?.uuid}
      onSelect={controller.selectRecord}
    />
  );
  // Neither promise is awaited; the outcome comes back through the store and the controller's
  // signals. Printing starts at once, while deleting first asks staff.
  const detail = (
    <FailedDetailPane
      record={selected}
      onPrint={(record) => void controller.retrySelectedRecord(record)}
      onDelete={(record) => void controller.askDelete(record)}
    />
  );
  return (
    <div
      class={`printer-failed-list printer-failed-list--${split ? 'split' : 'stacked'}`}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#f5f5f5',
        color: '#000000',
      }}
    >
      <div
        class="printer-failed-list__bar"
        style={{
          height: '56px',
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          padding: '0 12px 0 4px',
          background: '#ffffff',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
        }}
      >
        <button
          class="printer-failed-list__back"
          aria-label="戻る"
          onClick={() => appNavigator.back()}
          style={{
            width: '48px',
            height: '48px',
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <AppIcon name="arrow_back" size={24} color="#000000" />
        </button>
        <div class="printer-failed-list__title" style={{ flex: 1, fontSize: '20px', fontWeight: 500 }}>
          {failedListTitle(controller.printerName.value)}
        </div>
        <button
          class="printer-failed-list__clear"
          style={{ ...textButtonStyle('#000000'), border: 'none' }}
          onClick={() => void controller.askClear()}
        >
          クリア
        </button>
      </div>
      <div
        ref={ref}
        class="printer-failed-list__body"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: split ? 'row' : 'column' }}
      >
        {width > 0 && (
          <>
            <div
              class="printer-failed-list__list"
              style={split ? { width: '380px', flex: 'none' } : { flex: 1, minHeight: 0 }}
            >
              {list}
            </div>
            <div
              style={split ? { width: '1px', background: DIVIDER } : { height: '1px', background: DIVIDER }}
            />
            <div
              class="printer-failed-list__detail"
              style={split ? { flex: 1, minWidth: 0 } : { height: '280px', flex: 'none' }}
            >
              {detail}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
