// Stands for the weigh-and-pay mode's settings until that mode's issues build its settings page
// and services; it reads the same stored key, so what staff set there later is honoured here.
import { LenientStorage } from '@core/storage/lenient-storage';

export class SpicyWeighSettings {
  /** True when the stored text under "spicy_weigh_floor_to_tens" is "1"; absent or anything else is false. */
  static async loadFloorToTensEnabled(): Promise<boolean> {
    return (await LenientStorage.text('spicy_weigh_floor_to_tens')) === '1';
  }
}
