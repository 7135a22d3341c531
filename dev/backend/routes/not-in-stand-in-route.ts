import type { StandInRoute } from '../stand-in-route';
import { refusal } from './refusal';

/** An endpoint the kiosk knows but the stand-in does not serve: a refusal that names it. */
export function notInStandInRoute(key: string): StandInRoute {
  return () => refusal(`not in the stand-in: ${key}`, {}, 501);
}
