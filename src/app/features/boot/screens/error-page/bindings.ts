/*
 * Gives the registry a factory for the error page's controller, starting with language 'jp'.
 */
import type { Binding } from '@kit/navigator';
import { registry } from '@kit/registry';
import { ErrorPageController } from './error-page-controller';

export const ErrorBinding: Binding = {
  dependencies: () => registry.lazyPut(ErrorPageController, () => new ErrorPageController('jp')),
};
