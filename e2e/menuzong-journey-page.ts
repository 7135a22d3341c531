// Stands in for the kiosk's entry module during the older menu page's journeys: the kiosk's own
// start, with a way to open a page by name (no page of the kiosk opens the older menu page).
import { appNavigator } from '@core/app-navigator';
import { startKioskPage } from '@shell/page-start';

Object.assign(window, {
  menuzongJourney: {
    open: (name: string, args?: unknown) => void appNavigator.toNamed(name, { arguments: args }),
  },
});

startKioskPage();
