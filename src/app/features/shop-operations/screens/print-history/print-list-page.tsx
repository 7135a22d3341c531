/*
 * Draws the print history: a category column beside the cards of the selected category, or a
 * loading or failure view in their place. What it shows comes from the signals of the logic passed
 * in, read while rendering, so a finished load or a category tap redraws it without local state. A
 * card's button opens a question first. For an order the answer starts the reprint; for a closing
 * report it leads to a preview, whose own print button starts it.
 */
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { appNavigator } from '@core/app-navigator';
import type { JsonMap } from '@core/values/json-values';
import { AppIcon } from '@ui/controls/app-icon';
import { InkWell } from '@ui/controls/ink-well';
import { LoadingWidget } from '@ui/controls/loading-widget';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { ClosingDialogFrame, useCloseOwnDialog } from '../register-closing/closing-dialog-frame';
import { ReportPreviewBody } from '../register-closing/closing-preview';
import { categoryLabel, printOrderItemOf, printSummaryItemOf } from './print-items';
import { CLOSING_CATEGORY, type PrintListPageLogic } from './print-list-page-logic';

const HIGHLIGHT = '#80B646';

/**
 * Only reports the tap; which question follows is up to the list that made the card. With flex
 * "none" it keeps its width when the rows beside it are long.
 */
function ReprintButton({ onTap }: { onTap: () => void }) {
  // The function is taken off ScreenAdapter and called on its own here and in the other
  // components, so it has to work without `this`.
  const w = ScreenAdapter.width;
  return (
    <InkWell
      class="print-history__reprint"
      onTap={onTap}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: `${w(8)}px`,
        padding: `${w(12)}px ${w(18)}px`,
        borderRadius: `${w(10)}px`,
        background: '#409eff',
        color: '#ffffff',
        fontSize: `${ScreenAdapter.fontSize(22)}px`,
        fontWeight: 600,
      }}
    >
      <AppIcon name="print" size={w(28)} color="#ffffff" />
      再印刷
    </InkWell>
  );
}

/**
 * Each pair becomes two sibling spans that fill the two grid columns in turn; a wrapper element
 * around a pair would take up one cell and break the alignment. A value is cut after two lines,
 * and "break-all" lets a long number without spaces wrap. With minWidth 0 the grid can get
 * narrower than its content instead of pushing the button out.
 */
function Rows({ rows }: { rows: [string, string][] }) {
  const f = ScreenAdapter.fontSize;
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'grid',
        gridTemplateColumns: 'auto 1fr',
        columnGap: `${ScreenAdapter.width(14)}px`,
        rowGap: '4px',
        fontSize: `${f(20)}px`,
      }}
    >
      {rows.map(([label, value]) => [
        <span key={`${label}-l`} style={{ color: '#606266', whiteSpace: 'nowrap' }}>
          {label}
        </span>,
        <span
          key={`${label}-v`}
          class="print-history__value"
          style={{
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-all',
          }}
        >
          {value}
        </span>,
      ])}
    </div>
  );
}

/**
 * The frame shared by order prints and closing reports: a fixed column with the lead, the rows
 * taking the remaining width, then the button.
 */
function Card({
  lead,
  label,
  rows,
  onReprint,
  kind,
}: {
  /**
   * The large text: an order's serial number or a closing's shop name. Up to six characters it is
   * set in size 34, beyond that in 22, to suit the fixed column: "000123" gets 34, "0001234" gets
   * 22.
   */
  lead: string;
  label: string;
  rows: [string, string][];
  onReprint: () => void;
  /**
   * Ends up only in the class name, as "order" or "closing"; the layout does not depend on it.
   */
  kind: string;
}) {
  const w = ScreenAdapter.width;
  return (
    <div
      class={`print-history__card print-history__card--${kind}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: `${w(18)}px`,
        padding: `${w(16)}px ${w(18)}px`,
        border: '1px solid #e4e7ed',
        borderRadius: `${w(12)}px`,
        background: '#ffffff',
        marginBottom: `${w(12)}px`,
      }}
    >
      <div style={{ width: `${w(170)}px`, flex: 'none' }}>
        <div style={{ fontSize: `${ScreenAdapter.fontSize(18)}px`, color: '#606266' }}>{label}</div>
        <div
          class="print-history__lead"
          style={{
            fontSize: `${ScreenAdapter.fontSize(lead.length > 6 ? 22 : 34)}px`,
            fontWeight: 700,
            wordBreak: 'break-all',
          }}
        >
          {lead}
        </div>
      </div>
      <Rows rows={rows} />
      <ReprintButton onTap={onReprint} />
    </div>
  );
}

/**
 * A tap runs the button's callback and nothing else, so each callback has to close the question
 * itself. The frame's own close goes back without an answer, which equals the cancel button.
 */
function Question({
  children,
  buttons,
}: {
  children: ComponentChildren;
  /**
   * Label, name and tap action. The name is both the key and the class suffix, so it must be
   * unique within one question. The first button goes without a left border, which leaves dividers
   * only between buttons.
   */
  buttons: [string, string, () => void][];
}) {
  const w = ScreenAdapter.width;
  return (
    <ClosingDialogFrame
      title="お知らせ"
      width={720}
      class="reprint-question"
      onClose={() => appNavigator.back()}
    >
      <div
        style={{ fontSize: `${ScreenAdapter.fontSize(30)}px`, textAlign: 'center', padding: `${w(30)}px 0` }}
      >
        {children}
      </div>
      <div style={{ display: 'flex', borderTop: '1px solid #dcdfe6' }}>
        {buttons.map(([label, name, onTap], index) => (
          <InkWell
            key={name}
            class={`reprint-question__${name}`}
            onTap={onTap}
            style={{
              flex: 1,
              height: `${ScreenAdapter.height(90)}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderLeft: index === 0 ? 'none' : '1px solid #dcdfe6',
              fontSize: `${ScreenAdapter.fontSize(26)}px`,
              fontWeight: 600,
            }}
          >
            {label}
          </InkWell>
        ))}
      </div>
    </ClosingDialogFrame>
  );
}

/**
 * Cancel only closes; the other two answers differ in the flag handed to the logic, false for the
 * ticket alone and true for the receipt as well.
 */
function askOrderReprint(logic: PrintListPageLogic, entry: JsonMap): void {
  // Returns the tap handler instead of running it, so then(false) in the button list prints
  // nothing yet. The question is closed before the reprint starts, because printing is not awaited
  // and the dialog would otherwise stay up meanwhile.
  const then = (withReceipt: boolean) => () => {
    appNavigator.back();
    void logic.reprint(entry, withReceipt);
  };
  void appNavigator.dialog(
    () => (
      <Question
        buttons={[
          ['キャンセル', 'cancel', () => appNavigator.back()],
          ['チケットのみ', 'ticket', then(false)],
          ['レシートも', 'receipt', then(true)],
        ]}
      >
        再印刷しますか？
      </Question>
    ),
    { barrierDismissible: false, name: '/ReprintQuestion' },
  );
}

/**
 * A component of its own because useCloseOwnDialog is a hook and must run inside the dialog's
 * render, not in the tap handler that opens it. The stored entry serves as the report unchanged,
 * so the preview and the print get the same object.
 */
function ClosingReprintPreview({ logic, entry }: { logic: PrintListPageLogic; entry: JsonMap }) {
  const close = useCloseOwnDialog();
  return (
    <ClosingDialogFrame title="レジ締め情報" width={860} class="closing-preview" onClose={close}>
      <ReportPreviewBody
        report={entry}
        onCancel={close}
        onPrint={() => {
          // Nothing here waits for the result: rePrintSummary catches a failed print and shows a
          // toast, which needs no open preview.
          close();
          void logic.rePrintSummary(entry);
        }}
      />
    </ClosingDialogFrame>
  );
}

/**
 * Takes two steps: confirming prints nothing yet, it only opens the preview.
 */
function askClosingReprint(logic: PrintListPageLogic, entry: JsonMap): void {
  void appNavigator.dialog(
    () => (
      <Question
        buttons={[
          ['キャンセル', 'cancel', () => appNavigator.back()],
          [
            '確認',
            'confirm',
            () => {
              // The question goes before the preview comes, so closing the preview leads to the
              // history and not to a question already answered.
              appNavigator.back();
              void appNavigator.dialog(() => <ClosingReprintPreview logic={logic} entry={entry} />, {
                barrierDismissible: false,
                name: '/PrintSummaryView',
              });
            },
          ],
        ]}
      >
        再印刷しますか？
      </Question>
    ),
    { barrierDismissible: false, name: '/ReprintQuestion' },
  );
}

/**
 * The card gets texts made from the entry, but the reprint gets the raw entry itself, so
 * placeholders such as "-" never reach the printer from here.
 */
function EntryList({ logic }: { logic: PrintListPageLogic }) {
  const entries = logic.entries.value;
  if (entries.length === 0)
    return (
      <div
        class="print-history__empty"
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: `${ScreenAdapter.fontSize(26)}px`,
          color: '#909399',
        }}
      >
        印刷履歴がありません
      </div>
    );
  // The selected category, not the entry's fields, decides the card type for the whole list.
  // Changing the category sets the status to loading in the same step, so the page takes this list
  // down before old entries could be drawn as the wrong type.
  const closings = logic.selected.value === CLOSING_CATEGORY;
  return (
    <div
      class="print-history__entries"
      style={{ flex: 1, overflowY: 'auto', padding: `${ScreenAdapter.width(16)}px` }}
    >
      {entries.map((entry, index) => {
        // Cards are keyed by position. After a refresh with one new print every entry moves down a
        // slot; Card keeps no state, so new props are enough.
        if (closings) {
          const item = printSummaryItemOf(entry);
          return (
            <Card
              key={index}
              kind="closing"
              label="店舗"
              lead={item.shopName}
              onReprint={() => askClosingReprint(logic, entry)}
              rows={[
                ['開始', item.startTime],
                ['終了', item.endTime],
                ['印刷時間', item.printTime],
                ['確認者', item.verifier],
              ]}
            />
          );
        }
        // Price and change share one row but fall back differently: an entry with neither reads "-
        // / 0".
        const item = printOrderItemOf(entry);
        return (
          <Card
            key={index}
            kind="order"
            label="注文番号"
            lead={item.serialNumber}
            onReprint={() => askOrderReprint(logic, entry)}
            rows={[
              ['オーダーID', item.orderId],
              ['注文日時', item.orderTime],
              ['支払い方法', item.payMethod],
              ['金額/お釣り', `${item.price} / ${item.change}`],
            ]}
          />
        );
      })}
    </div>
  );
}

/**
 * Drawn only once a load has succeeded, so the category cannot be switched from here during a load
 * or after a failure. Tapping the selected category does nothing, since the logic returns early;
 * the refresh button is the way to reload it.
 */
function CategoryColumn({ logic }: { logic: PrintListPageLogic }) {
  const w = ScreenAdapter.width;
  return (
    <div
      class="print-history__categories"
      style={{
        width: `${w(260)}px`,
        flex: 'none',
        padding: `${w(16)}px`,
        boxSizing: 'border-box',
        overflowY: 'auto',
      }}
    >
      {logic.categories.value.map((category) => {
        // Compared by the raw name, which is also the key and what a tap passes on. The label
        // would not do: categories without an entry in CATEGORY_LABELS all read "order".
        const selected = category === logic.selected.value;
        return (
          <InkWell
            key={category}
            class={`print-history__category${selected ? ' print-history__category--selected' : ''}`}
            onTap={() => logic.changeSelectedCategory(category)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: `${w(10)}px`,
              padding: `${w(18)}px ${w(14)}px`,
              marginBottom: `${w(12)}px`,
              borderRadius: `${w(10)}px`,
              border: '1px solid #e4e7ed',
              background: selected ? HIGHLIGHT : '#ffffff',
              color: selected ? '#ffffff' : '#303133',
              fontWeight: selected ? 700 : 400,
              fontSize: `${ScreenAdapter.fontSize(22)}px`,
            }}
          >
            <AppIcon
              name={selected ? 'folder_open' : 'folder'}
              size={w(30)}
              color={selected ? '#ffffff' : '#606266'}
            />
            {categoryLabel(category)}
          </InkWell>
        );
      })}
    </div>
  );
}

/** The print history: each category's newest 30 prints, each printed again on the built-in printer. */
export function PrintListPage({ logic }: { logic: PrintListPageLogic }) {
  const w = ScreenAdapter.width;
  // Runs at each mount, since the controller outlives the page and may hold an older list. `void`
  // drops the promise, because an effect's return value is taken as its cleanup function.
  useEffect(() => void logic.loadCategoriesAndData(), [logic]);
  const status = logic.status.value;
  // The header stays in all three states, so going back and refreshing work during a load too; a
  // refresh then starts a newer load and the older answer is dropped. Refresh and retry read the
  // selected category's entries again, not the list of categories.
  return (
    <div
      class="print-history"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#f5f7fa',
        color: '#000000',
        fontFamily: GFont.css(),
      }}
    >
      <div
        style={{
          height: `${w(96)}px`,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: `${w(16)}px`,
          padding: `0 ${w(20)}px`,
          background: '#ffffff',
          borderBottom: '1px solid #e4e7ed',
        }}
      >
        <InkWell class="print-history__back" onTap={() => appNavigator.back()}>
          <AppIcon name="arrow_back" size={w(44)} color="#000000" />
        </InkWell>
        <div style={{ flex: 1, fontSize: `${ScreenAdapter.fontSize(30)}px`, fontWeight: 600 }}>
          {'印刷履歴\u3000(最近の30件)'}
        </div>
        <InkWell class="print-history__refresh" onTap={() => void logic.loadPrintList()}>
          <span title="再読み込み">
            <AppIcon name="refresh" size={w(44)} color="#000000" />
          </span>
        </InkWell>
      </div>
      {status.kind === 'loading' && (
        <div
          class="print-history__loading"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <LoadingWidget />
        </div>
      )}
      {status.kind === 'failed' && (
        <div
          class="print-history__failed"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: `${w(16)}px`,
            fontSize: `${ScreenAdapter.fontSize(24)}px`,
          }}
        >
          <AppIcon name="error_outline" size={w(64)} color="#C0392B" />
          印刷履歴の読み込みに失敗しました
          <InkWell
            class="print-history__retry"
            onTap={() => void logic.loadPrintList()}
            style={{
              padding: `${w(10)}px ${w(30)}px`,
              border: '1px solid #409eff',
              borderRadius: `${w(10)}px`,
              color: '#409eff',
            }}
          >
            再試行
          </InkWell>
        </div>
      )}
      {status.kind === 'loaded' && (
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <CategoryColumn logic={logic} />
          <div style={{ width: '1px', background: '#dcdfe6' }} />
          <EntryList logic={logic} />
        </div>
      )}
    </div>
  );
}
