import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';

/** The application's one navigator. */
export const appNavigator = new Navigator(registry);
