/*
 * Draws the dialog in which staff correct one denomination's float count, or add, remove or
 * transfer pieces. Controls send events to the reducer in adjust-dialog-state, and the state it
 * answers drives the next render, so the rules on bounds and conversion live there and not in the
 * markup. Turning the deposit switch on reveals the deposit controls and shades the add/remove
 * section, which then shows the computed pieces. Each of the two save buttons reports through its
 * callback first and closes afterwards.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { InkWell } from '@ui/controls/ink-well';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import {
  adjustDialogNext,
  adjustDialogStart,
  maxDepositPieces,
  outsetCount,
  type AdjustDialogEvent,
} from './adjust-dialog-state';
import { GOLD, NumberAdjustWidget, NumberListView, PALE_GOLD, SegmentControl } from './number-controls';

/**
 * Tapping one of these sets the pieces to that count and does not add to it: 50 and then 80 leaves
 * 80.
 */
const QUICK_COUNTS = [50, 80, 100, 150, 200, 250, 300];
const JP = GFont.css('NotoSansJP');

/**
 * One save calls exactly one of the first three and then onClose, so a handler need not close the
 * dialog itself.
 */
export interface AdjustCallbacks {
  onOutset: (count: number) => void;
  /**
   * A negative count removes pieces. 0 is handed over as well, so the receiver decides what it
   * means.
   */
  onAdjust: (name: string, pieces: number) => void;
  /**
   * The first pair is what the row gains and the second what the deposit gives up: 3 of 千円 for the
   * 百円 row arrives as ('百円', 30, '千円', 3). Both are counts of pieces, not yen.
   */
  onAdjustFromDeposit: (name: string, pieces: number, depositName: string, depositPieces: number) => void;
  /** Closes the dialog. */
  onClose: () => void;
}

/**
 * Puts the label in a fixed left third and stacks the children to its right. The row holding the
 * last save button repeats the 33% width so that the button lines up with these controls; change
 * both together.
 */
function Section({
  label,
  children,
  class: className,
}: {
  label: string;
  children: ComponentChildren;
  class?: string;
}) {
  const w = ScreenAdapter.width;
  return (
    <div class={className} style={{ display: 'flex', alignItems: 'flex-start', padding: `${w(14)}px 0` }}>
      <div
        style={{
          width: '33%',
          flex: 'none',
          fontSize: `${ScreenAdapter.fontSize(22)}px`,
          paddingTop: `${w(10)}px`,
        }}
      >
        {label}
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: `${w(8)}px` }}>{children}</div>
    </div>
  );
}

function Note({ text }: { text: string }) {
  return <div style={{ color: '#909399', fontSize: `${ScreenAdapter.fontSize(18)}px` }}>{text}</div>;
}

/**
 * The class passed in tells the float save from the adjust save, as both show the same text.
 */
function SaveButton({ class: className, onTap }: { class: string; onTap: () => void }) {
  return (
    <InkWell
      class={`adjust-modal__save ${className}`}
      onTap={onTap}
      style={{
        height: `${ScreenAdapter.width(56)}px`,
        borderRadius: '8px',
        background: '#409eff',
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: `${ScreenAdapter.fontSize(22)}px`,
        fontWeight: 600,
      }}
    >
      保存
    </InkWell>
  );
}

/**
 * Keeps no state of its own: a tap asks for the opposite of "on", and the knob moves once the
 * parent renders the new value. While locked, a tap asks for nothing and the "on" colour turns
 * pale.
 */
function Switch({ on, locked, onToggle }: { on: boolean; locked: boolean; onToggle: (on: boolean) => void }) {
  const w = ScreenAdapter.width;
  return (
    <InkWell
      class={`adjust-modal__switch${on ? ' adjust-modal__switch--on' : ''}`}
      onTap={() => {
        if (!locked) onToggle(!on);
      }}
      style={{
        width: `${w(80)}px`,
        height: `${w(40)}px`,
        borderRadius: `${w(20)}px`,
        background: on ? (locked ? PALE_GOLD : GOLD) : '#dcdfe6',
        position: 'relative',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: `${w(4)}px`,
          left: on ? `${w(44)}px` : `${w(4)}px`,
          width: `${w(32)}px`,
          height: `${w(32)}px`,
          borderRadius: '50%',
          background: '#ffffff',
        }}
      />
    </InkWell>
  );
}

/**
 * The adjust dialog of one row: the float count, or pieces to add or remove, which may come
 * from the deposit. It sends nothing: each "保存" hands its values to the panel and closes.
 */
export function AdjustModalView({
  cashName,
  outset,
  cashInfo,
  callbacks,
}: {
  cashName: string;
  /**
   * Kept as text, since the table may hold something other than a number. Text that is not all
   * digits, such as "" or "abc", is shown as 0 and also saved as 0.
   */
  outset: string;
  /**
   * Read for the deposit counts that bound a transfer when the deposit denomination changes.
   */
  cashInfo: unknown;
  callbacks: AdjustCallbacks;
}) {
  // The initializer runs on the first render only, so a change table that is refreshed while the
  // dialog is open neither resets what staff entered nor moves the bounds. Opening the dialog
  // again picks up new figures.
  const [state, setState] = useState(() => adjustDialogStart(cashName, outset, cashInfo));
  // The updater form applies each event to the latest state, so two events before a render both
  // count. The reducer ignores "pieces" events during a transfer, which protects the computed
  // count even if one gets past the shaded section.
  const send = (event: AdjustDialogEvent) => setState((current) => adjustDialogNext(current, event));
  const w = ScreenAdapter.width;
  // Worked out on each render because it follows the chosen deposit denomination. It is null, not
  // 0, when the table gives no count for that denomination.
  const max = maxDepositPieces(state);
  return (
    <div
      class="adjust-modal"
      data-name={cashName}
      style={{
        boxSizing: 'border-box',
        width: `${w(900)}px`,
        maxWidth: '96vw',
        maxHeight: '94vh',
        overflowY: 'auto',
        padding: `${w(24)}px ${w(32)}px`,
        background: '#ffffff',
        borderRadius: '12px',
        fontFamily: JP,
        color: '#303133',
      }}
    >
      <div
        style={{ fontSize: `${ScreenAdapter.fontSize(26)}px`, fontWeight: 600, paddingBottom: `${w(12)}px` }}
      >
        {`最初枚数/残り枚数調整(${cashName})`}
      </div>
      <div style={{ height: '1px', background: '#dcdfe6' }} />
      <Section label={`${cashName}最初枚数調整：`} class="adjust-modal__outset">
        <NumberAdjustWidget
          value={outsetCount(state)}
          min={0}
          label={`${cashName}最初枚数`}
          onChanged={(value) => send({ type: 'outset', value })}
        />
        <Note text="*調整後の枚数を入力してください" />
        <SaveButton
          class="adjust-modal__save--outset"
          onTap={() => {
            // Saves the float alone: pieces or a transfer entered further down are discarded when
            // the dialog closes.
            callbacks.onOutset(outsetCount(state));
            callbacks.onClose();
          }}
        />
      </Section>
      <Section label="預り金から：">
        <Switch
          on={state.transfer}
          locked={state.depositPieces < 0}
          onToggle={(on) => send({ type: 'transfer', on })}
        />
      </Section>
      {state.transfer && (
        <Section label="預り金からの金種：" class="adjust-modal__deposit-name">
          <SegmentControl
            options={state.depositChoices}
            selected={cashName}
            onChanged={(name) => send({ type: 'depositName', name })}
          />
        </Section>
      )}
      {state.transfer && (
        <Section label="預り金からの枚数：" class="adjust-modal__deposit-pieces">
          <NumberAdjustWidget
            value={state.depositPieces}
            max={max}
            min={0}
            label="預り金からの枚数"
            onChanged={(value) => send({ type: 'depositPieces', value })}
          />
        </Section>
      )}
      <div
        class={`adjust-modal__pieces${state.transfer ? ' adjust-modal__pieces--shaded' : ''}`}
        style={{
          background: state.transfer ? '#f0f0f0' : 'transparent',
          pointerEvents: state.transfer ? 'none' : 'auto',
          opacity: state.transfer ? 0.7 : 1,
        }}
      >
        <Section label={`${cashName}補充/削减枚数：`}>
          <NumberAdjustWidget
            value={state.pieces}
            label={`${cashName}補充/削减枚数`}
            onChanged={(value) => send({ type: 'pieces', value })}
          />
          <Note text="*減らす場合は負数を入力してください" />
          <NumberListView values={QUICK_COUNTS} onSelected={(value) => send({ type: 'pieces', value })} />
          <Note text="*上記のタグをクリックすると補充枚数自動的に入力されます" />
        </Section>
      </div>
      <div style={{ display: 'flex' }}>
        <div style={{ width: '33%', flex: 'none' }} />
        <div style={{ flex: 1 }}>
          <SaveButton
            class="adjust-modal__save--adjust"
            onTap={() => {
              // The switch decides which request is meant, not the deposit count: with the switch
              // off, the pieces go out as a plain adjustment even if they were first computed from
              // the deposit. An edited float count is not part of either call.
              if (state.transfer)
                callbacks.onAdjustFromDeposit(cashName, state.pieces, state.depositName, state.depositPieces);
              else callbacks.onAdjust(cashName, state.pieces);
              // Closes without waiting for a result, since the callbacks return nothing to wait
              // on.
              callbacks.onClose();
            }}
          />
        </div>
      </div>
    </div>
  );
}
