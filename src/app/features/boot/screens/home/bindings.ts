import type { Binding } from '@kit/navigator';
import { registry } from '@kit/registry';
import { HomeController } from './home-controller';

/** The home controller stays for the whole run: the page at the bottom of the stack is never left. */
export const HomeBinding: Binding = {
  dependencies: () => registry.put(HomeController, new HomeController(), { permanent: true }),
};
