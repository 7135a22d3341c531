// Placeholder pages and stand-in bindings for the screens still to come. Each screen's issue
// moves its route into its feature's own route list and deletes it here.
import type { ComponentChild } from 'preact';
import type { RouteDef, RouteEntry } from '@kit/navigator';
import { registry, type TypeKey } from '@kit/registry';
import { lazyBinding, route } from '@kit/route';
import { SystemSettingPageBinding, SystemSettingPageController } from '@features/settings';
import { PlaceholderPage } from './placeholder-page';
import { ReceiptQueryController, ReimburseOrderController } from './page-controller-stand-ins';
export const ReimburseOrderBinding = lazyBinding(
  ReimburseOrderController,
  () => new ReimburseOrderController(),
);
export const ReceiptQueryBinding = lazyBinding(ReceiptQueryController, () => new ReceiptQueryController());

/** A page bound to a controller: it finds the controller when it builds. */
function boundPage<T extends object>(type: TypeKey<T>) {
  return (entry: RouteEntry): ComponentChild => <PlaceholderPage entry={entry} owner={registry.find(type)} />;
}

/** A page whose constructor registers a controller of its own; the registry keeps the first one. */
function selfRegisteringPage<T extends object>(type: TypeKey<T>, build: () => T) {
  return (entry: RouteEntry): ComponentChild => (
    <PlaceholderPage entry={entry} owner={registry.put(type, build())} />
  );
}

/** The placeholder pages, in no particular order: the shell's table orders them. */
export const placeholderRoutes = (): RouteDef[] => [
  route(
    '/system-setting-page',
    boundPage(SystemSettingPageController),
    [SystemSettingPageBinding],
    'rightToLeft',
  ),
  route(
    '/reimburse-order',
    selfRegisteringPage(ReimburseOrderController, () => new ReimburseOrderController()),
    [ReimburseOrderBinding],
  ),
  route('/receipt_query', boundPage(ReceiptQueryController), [ReceiptQueryBinding]),
];
