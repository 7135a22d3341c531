// Bundled into the bench's page: the menu page controller on a bridge connection of its own, with
// the cart database of the host and the backend it was given; nothing is drawn.
import { installPlatform } from '@core/app-platform';
import { HttpService } from '@core/http/http-service';
import { registry } from '@kit/registry';
import { OrderSqlController } from '@features/cart';
import { MachineInfoController } from '@features/machine-profile';
import { h, render } from 'preact';
import { CartBarA, MenuPageController, OptionDialog, OptionView, type MenuPageNotices } from '@features/menu';
import { SoundPlayer } from '@ui/sounds/sound-player';
import { connectBridgePlatform } from '../src/platform/bridge/bridge-platform';

const MACHINE_CODE = 'PLN000000000000001';

const quietNotices: MenuPageNotices = {
  alert: () => {},
  toast: () => {},
  showAddedTick: () => {},
  showScanLoading: () => {},
  dismissScanLoading: () => {},
  ask: () => {},
  showOrderLoading: () => {},
  dismissOrderLoading: () => {},
  openOptionDialog: () => Promise.resolve(),
};
const silentSounds = new SoundPlayer(() => ({ volume: 1, currentTime: 0, play: () => Promise.resolve() }));

let ready: Promise<void> | null = null;

function prepare(backendUrl: string): Promise<void> {
  ready ??= (async () => {
    installPlatform(await connectBridgePlatform(), { backendUrl });
    const machine = registry.put(MachineInfoController, new MachineInfoController(), { permanent: true });
    machine.machineCode = MACHINE_CODE;
    const cart = registry.put(OrderSqlController, new OrderSqlController(), { permanent: true });
    await cart.loadDB();
  })();
  return ready;
}

/** A controller whose loads are not started: the bench drives them itself. */
export async function controller(backendUrl: string): Promise<MenuPageController> {
  await prepare(backendUrl);
  return new MenuPageController({ notices: quietNotices, sounds: silentSounds });
}

/** Times `runs` adds of one item with options as an inline card adds it: lock, write, recount. */
export async function timeAddsWithOptions(backendUrl: string, runs: number): Promise<number[]> {
  const menu = await controller(backendUrl);
  await registry.find(OrderSqlController).removeAllFromCart();
  const entry = {
    menuCode: 'BENCH-RAMEN',
    mainTitle: 'ラーメン',
    currentPrice: 1050,
    unitPrice: 1050,
    qtyBounds: -1,
    optionGroupVoList: 'M,EGG',
    optionVoListMsg: 'サイズ:M,トッピング:味玉',
    goodsNum: 1,
  };
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    if (!(await menu.publicAddCartWithOptions(entry))) throw new Error('the bench add was refused');
    times.push(performance.now() - start);
    // A guest's cart of up to ten lines: one that kept growing would measure the reload of the lines.
    if (i % 10 === 9) await registry.find(OrderSqlController).removeAllFromCart();
  }
  return times;
}

/** Times `runs` loads of the categories up to the first category's menus being stored. */
export async function timeFirstPageLoads(backendUrl: string, runs: number): Promise<number[]> {
  const menu = await controller(backendUrl);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    menu.getBookingBootIndexCategory({ isReset: true });
    await new Promise<void>((resolve, reject) => {
      const check = () => {
        const status = menu.pageStatus.peek();
        if (status.kind === 'error') return reject(new Error('the bench category load failed'));
        const first = menu.categoryList.peek()[0];
        if (first && first.categoryCode in menu.categoryMenus.peek()) return resolve();
        setTimeout(check, 0);
      };
      check();
    });
    times.push(performance.now() - start);
  }
  return times;
}

/** The same two requests straight through the request service: categories, then the first category's menus. */
export async function timeDirectRequests(backendUrl: string, runs: number): Promise<number[]> {
  await prepare(backendUrl);
  const body = { machineCode: MACHINE_CODE, language: 'JP', takeout: '2' };
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const reply = await HttpService.request('webBootIndexCategoryv2', 'POST', body, 15_000);
    const code = (reply.data as { data: { categoryVoList: { categoryCode: string }[] } }).data
      .categoryVoList[0]!.categoryCode;
    await HttpService.request('webBootIndexMenuv3', 'POST', { ...body, categoryCode: code }, 15_000);
    times.push(performance.now() - start);
  }
  return times;
}

const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

function scratchRoot(): HTMLElement {
  const root = document.createElement('div');
  root.style.cssText = 'position:fixed;inset:0;z-index:10;background:#fff';
  document.body.append(root);
  return root;
}

/** An item of 5 groups of 8 options, two of each group chosen at the start. */
function bigOptionGroups() {
  return Array.from({ length: 5 }, (_, g) => ({
    groupCode: `G${g}`,
    groupName: `グループ${g}`,
    remark: '（3つまで）',
    multipleState: '3',
    smallest: '0',
    optionVoList: Array.from({ length: 8 }, (_, o) => ({
      group: `G${g}`,
      optionCode: `G${g}O${o}`,
      mainTitle: `オプション${g}-${o}`,
      currentPrice: o * 10,
      checked: o < 2,
    })),
  }));
}

/** Times `runs` openings of the option dialog of a 5 x 8 item, up to the frame that shows it. */
export async function timeOptionDialogOpens(runs: number): Promise<number[]> {
  const root = scratchRoot();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const groups = bigOptionGroups();
      const start = performance.now();
      render(
        h(OptionDialog, {
          addCallback: () => {},
          onReturn: () => {},
          alert: () => {},
          labelChips: i % 2 === 0,
          language: 'JP',
          currentPrice: '900',
          price: '1000',
          mainTitle: 'ベンチラーメン',
          subtitle: [],
          optionGroupVoList: groups,
          preparedState: OptionView.prepareState(900, groups),
        }),
        root,
      );
      times.push((await nextFrame()) - start);
      render(null, root);
      await nextFrame();
    }
  } finally {
    root.remove();
  }
  return times;
}

/** A tap on a plain card, up to the frame whose cart bar shows the new count; and the long tasks of a 20-tap burst. */
export async function timeTapsToCartBar(
  backendUrl: string,
  runs: number,
): Promise<{ times: number[]; longTasks: number[] }> {
  const menu = await controller(backendUrl);
  const cart = registry.find(OrderSqlController);
  await cart.removeAllFromCart();
  await menu.getCartPriceTotal();
  const root = scratchRoot();
  const item = (code: string) => ({
    menuCode: code,
    mainTitle: 'お茶',
    currentPrice: 250,
    qtyBounds: -1,
    optionGroupVoList: '',
  });
  const badge = () => root.querySelector('.cart-badge__count')?.textContent ?? '0';
  try {
    render(h(CartBarA, { controller: menu }), root);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      if (i % 10 === 0) {
        await cart.removeAllFromCart();
        await menu.getCartPriceTotal();
        await nextFrame();
      }
      const expected = String(menu.showCartTotalGoodsNum.peek() + 1);
      // Taps at least the tap pause apart.
      menu.tapEnabled.value = true;
      const start = performance.now();
      void menu.checkQtyBoundsCount(item('BENCH-TEA'));
      let frame = await nextFrame();
      while (badge() !== expected) frame = await nextFrame();
      times.push(frame - start);
    }
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    await cart.removeAllFromCart();
    for (let i = 0; i < 20; i++) {
      menu.tapEnabled.value = true;
      void menu.checkQtyBoundsCount(item(`BENCH-BURST-${i}`));
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    while (menu.showCartTotalGoodsNum.peek() < 20) await nextFrame();
    await nextFrame();
    observer.disconnect();
    return { times, longTasks };
  } finally {
    render(null, root);
    root.remove();
    await cart.removeAllFromCart();
  }
}
