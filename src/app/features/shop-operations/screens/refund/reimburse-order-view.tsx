/*
 * Draws the refund page: the refund records still open on top, the order lookup with its cards
 * below. Searches and refunds go to the page's controller, while the running refund and the open
 * records come from the refund service's signals. Reading those signals while rendering is what
 * redraws the page when a refund starts or ends.
 */
import { useState } from 'preact/hooks';
import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { showToast } from '@ui/dialogs/show-toast';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { CardButton, OrderLookupScreen } from '../order-lookup/order-lookup-screen';
import { amountText } from '../order-lookup/order-records';
import { UnfinishedWorkBlock } from '../../unfinished-work/unfinished-work-block';
import { newReimburseOrderController } from './bindings';
import { ReimburseOrderController } from './reimburse-order-controller';

/** The refund page "/reimburse-order": the lookup, its cards, and the refund records still open. */
export function ReimburseOrderView() {
  // The page registers a controller too; the registry keeps the binding's, which the page uses.
  const [controller] = useState(() => registry.put(ReimburseOrderController, newReimburseOrderController()));
  const { refunds } = controller;
  // True for any running refund, even one started on an earlier visit, since the service outlives
  // the page.
  const locked = controller.locked;
  // Records with the status "返金中" are left out, so the block and its padding appear only when some
  // other record remains.
  const open = refunds.unfinished.value.filter((item) => item.status !== '返金中');
  return (
    <div
      class="reimburse-order-page"
      data-locked={locked ? 'true' : 'false'}
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {open.length > 0 && (
        <div
          class="reimburse-order-page__open"
          style={{ padding: `${ScreenAdapter.width(10)}px ${ScreenAdapter.width(30)}px 0` }}
        >
          <UnfinishedWorkBlock items={open} />
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0 }}>
        <OrderLookupScreen
          class="reimburse-order"
          lookup={controller.lookup}
          ready={controller.ready.value}
          whiteBacking
          toast={showToast}
          onSearch={(digits) => void controller.search(digits)}
          onBack={() => {
            // Asks the controller at the moment of the tap instead of using the value from the
            // last render.
            if (!controller.locked) appNavigator.back(true);
          }}
          extraRows={(record) => [{ label: '返金額:', value: amountText(record['amount']), emphasis: true }]}
          cardAction={(record) => {
            // Null means the record offers no refund, and its card then gets no button. The lower
            // opacity only shows the lock; `startRefund` is what ignores the tap.
            const order = controller.refundOf(record);
            if (!order) return null;
            return (
              <div style={{ opacity: locked ? 0.5 : 1 }}>
                <CardButton label="返金" onTap={() => void controller.startRefund(order)} />
              </div>
            );
          }}
        />
      </div>
    </div>
  );
}
