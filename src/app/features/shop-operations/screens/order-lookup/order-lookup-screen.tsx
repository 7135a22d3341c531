import type { ComponentChild } from 'preact';
import { InkWell } from '@ui/controls/ink-well';
import { LoadingWidget } from '@ui/controls/loading-widget';
import { NumPad } from '@ui/controls/num-pad';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { OrderLookup } from './order-lookup';
import { ENTER_SIX_DIGITS, ORDER_DIGITS } from './order-number-entry';
import { orderCardRows, type CardRow, type OrderRecord } from './order-records';

export const CARD_BUTTON_RED = '#A61C1C';

export interface OrderLookupScreenProps {
  lookup: OrderLookup;
  /** False shows the spinner in place of the page. */
  ready: boolean;
  /** Six digits were entered and done was tapped. */
  onSearch(digits: string): void;
  onBack(): void;
  toast(text: string): void;
  /** Rows a page adds below the four every card shows. */
  extraRows?(record: OrderRecord): CardRow[];
  /** The card's button, or nothing when the order offers none. */
  cardAction(record: OrderRecord): ComponentChild;
  /** The refund page stands on white; the reprint page keeps the page's own background. */
  whiteBacking?: boolean;
  /** The page's class, for its own styling and for finding it. */
  class: string;
}

const w = (x: number) => ScreenAdapter.width(x);
const px = (x: number) => `${x}px`;

function BackBar({ onBack }: { onBack(): void }) {
  return (
    <div
      class="order-lookup__top-bar"
      style={{ width: px(w(820)), margin: `${px(w(30))} auto 0`, background: '#ffffff', display: 'flex' }}
    >
      <InkWell
        class="order-lookup__back"
        onTap={onBack}
        style={{
          width: px(w(120)),
          height: px(w(65)),
          borderRadius: '16px',
          background: '#67c23a',
          color: '#ffffff',
          fontSize: px(ScreenAdapter.fontSize(24)),
          fontWeight: 600,
        }}
      >
        戻る
      </InkWell>
    </div>
  );
}

/**
 * The entry shows the digits typed; it opens no on-screen keyboard and shows no cursor. Tapped, it
 * takes the typing of a hardware keyboard or scanner, of which only digits get in.
 */
function EntryField({ lookup, onDone }: { lookup: OrderLookup; onDone(): void }) {
  const { entry } = lookup;
  const text = entry.text.value;
  return (
    <div style={{ width: px(w(500)), margin: '0 auto', padding: '20px', boxSizing: 'border-box' }}>
      <div
        class="order-lookup__entry"
        tabIndex={0}
        role="textbox"
        aria-label={ENTER_SIX_DIGITS}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onDone();
          else if (event.key === 'Backspace') entry.removeLast();
          else if (event.key.length === 1) entry.type(event.key);
          else return;
          event.preventDefault();
        }}
        style={{
          height: '70px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderBottom: '1px solid rgba(0, 0, 0, 0.42)',
          outline: 'none',
          fontSize: text === '' ? px(ScreenAdapter.fontSize(24)) : '40px',
          color: text === '' ? 'rgba(0, 0, 0, 0.45)' : '#000000',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {text === '' ? ENTER_SIX_DIGITS : text}
      </div>
    </div>
  );
}

function OrderCard({
  record,
  rows,
  action,
}: {
  record: OrderRecord;
  rows: CardRow[];
  action: ComponentChild;
}) {
  const cell = (row: CardRow, value: boolean) => (
    <td
      class={value ? 'order-card__value' : 'order-card__label'}
      style={{
        // The value column keeps its share of the card on a smaller panel, so the labels never wrap.
        width: value ? px(w(320)) : 'auto',
        whiteSpace: value ? 'normal' : 'nowrap',
        textAlign: value ? 'right' : 'left',
        verticalAlign: 'middle',
        padding: 0,
        fontSize: px(ScreenAdapter.fontSize(row.emphasis ? 32 : 26)),
        fontWeight: row.emphasis ? 500 : 400,
        color: row.emphasis ? CARD_BUTTON_RED : '#000000',
        overflowWrap: 'anywhere',
      }}
    >
      {value ? row.value : row.label}
    </td>
  );
  return (
    <div
      class="order-card"
      data-order-id-str={String(record['orderIdStr'] ?? '')}
      style={{
        background: '#ffffff',
        borderRadius: '4px',
        boxShadow: '0 0 4px #9d9d9d',
        margin: `${px(w(8))} 0`,
        padding: `${px(w(10))} ${px(w(15))}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <table style={{ width: px(w(470)), borderCollapse: 'collapse', flex: 'none' }}>
        <tbody>
          {rows.map((row) => (
            <tr key={row.label}>
              {cell(row, false)}
              {cell(row, true)}
            </tr>
          ))}
        </tbody>
      </table>
      <div style={{ width: px(w(190)), display: 'flex', justifyContent: 'flex-end', marginLeft: 'auto' }}>
        {action}
      </div>
    </div>
  );
}

/** The red button of an order card: "返金" on the refund page, "再印刷" on the reprint page. */
export function CardButton({ label, onTap }: { label: string; onTap(): void }) {
  return (
    <InkWell
      class="order-card__button"
      onTap={onTap}
      style={{
        width: px(w(160)),
        height: px(w(145)),
        borderRadius: '16px',
        background: CARD_BUTTON_RED,
        color: '#ffffff',
        fontSize: px(ScreenAdapter.fontSize(28)),
        fontWeight: 600,
      }}
    >
      {label}
    </InkWell>
  );
}

/**
 * The order lookup screen of the refund and reprint pages: the back bar, the six-digit entry on a
 * number pad, and one card per order found, each with the page's own button.
 */
export function OrderLookupScreen(props: OrderLookupScreenProps) {
  const { lookup, toast } = props;
  if (!props.ready)
    return (
      <div class={props.class} style={{ height: '100%', display: 'flex', alignItems: 'center' }}>
        <div style={{ margin: '0 auto' }}>
          <LoadingWidget />
        </div>
      </div>
    );
  const done = () => {
    const submitted = lookup.entry.submit();
    if ('toast' in submitted) toast(submitted.toast);
    else props.onSearch(submitted.search);
  };
  const orders = lookup.orders.value;
  return (
    <div
      class={props.class}
      style={{
        height: '100%',
        overflowY: 'auto',
        background: props.whiteBacking ? '#ffffff' : undefined,
        fontFamily: GFont.css(),
        color: '#000000',
      }}
    >
      <BackBar onBack={props.onBack} />
      <div style={{ margin: `${px(w(10))} 0 0`, padding: `${px(w(5))} ${px(w(14))} ${px(w(30))}` }}>
        <div
          class="order-lookup__title"
          style={{
            fontSize: px(ScreenAdapter.fontSize(26)),
            fontWeight: 600,
            textAlign: 'center',
            marginBottom: px(w(5)),
          }}
        >
          {ENTER_SIX_DIGITS}
        </div>
        <EntryField lookup={lookup} onDone={done} />
        <div style={{ width: px(w(600)), margin: `0 auto ${px(w(30))}` }}>
          <NumPad
            size={70}
            color="#f1f3f4"
            iconColor="#9C9C9C"
            entry={lookup.entry.text}
            maxLength={ORDER_DIGITS}
            onBackspace={() => lookup.entry.removeLast()}
            onDone={done}
          />
        </div>
        <div style={{ height: '2.5px', background: 'rgba(0, 0, 0, 0.12)' }} />
        <div class="order-lookup__orders" style={{ width: px(w(710)), margin: '0 auto' }}>
          {orders.length > 0 && (
            <div style={{ padding: `${px(w(5))} ${px(w(5))} 0 ${px(w(10))}` }}>
              {orders.map((record, index) => (
                <OrderCard
                  key={`${index}-${String(record['orderId'])}`}
                  record={record}
                  rows={[...orderCardRows(record), ...(props.extraRows?.(record) ?? [])]}
                  action={props.cardAction(record)}
                />
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
