export * from './routes';
export * from './screens/checkout-page/bindings';
export * from './screens/checkout-page/checkout-page-controller';
export {
  CashMachineStartupService,
  type CashMachineStartupOptions,
} from './cash-machine/cash-machine-startup-service';
export {
  CashMachineCheckFailure,
  CashMachineCheckMode,
  CashMachineCheckResult,
  CashMachineStartupStep,
} from './cash-machine/cash-machine-check-result';
export { CashMachineCheckBinding } from './screens/cash-machine-check/bindings';
export { CashMachineCheckController } from './screens/cash-machine-check/cash-machine-check-controller';
