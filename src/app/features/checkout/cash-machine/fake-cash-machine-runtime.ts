// For tests: the cash machine's runtime state without the machine profile behind it.
import type { JsonMap } from '@core/values/json-values';
import { CashMachineDriver, CashMachineRuntimeStatus } from '@features/machine-profile';
import type { CashMachineRuntime } from './cash-machine-startup-service';

/** The runtime state as the check reads and sets it. */
export class FakeRuntime implements CashMachineRuntime {
  cashMachineEnabled = true;
  cashMachineStatus: CashMachineRuntimeStatus = CashMachineRuntimeStatus.notChecked;
  machineCode = 'PLN000000000000006';
  systemSettings: JsonMap = {};
  capabilities: { cashMachineDriver: CashMachineDriver } = { cashMachineDriver: CashMachineDriver.kassoro };
  get cashPaymentAvailable() {
    return this.cashMachineEnabled && this.cashMachineStatus === CashMachineRuntimeStatus.ready;
  }
  markCashMachineChecking() {
    this.cashMachineStatus = CashMachineRuntimeStatus.checking;
  }
  markCashMachineReady() {
    this.cashMachineStatus = CashMachineRuntimeStatus.ready;
  }
  markCashMachineFailed() {
    this.cashMachineStatus = CashMachineRuntimeStatus.failed;
  }
}
