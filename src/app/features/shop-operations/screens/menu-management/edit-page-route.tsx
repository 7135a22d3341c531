import type { RouteDef } from '@kit/navigator';
import { route } from '@kit/route';
import { DeferredRouter } from '@ui/controls/deferred-router';
import { BackButton } from './edit-page-buttons';
// The page's few rules come with the app's own stylesheet rather than with its code, so that
// whatever draws the rows (the page, a journey or a bench on the app's page) draws them styled.
import './menu-management.css';

type EditPageModule = typeof import('./edit-page');

let loaded: EditPageModule | null = null;

// The page's code is fetched on the first entry only; later entries find it loaded.
async function loadEditPage(): Promise<void> {
  loaded ??= await import('./edit-page');
}

/** "/setting_edit_page": the menu management page, built once its code has loaded. */
export const editPageRoute: RouteDef = route('/setting_edit_page', () => (
  <DeferredRouter
    load={loadEditPage}
    back={<BackButton />}
    builder={() => {
      const { EditPage } = loaded!;
      return <EditPage />;
    }}
  />
));
