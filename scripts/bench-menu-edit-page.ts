// Bundled into the bench's page: the menu management page's side bar and item list over its own
// controller, on a bridge connection of its own to the backend it was given; only the dialogs,
// toasts and the overlay are left out.
import { h, render } from 'preact';
import '@ui/theme/g-font';
import { registry } from '@kit/registry';
import { installPlatform } from '@core/app-platform';
import { HttpService } from '@core/http/http-service';
import { EditPageLogic } from '@features/shop-operations/screens/menu-management/edit-page-logic';
import { MenuListView, MenuSideBar } from '@features/shop-operations/screens/menu-management/edit-page';
import { connectBridgePlatform } from '../src/platform/bridge/bridge-platform';
import { tapElement } from './bench-page-helpers';

const MACHINE_CODE = 'PLN000000000000001';
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

let logic: EditPageLogic | null = null;

/** The page's controller on the large shop, with its side bar and list drawn and the first category shown. */
export async function showPage(backendUrl: string): Promise<void> {
  if (!logic) {
    installPlatform(await connectBridgePlatform(), { backendUrl });
    logic = new EditPageLogic({
      request: (key, method, parameters) => HttpService.request(key, method, parameters),
      machine: { machineCode: MACHINE_CODE, takeout: '2' },
      alert: () => undefined,
      confirm: async () => false,
      toast: () => undefined,
      loading: { show: () => undefined, dismiss: () => undefined },
    });
    registry.put(EditPageLogic, logic, { permanent: true });
  }
  const page = logic;
  const stage = document.createElement('div');
  stage.id = 'bench-menu-edit';
  stage.style.cssText = 'position:fixed;inset:0;z-index:10;background:#ffffff;display:flex';
  document.body.append(stage);
  render(
    h('div', { style: 'display:flex;width:100%;height:100%' }, [
      h(MenuSideBar, { logic: page }),
      h(MenuListView, { logic: page }),
    ]),
    stage,
  );
  while (page.status.peek().kind !== 'loaded') await new Promise((resolve) => setTimeout(resolve, 10));
}

/** The stage, the category's side bar row, and whether the list shows its `rows` rows. */
function switchTo(categoryCode: string, rows: number) {
  const stage = document.getElementById('bench-menu-edit')!;
  const entry = stage.querySelector(`[data-category="${categoryCode}"]`)?.closest('.edit-side-bar__row');
  if (!entry) throw new Error(`no side bar row for ${categoryCode}`);
  const shown = () =>
    stage.querySelectorAll(`.edit-list[data-category="${categoryCode}"] .menu-cell`).length === rows;
  return { stage, entry, shown };
}

/**
 * A side bar tap on the category, to the frame that shows its `rows` rows: the frame whose
 * callbacks find them in place, once its layout is done.
 */
export async function timeCategorySwitch(categoryCode: string, rows: number): Promise<number> {
  const { stage, entry, shown } = switchTo(categoryCode, rows);
  await nextFrame();
  const tappedAt = performance.now();
  tapElement(entry);
  do await nextFrame();
  while (!shown());
  void stage.offsetHeight;
  return performance.now() - tappedAt;
}

/**
 * The same tap to the moment its rows are in the page, the frame not waited for: noted by a
 * mutation observer, which runs straight after the render that put them there.
 */
export async function timeCategorySwitchWork(categoryCode: string, rows: number): Promise<number> {
  const { stage, entry, shown } = switchTo(categoryCode, rows);
  await nextFrame();
  let tappedAt = 0;
  const inPage = new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      resolve(performance.now() - tappedAt);
    });
    observer.observe(stage, { childList: true, subtree: true });
  });
  tappedAt = performance.now();
  tapElement(entry);
  const ms = await inPage;
  // The next round starts from a drawn page.
  await nextFrame();
  return ms;
}

/**
 * The category's "webBootIndexMenuEdit" through the page's HttpService, each from a frame's start;
 * with `toFrame`, to the start of the frame after its reply, as the tap is timed, nothing drawn.
 */
export async function timeListRequests(
  categoryCode: string,
  runs: number,
  { toFrame = false } = {},
): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    await nextFrame();
    const start = performance.now();
    await HttpService.request('webBootIndexMenuEdit', 'POST', {
      machineCode: MACHINE_CODE,
      language: 'JP',
      takeout: '2',
      categoryCode,
    });
    if (toFrame) {
      await nextFrame();
      void document.body.offsetHeight;
    }
    times.push(performance.now() - start);
  }
  return times;
}

export function clear(): void {
  const stage = document.getElementById('bench-menu-edit');
  if (stage) render(null, stage);
  stage?.remove();
}
