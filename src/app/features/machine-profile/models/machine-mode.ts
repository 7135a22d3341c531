import { defineEnum, type EnumOf } from '@core/values/define-enum';

/** The current guest's working mode. The start page picks a mode's page by its position. */
export const MachineMode = defineEnum('MachineMode', ['sell', 'takeout', 'checkout', 'scan', 'spicyHotPot']);
export type MachineMode = EnumOf<typeof MachineMode>;
