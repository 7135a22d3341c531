import { defineEnum, type EnumOf } from '@core/values/define-enum';

/** Where the cash machine stands in this run; moved by the start-up check and the settings switch. */
export const CashMachineRuntimeStatus = defineEnum('CashMachineRuntimeStatus', [
  'notChecked',
  'notRequired',
  'checking',
  'ready',
  'failed',
  'ignored',
]);
export type CashMachineRuntimeStatus = EnumOf<typeof CashMachineRuntimeStatus>;
