import { success, type StandInRoute } from '../stand-in-route';

/** Endpoints whose reply the kiosk ignores or only checks for code 200: the log upload. */
export const acknowledgeRoute: StandInRoute = () => success(null);
