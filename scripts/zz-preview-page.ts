/*
 * Draws one menu category in the browser page, outside the normal menu screen, so that its layout
 * can be looked at by itself. `show` installs the Japanese texts, gets a controller for the
 * backend, loads the category and mounts the layout view on a full-window stage above the page.
 */
import { h, render } from 'preact';
import '@ui/theme/g-font';
import { installTranslations, Translations } from '@kit/translations';
import { jaJP } from '@core/translations/tables/ja-jp';
import { CategoryLayoutView } from '@features/menu/screens/menu-page/layouts/category-layout-view';
import { controller } from './bench-menu-page';

export async function show(backendUrl: string, categoryCode: string, showType: string): Promise<void> {
  const t = new Translations({ ja_JP: jaJP });
  t.setLocale('ja', 'JP');
  installTranslations(t);
  const menu = await controller(backendUrl);
  await menu.prefetchCategoryMenu(categoryCode);
  const items = menu.categoryMenus.peek()[categoryCode] ?? [];
  // The stage of an earlier call is removed first, so that repeated calls don't pile up under the
  // same id.
  document.getElementById('bench-stage')?.remove();
  const root = document.createElement('div');
  root.id = 'bench-stage';
  root.style.cssText = 'position:fixed;inset:0;z-index:10;background:#F9F9F9;overflow:hidden';
  document.body.append(root);
  // Plain boxes take the place of real cards and print the arguments the layout passed: menu code,
  // popup and aspect.
  const card = (item: Record<string, unknown>, popup: string, aspect: number) =>
    h('div', { style: 'width:100%;height:100%;background:#F0F5F5;border-radius:10px;font-size:20px' }, `${String(item.menuCode)} ${popup} ${aspect}`);
  render(h(CategoryLayoutView, { controller: menu, showType, items, card: card as never }), root);
  await new Promise((r) => setTimeout(r, 1500));
}
