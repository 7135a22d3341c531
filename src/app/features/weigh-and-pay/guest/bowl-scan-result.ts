import { defineEnum, type EnumOf } from '@core/values/define-enum';

/** What the guest did at the bowl scan: scanned a bowl, went back, or skipped weighing. */
export const SpicyBowlScanAction = defineEnum('SpicyBowlScanAction', ['proceed', 'back', 'skip']);
export type SpicyBowlScanAction = EnumOf<typeof SpicyBowlScanAction>;

export interface SpicyBowlScanResult {
  action: SpicyBowlScanAction;
  /** The scanned bowl number, trimmed; only with proceed. */
  tableNo?: string;
}
