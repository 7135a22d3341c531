import { defineEnum, type EnumOf } from '@core/values/define-enum';

/** The panel kind, chosen by the "panelType" setting ("Mini" or "Max"). */
export const MachineType = defineEnum('MachineType', ['new_panel', 'new_panel_max']);
export type MachineType = EnumOf<typeof MachineType>;
