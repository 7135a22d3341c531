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
export { SettlementController } from './screens/settlement/settlement-controller';
export {
  keepsOrder,
  SETTLEMENT_PAGE,
  type SettlementOpener,
  type SettlementOutcome,
  type SettlementPageArguments,
} from './screens/settlement/settlement-opener';
export { ResultLogic } from './screens/result-page/result-logic';
export { SETTLEMENT_JOURNAL_BOX, SettlementJournal } from './settlement-journal/settlement-journal';
export { LeftOverVisits } from './settlement-journal/left-over-visits';
export { sendCashReport, sendTroubleNotice } from './settlement-journal/cash-report-sender';
export {
  askOrderPaid,
  reportTerminalAnswer,
  voidCardCharge,
  WALLET_CONFIRM_TIMEOUT_MS,
} from './settlement-journal/cashless-requests';
export {
  PAYMENT_PAGE,
  type SelectPaymentPageArguments,
} from './screens/select-payment/payment-page-arguments';
export { SelfCheckoutscanningcodeController } from './screens/self-checkout/self-checkout-controller';
export { SelfCheckoutView } from './screens/self-checkout/self-checkout-view';
export { terminalAddress, type TerminalAddress } from './screens/settlement/cashless-visit';
