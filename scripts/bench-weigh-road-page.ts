// Served in place of the kiosk's entry module for the weigh road's bench: the kiosk's own start,
// with a way to open "/menu-page" in place of the current page, as the weigh road does.
import { appNavigator } from '@core/app-navigator';
import { startKioskPage } from '@shell/page-start';

Object.assign(window, {
  weighRoadBench: {
    menuInPlace: (args: unknown) => void appNavigator.offNamed('/menu-page', { arguments: args }),
  },
});

startKioskPage();
