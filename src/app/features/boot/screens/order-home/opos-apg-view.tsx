import { useController } from '@kit/view/use-controller';
import { OrderHomeController } from './order-home-controller';

/** A test page on the order home controller: two equal halves, red and blue. */
export function OPOSAPGView() {
  const controller = useController(OrderHomeController);
  if (controller.pageState.value !== 'success') return <div class="opos-apg opos-apg--empty" />;
  return (
    <div class="opos-apg" style={{ width: '100%', height: '100%', display: 'flex' }}>
      <div class="opos-apg__left" style={{ flex: 1, background: '#f44336' }} />
      <div class="opos-apg__right" style={{ flex: 1, background: '#2196f3' }} />
    </div>
  );
}
