/*
 * Draws the looked-up order with its lines and sums, working only from the model's `order` signal
 * and its `containTax` flag. The page component reads the signal while rendering, which subscribes
 * it, so a new order redraws the page. It hands each line to `OrderItem` inside the scrolling area
 * and the whole order to `PayCountTitle`, which assembles the sums from the small row and spacing
 * helpers. Nothing is changed here: both footer buttons just call the model.
 */
import type { ComponentChildren } from 'preact';
import { tr } from '@kit/translations';
import { formatMoney } from '@ui/format/format-money';
import { NumberFormatting } from '@ui/format/number-formatting';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import {
  ScanPageButton,
  ScanPageFooter,
  ScanPageFrame,
  ScanPageHeader,
} from '../../scanning/scan-page-parts';
import type { OrderCodeViewModel } from '../scan-code/order-code-view-model';
import { amountToPay, type ScannedOrder, type ScannedOrderLine } from '../scan-code/scanned-order';

/**
 * Sizes in the styles go through these scalers before they are written as px. Thin rules, such as
 * the 2px line under the table number, and the sizes given to the footer buttons are passed
 * unscaled.
 */
const w = ScreenAdapter.width;
const h = ScreenAdapter.height;
const font = ScreenAdapter.fontSize;
const GREY_TEXT = 'rgba(0, 0, 0, 0.54)';
const PRICE_RED = '#A61C1C';

/**
 * One order line: name and quantity side by side, the price below at the right, then one row for
 * each option group. Values the reader could not use arrive as empty text or 0 and are drawn like
 * any others, so an entry that was no map appears with no name and `x 0`.
 */
function OrderItem({ line }: { line: ScannedOrderLine }) {
  // `line.price` is shown as received, not multiplied by `qty`. Long names and group names are cut
  // after two lines; the clamp works only together with `-webkit-box`, the vertical orientation
  // and the hidden overflow, so these styles must stay together. Without option groups the whole
  // block is left out, along with its top margin.
  return (
    <div
      class="scan-detail__line"
      style={{
        padding: `${h(10)}px 0`,
        borderBottom: '1px solid #B5ABAB',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <span
          class="scan-detail__line-name"
          style={{
            flex: 1,
            fontSize: `${font(40)}px`,
            fontWeight: 500,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {line.name}
        </span>
        <span class="scan-detail__line-qty" style={{ marginLeft: `${w(50)}px`, fontSize: `${font(30)}px` }}>
          {`x ${line.qty}`}
        </span>
      </div>
      <div class="scan-detail__line-price" style={{ alignSelf: 'flex-end', fontSize: `${font(30)}px` }}>
        {`¥ ${formatMoney(line.price)}`}
      </div>
      {line.options.length > 0 && (
        <div style={{ marginTop: `${h(10)}px`, display: 'flex', flexDirection: 'column', gap: `${h(5)}px` }}>
          {line.options.map(([group, options]) => (
            <div
              class="scan-detail__option-group"
              style={{ display: 'flex', fontSize: `${font(28)}px`, color: GREY_TEXT }}
            >
              <span
                style={{
                  width: `${w(300)}px`,
                  flex: 'none',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                }}
              >
                {group}
              </span>
              <div
                style={{
                  marginLeft: `${w(20)}px`,
                  display: 'flex',
                  flexWrap: 'wrap',
                  columnGap: `${w(10)}px`,
                  rowGap: `${h(5)}px`,
                }}
              >
                {options.map((option) => (
                  <span>{`${option.name} x ${option.qty}`}</span>
                ))}
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Puts a label and its value at opposite ends of one line. `kind` only goes into the class name
 * and changes no style set here.
 */
function Row({
  label,
  children,
  kind,
}: {
  /**
   * Takes markup as well as text, because the subtotal and pay rows pass a label with its own size
   * and weight.
   */
  label: ComponentChildren;
  children?: ComponentChildren;
  kind: string;
}) {
  // Baseline alignment keeps both sides on one text line when their sizes differ, as in the pay
  // row with 34 against 52.
  return (
    <div
      class={`scan-detail__amount scan-detail__amount--${kind}`}
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}
    >
      <span>{label}</span>
      <span>{children}</span>
    </div>
  );
}

/**
 * The rule's thickness is fixed while its margin scales with the screen.
 */
const Divider = () => <div style={{ height: '1.5px', background: '#000000', margin: `${h(5)}px 0` }} />;
const Gap = () => <div style={{ height: `${h(10)}px` }} />;
/**
 * Expects an amount that is already formatted, because the callers use different formatters:
 * `formatMoney` for the taxes and `formatIntSum` for the original price.
 */
const yen = (amount: string) => (
  <>
    <span style={{ fontSize: `${font(28)}px` }}>¥ </span>
    <span style={{ fontSize: `${font(30)}px` }}>{amount}</span>
  </>
);

/** The tax lines, the original price, the discount, the voucher and the amount to pay. */
function PayCountTitle({ order, containTax }: { order: ScannedOrder; containTax: boolean }) {
  // Only the subtotal and the amount to pay are calculated here; the rest is shown as the reply
  // gave it. With a total of 1200, `tax1` 100 and `tax2` 20, the subtotal before formatting is
  // 1200 - 20 - 100 = 1080.
  const { totalPrice: total, discount, voucherAmount: voucher, tax1, tax2 } = order;
  // Both tax rows are drawn in either case; the flag changes their wording and whether the
  // subtotal row stands above them.
  const taxLabel = tr(containTax ? 'tax' : 'out_tax');
  // The original price appears with a voucher, or with a discount when prices include tax; where
  // tax is excluded, a discount alone gets its own row but no original price. The discount is
  // formatted with the sign it came with, whereas the voucher is held without one and gets its
  // minus here. For a total of 1200, a discount of -100 and a voucher of 300, the pay row receives
  // 800 from `amountToPay`, the same sum the reader checked to be at least 0.
  return (
    <div
      class="scan-detail__amounts"
      style={{
        // The right two thirds of the width, short of the right edge.
        margin: `0 ${w(100)}px 0 ${w(360)}px`,
        whiteSpace: 'nowrap',
        fontSize: `${font(30)}px`,
        fontWeight: 500,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      {!containTax && (
        <>
          <Row
            kind="subtotal"
            label={<span style={{ fontSize: `${font(32)}px`, fontWeight: 600 }}>{tr('taxout_price')}</span>}
          >
            <span
              style={{ fontSize: `${font(32)}px`, fontWeight: 600 }}
            >{`¥ ${formatMoney(total - tax2 - tax1)}`}</span>
          </Row>
          <Divider />
        </>
      )}
      <Row kind="tax10" label={`${taxLabel} 10%`}>
        {yen(formatMoney(tax1))}
      </Row>
      <Row kind="tax8" label={`${taxLabel} 8%`}>
        {yen(formatMoney(tax2))}
      </Row>
      <Divider />
      {((discount !== 0 && containTax) || voucher !== 0) && (
        <Row kind="original" label={tr('settlement_original_price')}>
          {yen(NumberFormatting.formatIntSum(total))}
        </Row>
      )}
      <Gap />
      {discount !== 0 && (
        <Row kind="discount" label={tr('settlement_discount')}>
          {NumberFormatting.formatIntSum(discount)}
        </Row>
      )}
      {voucher !== 0 && (
        <>
          <Gap />
          <Row kind="voucher" label={tr('voucher_amount')}>
            {`-${NumberFormatting.formatIntSum(voucher)}`}
          </Row>
        </>
      )}
      <Row
        kind="pay"
        label={
          <span style={{ fontSize: `${font(34)}px`, fontWeight: 600 }}>{tr('settlement_orderPrice')}</span>
        }
      >
        <span style={{ fontWeight: 600 }}>
          <span style={{ fontSize: `${font(42)}px` }}>¥ </span>
          <span class="scan-detail__pay-amount" style={{ fontSize: `${font(52)}px`, color: PRICE_RED }}>
            {formatMoney(amountToPay(order))}
          </span>
          {containTax && (
            <span
              style={{ fontSize: `${font(24)}px`, color: PRICE_RED }}
            >{`（${tr('show_price_front')}）`}</span>
          )}
        </span>
      </Row>
      <Divider />
    </div>
  );
}

/** The scanned order: its table, its lines and what there is to pay, with the way back and the pay button. */
export function ScanDetailPagePage({ model }: { model: OrderCodeViewModel }) {
  const order = model.order.value;
  // The signal holds null while there is no order, and the reads below need one. The page is then
  // empty, footer included.
  if (!order) return null;
  // Only the order lines scroll: their box takes the height left over, so a long order does not
  // push the sums and buttons away. The spacers and rules around it are set to `flex: 'none'` so
  // that they keep their height when room is short. A reply without a table number shows `0`, the
  // reader's default.
  return (
    <ScanPageFrame class="scan-detail" background="#ffffff">
      <ScanPageHeader title={tr('scan_order_detail_title')} />
      <div style={{ height: `${h(30)}px`, flex: 'none' }} />
      <div
        class="scan-detail__table"
        style={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', fontWeight: 600 }}
      >
        <span style={{ fontSize: `${font(34)}px` }}>{order.tableNumText}</span>
        <span class="scan-detail__table-number" style={{ fontSize: `${font(40)}px`, color: '#A11106' }}>
          {order.tableNum}
        </span>
      </div>
      <div
        style={{
          width: `${w(500)}px`,
          height: '2px',
          background: '#000000',
          alignSelf: 'center',
          flex: 'none',
        }}
      />
      <div style={{ height: `${h(30)}px`, flex: 'none' }} />
      <div
        class="scan-detail__lines"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: `0 ${w(150)}px` }}
      >
        {order.orderLines.map((line) => (
          <OrderItem line={line} />
        ))}
      </div>
      <div style={{ height: `${h(30)}px`, flex: 'none' }} />
      <PayCountTitle order={order} containTax={model.containTax} />
      <div style={{ height: `${h(30)}px`, flex: 'none' }} />
      <div style={{ height: `${h(5)}px`, background: '#e5e5e5', flex: 'none' }} />
      <ScanPageFooter background="#ffffff">
        <ScanPageButton
          class="scan-detail__back"
          label={tr('settlement_back')}
          onTap={() => model.backCheckHome()}
          width={200}
          height={100}
          background="#DCDCDC"
          color="#000000"
        />
        <ScanPageButton
          class="scan-detail__pay"
          label={tr('settlement_button')}
          onTap={() => model.showSelectMealTypeAndPaymentMethodDialog()}
          width={270}
          height={140}
          background="#1976D2"
          color="#ffffff"
        />
      </ScanPageFooter>
    </ScanPageFrame>
  );
}
