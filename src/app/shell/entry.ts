/*
 * Starts the kiosk page as soon as this module is loaded.
 */
import { startKioskPage } from './page-start';

startKioskPage();
