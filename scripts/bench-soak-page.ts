// Bundled into the bench's page: guests' orders, one after another, through the menu page controller
// and the order hand-off on a bridge connection of its own, against the backend it was given; the
// page's live timers and event listeners are counted from the moment this module loads.
import { installPlatform } from '@core/app-platform';
import { CustomLogHandler } from '@core/logging/custom-log-handler';
import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { OrderSqlController } from '@features/cart';
import { MachineInfoController } from '@features/machine-profile';
import { PAYMENT_PAGE, type SelectPaymentPageArguments } from '@features/checkout';
import { MenuPageController, type MenuItem, type MenuPageNotices } from '@features/menu';
import { SoundPlayer } from '@ui/sounds/sound-player';
import { connectBridgePlatform } from '../src/platform/bridge/bridge-platform';

const liveTimers = new Set<unknown>();
const { setTimeout: startTimer, clearTimeout: stopTimer, setInterval: startInterval } = globalThis;
globalThis.setTimeout = ((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = startTimer(() => {
    liveTimers.delete(id);
    run(...args);
  }, ms);
  liveTimers.add(id);
  return id;
}) as typeof setTimeout;
globalThis.clearTimeout = ((id: ReturnType<typeof setTimeout>) => {
  liveTimers.delete(id);
  stopTimer(id);
}) as typeof clearTimeout;
globalThis.setInterval = ((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = startInterval(run, ms, ...args);
  liveTimers.add(id);
  return id;
}) as typeof setInterval;
const stopInterval = globalThis.clearInterval;
globalThis.clearInterval = ((id: ReturnType<typeof setInterval>) => {
  liveTimers.delete(id);
  stopInterval(id);
}) as typeof clearInterval;

// Listeners by target and type; a listener added `once` leaves the count when it has run.
const listeners = new WeakMap<EventTarget, Map<string, Set<unknown>>>();
let liveListeners = 0;
const { addEventListener: listen, removeEventListener: unlisten } = EventTarget.prototype;
EventTarget.prototype.addEventListener = function (type, listener, options) {
  if (listener) {
    let byType = listeners.get(this);
    if (!byType) listeners.set(this, (byType = new Map()));
    let set = byType.get(type);
    if (!set) byType.set(type, (set = new Set()));
    if (!set.has(listener)) {
      set.add(listener);
      liveListeners++;
      const kept = set;
      if (typeof options === 'object' && options.once) {
        listen.call(this, type, () => void (kept.delete(listener) && liveListeners--), { once: true });
      }
    }
  }
  listen.call(this, type, listener, options);
};
EventTarget.prototype.removeEventListener = function (type, listener, options) {
  if (listener && listeners.get(this)?.get(type)?.delete(listener)) liveListeners--;
  unlisten.call(this, type, listener, options);
};

const MACHINE_CODE = 'PLN000000000000001';
const RAMEN = 'M0001';
const MISO = 'M0002';
/** Firm noodles and a seasoned egg on the shoyu ramen (850 + 0 + 120 yen). */
const RAMEN_CHOICE = { price: 970, codes: ['O002', 'O004'], optionText: '麺の硬さ:硬め,追加トッピング:味玉' };

const pause = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(done: () => boolean, what: string): Promise<void> {
  for (let turn = 0; !done(); turn++) {
    if (turn > 5000) throw new Error(`the soak waited in vain for ${what}`);
    await pause();
  }
}

/** The guest's option dialog: it chooses firm noodles and an egg and taps add. */
const choosingNotices: MenuPageNotices = {
  alert: (text) => console.warn(`soak alert: ${text}`),
  toast: () => {},
  showAddedTick: () => {},
  showScanLoading: () => {},
  dismissScanLoading: () => {},
  ask: ({ text }) => console.warn(`soak question: ${text}`),
  showOrderLoading: () => {},
  dismissOrderLoading: () => {},
  openOptionDialog: async (request) => request.onAdd(RAMEN_CHOICE),
};

interface Soak {
  menu: MenuPageController;
  navigator: Navigator;
  ramen: MenuItem;
  miso: MenuItem;
}

let soak: Promise<Soak> | null = null;

function prepare(backendUrl: string): Promise<Soak> {
  soak ??= (async () => {
    installPlatform(await connectBridgePlatform(), { backendUrl });
    await CustomLogHandler.initializeLogging();
    const machine = registry.put(MachineInfoController, new MachineInfoController(), { permanent: true });
    machine.machineCode = MACHINE_CODE;
    const cart = registry.put(OrderSqlController, new OrderSqlController(), { permanent: true });
    await cart.loadDB();
    await cart.removeAllFromCart();
    const navigator = new Navigator(registry);
    navigator.setRoutes(
      ['/menu-page', PAYMENT_PAGE, '/settlement'].map((name) => ({ name, page: () => null })),
    );
    void navigator.toNamed('/menu-page');
    const sounds = new SoundPlayer(() => ({ volume: 1, currentTime: 0, play: () => Promise.resolve() }));
    const menu = new MenuPageController({ navigator, notices: choosingNotices, sounds });
    menu.getBookingBootIndexCategory({ isReset: true });
    const item = (code: string) =>
      Object.values(menu.categoryMenus.peek())
        .flat()
        .find((candidate) => candidate.menuCode === code);
    await until(() => item(RAMEN) !== undefined && item(MISO) !== undefined, 'the first menus');
    return { menu, navigator, ramen: item(RAMEN)!, miso: item(MISO)! };
  })();
  return soak;
}

/** One guest: a plain dish, a dish with options, checkout, the order accepted, back out of payment, cancelled. */
async function oneOrder({ menu, navigator, ramen, miso }: Soak): Promise<void> {
  // Each add pauses taps for a moment; the guest taps again once it has passed.
  menu.tapEnabled.value = true;
  await menu.checkQtyBoundsCount(miso);
  menu.tapEnabled.value = true;
  await menu.checkQtyBoundsCount(ramen);
  await until(() => menu.showCartTotalGoodsNum.peek() === 2, 'two units in the cart');
  const orderBefore = menu.orderId.peek();
  await menu._doSubmitOrder();
  if (navigator.current !== PAYMENT_PAGE || menu.orderId.peek() === orderBefore) {
    throw new Error(`the order was not accepted (current page ${navigator.current})`);
  }
  const payment = navigator.arguments as SelectPaymentPageArguments;
  // The payment page's back button: it closes itself, then says why.
  navigator.back();
  payment.onCancel('back');
  await menu.orderHandOff.canceller.settled();
  // The next guest finds an empty cart, as the idle reset leaves it.
  await menu.clearCartList();
}

/** Runs `orders` guests, then lets the add ticks' tap pauses run out. */
export async function runOrders(backendUrl: string, orders: number): Promise<void> {
  const state = await prepare(backendUrl);
  for (let i = 0; i < orders; i++) await oneOrder(state);
  await pause(600);
}

/** What the page holds now: cart rows in the database, live timers and listeners, order ids seen. */
export async function soakCounts(
  backendUrl: string,
): Promise<{ cartRows: number; timers: number; listeners: number; writeLocks: number }> {
  const { menu } = await prepare(backendUrl);
  const cart = registry.find(OrderSqlController);
  await cart.getCardList();
  return {
    cartRows: cart.cartRows.length,
    timers: liveTimers.size,
    listeners: liveListeners,
    writeLocks: menu.cartWriteLocks.size,
  };
}
