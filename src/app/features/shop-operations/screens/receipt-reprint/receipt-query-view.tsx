/*
 * Draws the receipt reprint page by joining a `ReceiptQueryController` to the shared order lookup
 * screen. A search goes to the controller's lookup, and a card's button passes that record's
 * `orderId` to the reprint; the view waits for neither, as the controller reports failures itself.
 */
import { useController } from '@kit/view/use-controller';
import { appNavigator } from '@core/app-navigator';
import { showToast } from '@ui/dialogs/show-toast';
import { CardButton, OrderLookupScreen } from '../order-lookup/order-lookup-screen';
import { ReceiptQueryController } from './receipt-query-controller';

/** The receipt reprint page ("/receipt_query"): every order found offers "再印刷". */
export function ReceiptQueryView() {
  const controller = useController(ReceiptQueryController);
  return (
    <OrderLookupScreen
      class="receipt-query"
      lookup={controller.lookup}
      ready={controller.ready.value}
      onSearch={(digits) => void controller.getReceiptList(digits)}
      onBack={() => appNavigator.back()}
      toast={showToast}
      cardAction={(record) => (
        <CardButton label="再印刷" onTap={() => void controller.getReceiptInfo(record['orderId'])} />
      )}
    />
  );
}
