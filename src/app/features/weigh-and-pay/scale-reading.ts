import { gramsOf } from './exact-grams';

/** The scale's weight as the kiosk reads it: whole milligrams, never negative, and the kiosk's own stable flag. */
export class ScaleReading {
  constructor(
    readonly milligrams: number,
    readonly stable: boolean,
  ) {}

  get grams(): number {
    return gramsOf(this.milligrams);
  }
}

/** The net weight on the scale less a tare, both in milligrams; never below 0. */
export function netMilligrams(reading: ScaleReading, tareMilligrams: number): number {
  return Math.max(reading.milligrams - tareMilligrams, 0);
}
