/*
 * Draws the red-framed block of unfinished work: a title, then one row per item with its kind,
 * status badge, detail text and action buttons. It keeps no state of its own, so a changed list
 * shows once the caller renders again with new items. Sizes are design numbers passed through
 * `ScreenAdapter` and written as px. A tap hands control to the `run` that came with the item.
 */
import { InkWell } from '@ui/controls/ink-well';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { UnfinishedItem } from './unfinished-work';

const ALERT_RED = '#C0392B';

/**
 * One row, in which the text takes the space the buttons leave. `minWidth: 0` lets the text column
 * shrink below the width of its content, and the buttons are `flex: 'none'`, so a long detail
 * wraps instead of squeezing them. `pre-line` keeps the line breaks inside the detail. `void`
 * drops the promise of `run`: the row neither waits for the action nor shows its outcome.
 */
function ItemRow({ item }: { item: UnfinishedItem }) {
  const w = ScreenAdapter.width;
  const f = ScreenAdapter.fontSize;
  return (
    <div
      class="unfinished-work__item"
      data-key={item.key}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: `${w(16)}px`,
        padding: `${w(12)}px 0`,
        borderTop: '1px solid #f0c8c2',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: `${w(12)}px` }}>
          <span style={{ fontSize: `${f(22)}px`, fontWeight: 600 }}>{item.kind}</span>
          <span
            class="unfinished-work__status"
            style={{
              fontSize: `${f(18)}px`,
              fontWeight: 600,
              color: '#ffffff',
              background: ALERT_RED,
              borderRadius: `${w(6)}px`,
              padding: `${w(2)}px ${w(10)}px`,
            }}
          >
            {item.status}
          </span>
        </div>
        <div
          class="unfinished-work__detail"
          style={{ fontSize: `${f(18)}px`, color: '#303133', marginTop: `${w(4)}px`, whiteSpace: 'pre-line' }}
        >
          {item.detail}
        </div>
      </div>
      {item.actions.map((action) => (
        <InkWell
          key={action.name}
          class={`unfinished-work__action unfinished-work__action--${action.name}`}
          onTap={() => void action.run()}
          style={{
            flex: 'none',
            minWidth: `${w(120)}px`,
            height: `${w(56)}px`,
            padding: `0 ${w(14)}px`,
            boxSizing: 'border-box',
            borderRadius: `${w(12)}px`,
            background: ALERT_RED,
            color: '#ffffff',
            fontWeight: 600,
            fontSize: `${f(20)}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {action.label}
        </InkWell>
      ))}
    </div>
  );
}

/** Atop the shop settings page: every piece of work the kiosk left unfinished, with what staff can do. */
export function UnfinishedWorkBlock({ items }: { items: readonly UnfinishedItem[] }) {
  // Without items there is no block at all; otherwise the frame and its title would announce work
  // that does not exist.
  if (items.length === 0) return null;
  const w = ScreenAdapter.width;
  return (
    <div
      class="unfinished-work"
      style={{
        alignSelf: 'stretch',
        border: `2px solid ${ALERT_RED}`,
        borderRadius: `${w(12)}px`,
        background: '#fdf1ef',
        padding: `${w(12)}px ${w(20)}px`,
      }}
    >
      <div
        class="unfinished-work__title"
        style={{
          fontSize: `${ScreenAdapter.fontSize(22)}px`,
          fontWeight: 700,
          color: ALERT_RED,
          paddingBottom: `${w(8)}px`,
        }}
      >
        未完了の作業があります
      </div>
      {items.map((item) => (
        <ItemRow key={item.key} item={item} />
      ))}
    </div>
  );
}
