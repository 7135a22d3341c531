/*
 * Draws an empty page whose purpose is the controller it brings into the registry, registered
 * under the surrounding page when there is one.
 */
import { useContext, useMemo } from 'preact/hooks';
import { registry } from '@kit/registry';
import { PageContext } from '@kit/view/page-context';
import { SettingbackTransitController } from './settingback-transit-controller';

function registeredController(): SettingbackTransitController {
  if (!registry.isRegistered(SettingbackTransitController)) {
    registry.put(SettingbackTransitController, new SettingbackTransitController());
  }
  return registry.find(SettingbackTransitController);
}

/** A blank page; building it starts the controller, which hands over to the transit page. */
export function SettingbackTransitView() {
  const page = useContext(PageContext);
  // The memo runs during the render itself and again only when the page changes, so redraws do not
  // repeat the lookup. Its value is unused.
  useMemo(
    () => (page === null ? registeredController() : registry.withOwner(page, registeredController)),
    [page],
  );
  return (
    <div
      class="settingback-transit"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span />
    </div>
  );
}
