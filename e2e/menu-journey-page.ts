// Stands in for the kiosk's entry module during the menu journeys that need a paid order: the
// kiosk's own start, with the step the settlement's way home takes after a payment on a machine
// that returns to the menu (the settlement itself is not built yet).
import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { MenuPageController } from '@features/menu';
import { startKioskPage } from '@shell/page-start';

Object.assign(window, {
  menuJourney: {
    async returnToMenuAfterPayment(): Promise<void> {
      await registry.find(MenuPageController).clearCartList();
      appNavigator.until((entry) => entry.name === '/menu-page');
    },
  },
});

startKioskPage();
