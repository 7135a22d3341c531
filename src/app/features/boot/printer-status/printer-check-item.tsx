/*
 * Draws one printer's row in the status dialog and decides what stands at its end. printerRowState
 * reduces the entry and the dialog-wide allChecked flag to a single state, trailing turns that
 * state into a spinner, an icon or a tappable link, and PrinterCheckItem sets the result beside
 * the name and the on/off text. No state is kept here: the row is derived again from its props at
 * each render, and a tap on the link goes straight to the caller's onGoSetting.
 */
import type { ComponentChild } from 'preact';
import { tr } from '@kit/translations';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { InkWell } from '@ui/controls/ink-well';
import '@ui/controls/widgets.css';
import { PrinterStatusIcon } from './printer-status-icons';
import type { PrinterStatusEntry } from './printer-status-entry';

const GREY = '#9e9e9e';
const ICON = 36;

export type PrinterRowState = 'checking' | 'ready' | 'failed' | 'waiting' | 'goSetting' | 'offWaiting';

/** What the row shows at its end: the first rule that applies. */
export function printerRowState(entry: PrinterStatusEntry, allChecked: boolean): PrinterRowState {
  // Tested before the others, so a printer being probed shows the spinner whatever its other flags
  // say.
  if (entry.isChecking) return 'checking';
  if (entry.isOn && entry.isReady) return 'ready';
  // Checked without being ready means the probe has ended without success. Until the probe
  // reports, checked is still false and the row falls through to "waiting".
  if (entry.isOn && entry.checked) return 'failed';
  if (entry.isOn) return 'waiting';
  // Only switched-off printers get this far. With one printer off and another still being probed,
  // allChecked is false and the off row shows the black clock; when the last row is checked, the
  // same row turns into the link to the settings.
  return allChecked ? 'goSetting' : 'offWaiting';
}

function Spinner() {
  const size = ScreenAdapter.width(ICON);
  return (
    <div
      class="loading-widget__spinner printer-row__spinner"
      role="progressbar"
      style={{ width: `${size}px`, height: `${size}px`, borderWidth: `${ScreenAdapter.width(4)}px` }}
    />
  );
}

/**
 * There is a case for each PrinterRowState and no default, so a state added to the union without a
 * case here would leave the row's end blank.
 */
function trailing(state: PrinterRowState, onGoSetting: () => void): ComponentChild {
  const size = ScreenAdapter.width(ICON);
  switch (state) {
    case 'checking':
      return <Spinner />;
    case 'ready':
      return <PrinterStatusIcon name="check" size={size} color="#43a047" />;
    case 'failed':
      return <PrinterStatusIcon name="cross" size={size} color="#e53935" />;
    case 'waiting':
      return <PrinterStatusIcon name="timelapse" size={size} color={GREY} />;
    case 'offWaiting':
      return <PrinterStatusIcon name="timelapse" size={size} color="#000000" />;
    case 'goSetting':
      return (
        <InkWell
          class="printer-row__go-setting"
          onTap={onGoSetting}
          style={{
            padding: `${ScreenAdapter.height(8)}px ${ScreenAdapter.width(16)}px`,
            borderRadius: '8px',
            color: '#1b5e20',
            fontSize: `${ScreenAdapter.fontSize(18)}px`,
            fontWeight: 600,
          }}
        >
          {tr('go_setting')}
        </InkWell>
      );
  }
}

/** One printer of the status dialog: its name, whether it is switched on, and how its probe went. */
export function PrinterCheckItem({
  entry,
  allChecked,
  onGoSetting,
}: {
  entry: PrinterStatusEntry;
  allChecked: boolean;
  onGoSetting: () => void;
}) {
  const state = printerRowState(entry, allChecked);
  // While the run is unfinished, every row except the one being probed is greyed, including rows
  // that already have their result. The "goSetting" link needs allChecked to be true, so the veil
  // never lies over it.
  const veiled = !entry.isChecking && !allChecked;
  return (
    <div
      class="printer-row"
      data-state={state}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: `${ScreenAdapter.width(16)}px`,
        padding: `${ScreenAdapter.height(10)}px ${ScreenAdapter.width(16)}px`,
      }}
    >
      <PrinterStatusIcon name="printer" size={ScreenAdapter.width(ICON)} color={GREY} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          class="printer-row__name"
          style={{
            color: '#000000',
            fontWeight: 700,
            fontSize: `${ScreenAdapter.fontSize(20)}px`,
            overflowWrap: 'anywhere',
          }}
        >
          {entry.name}
        </span>
        <span
          class="printer-row__switch"
          style={{ color: entry.isOn ? '#000000' : GREY, fontSize: `${ScreenAdapter.fontSize(16)}px` }}
        >
          {tr(entry.isOn ? 'status_on' : 'status_off')}
        </span>
      </div>
      <div class="printer-row__trailing" style={{ display: 'flex', alignItems: 'center' }}>
        {trailing(state, onGoSetting)}
      </div>
      {veiled && (
        <div
          class="printer-row__veil"
          style={{ position: 'absolute', inset: 0, background: 'rgba(158, 158, 158, 0.3)' }}
        />
      )}
    </div>
  );
}
