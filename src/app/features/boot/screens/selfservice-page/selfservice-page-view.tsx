/*
 * Renders the shared start screen with the self-service controller from the registry. Inside a
 * page, the lookup runs with that page as owner; outside one, it runs without an owner.
 */
import { useContext } from 'preact/hooks';
import { registry } from '@kit/registry';
import { PageContext } from '@kit/view/page-context';
import { StartScreenView } from '../start-screen/start-screen-view';
import { SelfservicePageController } from './selfservice-page-controller';

function registeredController(): SelfservicePageController {
  // Looking before putting lets a repeated render reuse the controller instead of replacing it.
  return registry.isRegistered(SelfservicePageController)
    ? registry.find(SelfservicePageController)
    : registry.put(SelfservicePageController, new SelfservicePageController());
}

/** The self-service start page; it registers its controller itself when no binding did. */
export function SelfservicePageView() {
  const page = useContext(PageContext);
  const controller = page === null ? registeredController() : registry.withOwner(page, registeredController);
  return <StartScreenView controller={controller} name="selfservice-page" />;
}
