// Stands for the payment method dialog until the payment screens are built: it shows what it was
// opened with and offers its two ways out, the back button and a confirmed payment.
import type { RouteEntry } from '@kit/navigator';
import { appNavigator } from '@core/app-navigator';
import { isJsonObject } from '@core/values/json-values';
import type { SelectPaymentPageArguments } from '@features/checkout';
import { InkWell } from '@ui/controls/ink-well';

const BUTTON = { padding: '24px 48px', fontSize: '36px', border: '2px solid #333', borderRadius: '8px' };

/**
 * Narrows the untyped route arguments. A function under `onCancel` is what marks them as this
 * page's own; anything else, such as a route opened without arguments, gives null.
 */
function argumentsOf(entry: RouteEntry): SelectPaymentPageArguments | null {
  const args: unknown = entry.arguments;
  return isJsonObject(args) && typeof args.onCancel === 'function'
    ? (args as unknown as SelectPaymentPageArguments)
    : null;
}

export function SelectPaymentPageStandIn({ entry }: { entry: RouteEntry }) {
  const args = argumentsOf(entry);
  // Only the plain values are picked for display, leaving the callbacks out. With null arguments
  // `shown` is null too, and the page prints the text "null".
  const shown = args && {
    orderId: args.orderId,
    total: args.total,
    itemCount: args.itemCount,
    tax1: args.tax1,
    tax2: args.tax2,
    caption: args.caption,
  };
  return (
    <div class="placeholder-page select-payment-stand-in" data-route={entry.name}>
      <h1>{entry.name}</h1>
      <pre class="placeholder-page__arguments">{JSON.stringify(shown, null, 2)}</pre>
      <div style={{ display: 'flex', gap: '40px' }}>
        <InkWell
          class="select-payment-stand-in__back"
          style={BUTTON}
          onTap={() => {
            // Going back is requested before `onCancel` hears 'back', and it happens even without
            // arguments. The confirm button differs: it only calls `onConfirm`, does no navigation
            // itself, and does nothing when the arguments are null.
            appNavigator.back();
            args?.onCancel('back');
          }}
        >
          戻る
        </InkWell>
        <InkWell class="select-payment-stand-in__confirm" style={BUTTON} onTap={() => args?.onConfirm()}>
          支払う
        </InkWell>
      </div>
    </div>
  );
}
