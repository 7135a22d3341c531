/*
 * Draws the change table from raw cash info and turns taps into calls on the actions the owner
 * passes in. Each render recomputes the rows and totals through cashPanelFigures, so the component
 * holds no state of its own and shows new figures once it gets a new cashInfo. Row splits the
 * width among its cells, Pill is the tappable button, and the adjust dialog and the collection
 * question are opened through appNavigator. Both dialogs answer through callbacks, which forward
 * to the actions or close the dialog.
 */
import type { ComponentChildren } from 'preact';
import { Logger } from '@kit/logger';
import { appNavigator } from '@core/app-navigator';
import { InkWell } from '@ui/controls/ink-well';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { showRegisterClosing } from '../register-closing/open-register-closing';
import { AdjustModalView } from './adjust-modal-view';
import { cashPanelFigures } from './cash-panel-figures';

const JP = GFont.css('NotoSansJP');
const GREY_CELL = '#e4e4e4';
/**
 * Relative widths, not pixels. They add up to 900, so Row gives a cell of 100 about 11.1% and one
 * of 200 about 22.2%.
 */
const COLUMNS = [100, 100, 200, 100, 100, 100, 200];
/**
 * Adds up to 900 as well, which makes the group headings line up with the columns below: 300 spans
 * the two deposit columns (100 + 200) and 500 the remaining four (100 + 100 + 100 + 200). Change
 * both lists together.
 */
const HEADER_COLUMNS = [100, 300, 500];
const log = Logger.get('CashSettingView');

export interface CashSettingActions {
  onAdjust: (name: string, pieces: number) => void;
  /**
   * Takes the row's new count, while the two adjust actions take numbers of pieces to move.
   */
  onSetOutset: (name: string, count: number) => void;
  /**
   * Carries two counts of different denominations: pieces belongs to name, depositPieces to
   * depositName.
   */
  onAdjustFromDeposit: (name: string, pieces: number, depositName: string, depositPieces: number) => void;
  onRecycle: () => void;
}

/**
 * Pairs children with widths by position, so it needs at least as many widths as children; an
 * extra child would get "NaN%" as its width. An empty text still takes up a bordered cell, which
 * keeps the columns aligned.
 */
function Row({
  widths,
  children,
  class: className,
}: {
  widths: number[];
  children: ComponentChildren[];
  class?: string;
}) {
  const total = widths.reduce((a, b) => a + b, 0);
  return (
    <div class={className} style={{ display: 'flex', height: `${ScreenAdapter.width(80)}px` }}>
      {children.map((child, index) => (
        <div
          key={index}
          style={{
            width: `${(widths[index]! / total) * 100}%`,
            boxSizing: 'border-box',
            border: '0.5px solid #c0c4cc',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: `${ScreenAdapter.fontSize(20)}px`,
            overflow: 'hidden',
          }}
        >
          {child}
        </div>
      ))}
    </div>
  );
}

/**
 * Fills a cell that has no value. The cell centres its content, so the block needs stretch for the
 * full height and flex for the full width; without them an empty div would collapse to nothing.
 */
const grey = () => <div style={{ alignSelf: 'stretch', flex: 1, background: GREY_CELL }} />;

function Pill({
  label,
  color,
  class: className,
  onTap,
  disabled = false,
}: {
  label: string;
  color: string;
  class: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <InkWell
      class={`${className}${disabled ? ` ${className}--locked` : ''}`}
      onTap={() => {
        // The lock takes effect here. InkWell gets no disabled flag, and the grey colour and the
        // "--locked" class alone would not stop a tap.
        if (!disabled) onTap();
      }}
      style={{
        padding: `${ScreenAdapter.width(10)}px ${ScreenAdapter.width(22)}px`,
        borderRadius: `${ScreenAdapter.width(30)}px`,
        background: disabled ? '#c0c4cc' : color,
        color: '#ffffff',
        fontSize: `${ScreenAdapter.fontSize(20)}px`,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </InkWell>
  );
}

/**
 * Only reports the choice: neither button closes the dialog by itself, so the callbacks passed in
 * have to do that.
 */
function RecycleQuestion({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const w = ScreenAdapter.width;
  const button = (label: string, cls: string, onTap: () => void, primary: boolean) => (
    <InkWell
      class={cls}
      onTap={onTap}
      style={{
        padding: `${w(12)}px ${w(36)}px`,
        borderRadius: '6px',
        border: '1px solid #dcdfe6',
        background: primary ? '#409eff' : '#ffffff',
        color: primary ? '#ffffff' : '#303133',
        fontSize: `${ScreenAdapter.fontSize(22)}px`,
      }}
    >
      {label}
    </InkWell>
  );
  return (
    <div
      class="recycle-question"
      style={{
        boxSizing: 'border-box',
        width: `${w(500)}px`,
        minHeight: `${w(200)}px`,
        padding: `${w(24)}px`,
        background: '#ffffff',
        borderRadius: '10px',
        fontFamily: JP,
        display: 'flex',
        flexDirection: 'column',
        gap: `${w(18)}px`,
      }}
    >
      <div style={{ fontSize: `${ScreenAdapter.fontSize(24)}px`, fontWeight: 600 }}>ご注意</div>
      <div style={{ fontSize: `${ScreenAdapter.fontSize(22)}px` }}>預り金回収してもよろしいですか？</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: `${w(14)}px` }}>
        {button('キャンセル', 'recycle-question__cancel', onCancel, false)}
        {button('確認', 'recycle-question__confirm', onConfirm, true)}
      </div>
    </div>
  );
}

/**
 * The change table: per denomination what guests deposited and the change stock, with the three
 * totals; each row opens the adjust dialog. It sends nothing: every action goes to the page.
 */
export function CashSettingView({
  cashInfo,
  isAllowRejishime,
  machineCode,
  collectionLocked,
  actions,
}: {
  cashInfo: Record<string, unknown>;
  isAllowRejishime: boolean;
  machineCode: string;
  collectionLocked: boolean;
  actions: CashSettingActions;
}) {
  // Runs on each render, so a record that is not an object is logged again whenever the table is
  // redrawn.
  const figures = cashPanelFigures(cashInfo, (line) => log.warning(line));
  // The dialog gets the outset text and the cashInfo of the render whose button was tapped. Its
  // own result is dropped with void, because the answers come back through the callbacks.
  const openAdjust = (name: string, outset: string) =>
    void appNavigator.dialog(
      () => (
        <AdjustModalView
          cashName={name}
          outset={outset}
          cashInfo={cashInfo}
          callbacks={{
            // The dialog hands back only a count here, so the row's name is added; the two adjust
            // callbacks bring their own names and pass straight through.
            onOutset: (count) => actions.onSetOutset(name, count),
            onAdjust: actions.onAdjust,
            onAdjustFromDeposit: actions.onAdjustFromDeposit,
            onClose: () => appNavigator.back(),
          }}
        />
      ),
      { name: '/AdjustModalView' },
    );
  const openRecycle = () =>
    void appNavigator.dialog(
      () => (
        <RecycleQuestion
          onCancel={() => appNavigator.back()}
          onConfirm={() => {
            // Starts the collection and closes the question right after. onRecycle returns nothing
            // to wait for, so its outcome has to be reported elsewhere.
            actions.onRecycle();
            appNavigator.back();
          }}
        />
      ),
      { name: '/RecycleAlert' },
    );
  // Rows are keyed by name, which is unique because the names are the keys of the cashInfo object.
  // At the bottom, isAllowRejishime selects one of two buttons: register closing when true,
  // collection when false. collectionLocked affects only the collection button.
  return (
    <div
      class="cash-setting"
      style={{ fontFamily: JP, color: '#000000', width: `${ScreenAdapter.width(1000)}px`, maxWidth: '100%' }}
    >
      <div
        class="cash-setting__title"
        style={{ fontSize: `${ScreenAdapter.fontSize(22)}px`, fontWeight: 600, marginBottom: '8px' }}
      >
        {`お預り金/釣り状態(NO.${machineCode})`}
      </div>
      <Row widths={HEADER_COLUMNS}>{['', '預り金', 'お釣り（枚）']}</Row>
      <Row widths={COLUMNS}>{['', '枚', '合計', '最初', '最小', '残り', '']}</Row>
      {figures.rows.map((row) => (
        <Row key={row.name} widths={COLUMNS} class="cash-setting__row">
          {[
            row.name,
            row.deposit,
            row.depositSum,
            row.outset,
            row.limit,
            row.remaining,
            row.adjustable ? (
              <Pill
                label="補充/削减"
                color="#67c23a"
                class="cash-setting__adjust"
                onTap={() => openAdjust(row.name, row.outset)}
              />
            ) : (
              grey()
            ),
          ]}
        </Row>
      ))}
      <Row widths={COLUMNS} class="cash-setting__totals">
        {[
          '',
          grey(),
          <span class="cash-setting__deposit-total">{figures.depositTotal}</span>,
          <span class="cash-setting__float-total">{figures.floatTotal}</span>,
          grey(),
          <span class="cash-setting__remaining-total">{figures.remainingTotal}</span>,
          grey(),
        ]}
      </Row>
      <Row widths={HEADER_COLUMNS} class="cash-setting__actions">
        {[
          '',
          isAllowRejishime ? (
            ''
          ) : (
            <Pill
              label="預り金回収"
              color="#A61C1C"
              class="cash-setting__recycle"
              disabled={collectionLocked}
              onTap={openRecycle}
            />
          ),
          isAllowRejishime ? (
            <Pill
              label="レジ締め"
              color="#A61C1C"
              class="cash-setting__rejishime"
              onTap={() => showRegisterClosing(machineCode)}
            />
          ) : (
            ''
          ),
        ]}
      </Row>
    </div>
  );
}
