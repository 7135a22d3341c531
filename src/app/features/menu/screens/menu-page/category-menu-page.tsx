import type { VNode } from 'preact';
import { useEffect, useErrorBoundary, useState } from 'preact/hooks';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { LoadingWidget } from '@ui/controls/loading-widget';
import type { MenuPageController } from '../../menu-page-controller';
import { MenuLoadFailedView } from './menu-load-failed-view';
import { showMiddleMenuList } from './show-middle-menu-list';

type PageState = { kind: 'waiting' } | { kind: 'shown'; layout: VNode } | { kind: 'failed' };

/** The layout of the category once its menus are in; null when they cannot be had. */
async function loadMenu(controller: MenuPageController, categoryCode: string): Promise<VNode | null> {
  const items = await controller.getCategoryMenu(categoryCode);
  return items === null ? null : showMiddleMenuList(controller, categoryCode);
}

/** One page of the pager: waits for its category's layout, shows it, or offers to ask again. */
export function CategoryMenuPage({
  controller,
  categoryCode,
}: {
  controller: MenuPageController;
  categoryCode: string;
}) {
  const [state, setState] = useState<PageState>({ kind: 'waiting' });
  const [attempt, setAttempt] = useState(0);
  // A layout that fails while it draws (item data of the wrong kind) shows the retry view too.
  const [drawError, resetDrawError] = useErrorBoundary((error: unknown) =>
    CustomLogerHandler.logE(`category ${categoryCode} could not be drawn: ${String(error)}`),
  );

  useEffect(() => {
    let live = true;
    setState({ kind: 'waiting' });
    loadMenu(controller, categoryCode).then(
      (layout) => live && setState(layout ? { kind: 'shown', layout } : { kind: 'failed' }),
      (error: unknown) => {
        CustomLogerHandler.logE(`category ${categoryCode} could not be laid out: ${String(error)}`);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [controller, categoryCode, attempt]);

  const retry = () => {
    resetDrawError();
    setAttempt((count) => count + 1);
  };
  const body =
    drawError !== undefined || state.kind === 'failed' ? (
      <MenuLoadFailedView onRetry={retry} />
    ) : state.kind === 'waiting' ? (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingWidget />
      </div>
    ) : (
      state.layout
    );
  return (
    <div
      class="category-menu-page"
      data-category={categoryCode}
      data-state={drawError ? 'failed' : state.kind}
      style={{ height: '100%' }}
    >
      {body}
    </div>
  );
}
