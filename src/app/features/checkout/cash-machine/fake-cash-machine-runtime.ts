// For tests: the cash machine's runtime state without the machine profile behind it.
import type { JsonMap } from '@core/values/json-values';
import { CashMachineDriver, CashMachineRuntimeStatus } from '@features/machine-profile';
import type { KassoroRunResult, KassoroRunStep } from '@features/payment-devices';
import type { CashMachineRuntime, CheckedCashMachine } from './cash-machine-startup-service';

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

type SingleCalls = Omit<CheckedCashMachine, 'runInOrder'>;
const ACTION_CALLS = { start: 'startKassoro', end: 'endKassoro', endTrade: 'endTrade' } as const;
const MESSAGE_CALLS = { checkStatus: 'CheckKassoroStatus', open: 'openKassoro' } as const;

/**
 * A scripted client's run made of its single calls, one after another, stopping where the host
 * stops a run; a message without an answer within its limit gives null.
 */
export async function runOneByOne(
  machine: SingleCalls,
  steps: readonly KassoroRunStep[],
): Promise<KassoroRunResult[]> {
  const results: KassoroRunResult[] = [];
  for (const step of steps) {
    if ('action' in step) {
      const ok = await machine[ACTION_CALLS[step.action]]({ onSuccess: () => {}, catchError: () => {} });
      results.push(ok);
      if (!ok) break;
      continue;
    }
    const call = MESSAGE_CALLS[step.message as keyof typeof MESSAGE_CALLS];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const reply = await Promise.race([
      machine[call](),
      new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), step.limitMs))),
    ]).finally(() => clearTimeout(timer));
    results.push(reply);
    if (reply !== step.until) break;
  }
  return results;
}
