export { Kassoro, type KassoroCallbacks, type KassoroEventListener } from './kassoro';
export { MoneyParser } from './money-parser';
export {
  CASH_CHANGER_METHODS,
  CashChanger,
  type CashChangerPlatform,
  MethodChannelCashChanger,
} from './cash-changer';
export { HealthResultCode, OpenChangerResult, OposResult, ResultCodeExtended } from './opos-result';
