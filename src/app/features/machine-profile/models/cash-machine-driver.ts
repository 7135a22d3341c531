import { defineEnum, type EnumOf } from '@core/values/define-enum';

/** The cash device of a kiosk model. The cash machine check dispatches on the position. */
export const CashMachineDriver = defineEnum('CashMachineDriver', ['kassoro', 'cashChanger', 'none']);
export type CashMachineDriver = EnumOf<typeof CashMachineDriver>;
