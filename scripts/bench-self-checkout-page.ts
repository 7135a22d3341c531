// Bundled into the bench's page: the self-checkout page drawn from its controller on a bridge
// connection of its own, with the host's cart database and the backend it was given.
import { h, render } from 'preact';
import { installPlatform } from '@core/app-platform';
import { appNavigator } from '@core/app-navigator';
import { registry } from '@kit/registry';
import { route } from '@kit/route';
import { OrderSqlController } from '@features/cart';
import { MachineInfoController } from '@features/machine-profile';
import { SelfCheckoutscanningcodeController, SelfCheckoutView } from '@features/checkout';
import { HttpService } from '@core/http/http-service';
import { connectBridgePlatform } from '../src/platform/bridge/bridge-platform';

const MACHINE_CODE = 'PLN000000000000001';
const PAGE = '/self-checkoutscanningcode';
/** Oolong tea: no stock bound. */
export const BENCH_BAR_CODE = '4901234567894';

let ready: Promise<OrderSqlController> | null = null;

function prepare(backendUrl: string): Promise<OrderSqlController> {
  ready ??= (async () => {
    installPlatform(await connectBridgePlatform(), { backendUrl });
    registry.put(MachineInfoController, new MachineInfoController(), { permanent: true }).machineCode =
      MACHINE_CODE;
    const cart = registry.put(OrderSqlController, new OrderSqlController(), { permanent: true });
    await cart.loadDB();
    appNavigator.setRoutes([route(PAGE, () => null)]);
    void appNavigator.toNamed(PAGE);
    return cart;
  })();
  return ready;
}

const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * Times `runs` scans of one code from the scanner's Enter, on a page whose cart already holds
 * `otherLines` lines of other items: to the frame whose list shows the line's new count, and to
 * the end of the scan's work (the list's state holds it, the frame not yet drawn), and to the first
 * frame after the start, whether it shows the line or not: the earliest the line could be seen.
 */
export async function timeScansToLine(
  backendUrl: string,
  runs: number,
  otherLines: number,
): Promise<{ toFrame: number[]; toList: number[]; toFirstFrame: number[] }> {
  const cart = await prepare(backendUrl);
  await cart.removeAllFromCart();
  const page = registry.put(SelfCheckoutscanningcodeController, new SelfCheckoutscanningcodeController());
  await page.readyQueryData();
  await cart.addCartItemsAtomically(
    Array.from({ length: otherLines }, (_, i) => ({
      menuCode: `BENCH-${i}`,
      mainTitle: `ベンチ商品 ${i}`,
      currentPrice: 100,
      unitPrice: 100,
    })),
  );
  await page.getCartPriceTotal();
  const root = document.createElement('div');
  root.style.cssText = 'position:fixed;inset:0;z-index:10;background:#fff';
  document.body.append(root);
  render(h(SelfCheckoutView, {}), root);
  await nextFrame();
  const count = () =>
    root.querySelector('.self-checkout__line[data-menu-code="M0201"] .self-checkout__count')?.textContent ??
    '0';
  try {
    const toFrame: number[] = [];
    const toList: number[] = [];
    const toFirstFrame: number[] = [];
    for (let i = 0; i < runs; i++) {
      const expected = String(Number(count()) + 1);
      const start = performance.now();
      void page.scanned(BENCH_BAR_CODE).then(() => toList.push(performance.now() - start));
      for (let frames = 0; ; frames++) {
        const frame = await nextFrame();
        if (frames === 0) toFirstFrame.push(frame - start);
        if (count() === expected) {
          toFrame.push(frame - start);
          break;
        }
      }
      await page.scansSettled();
    }
    return { toFrame, toList, toFirstFrame };
  } finally {
    render(null, root);
    root.remove();
    registry.delete(SelfCheckoutscanningcodeController);
  }
}

/**
 * The floor of the scan's work: its two steps through the bridge and nothing else, the barcode
 * request and the cart write that follows it (the write the baseline times), one after the other
 * from the page.
 */
export async function timeScanSteps(backendUrl: string, runs: number): Promise<number[]> {
  const cart = await prepare(backendUrl);
  await cart.removeAllFromCart();
  const body = { language: 'JP', machineCode: MACHINE_CODE, barCode: BENCH_BAR_CODE };
  const line = { menuCode: 'M0201', mainTitle: '烏龍茶', currentPrice: 250, unitPrice: 250 };
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await nextFrame();
    const start = performance.now();
    await HttpService.request('webBootBarCodeQuery', 'POST', body, 15_000);
    await cart.addToCart(line, true);
    times.push(performance.now() - start);
  }
  await cart.removeAllFromCart();
  return times;
}

/** One write of a line to the cart through the bridge. */
export async function timeCartWrites(backendUrl: string, runs: number): Promise<number[]> {
  const cart = await prepare(backendUrl);
  await cart.removeAllFromCart();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await cart.addToCart({ menuCode: 'M0201', mainTitle: '烏龍茶', currentPrice: 250, unitPrice: 250 }, true);
    times.push(performance.now() - start);
  }
  await cart.removeAllFromCart();
  return times;
}
