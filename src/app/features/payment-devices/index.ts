export {
  Kassoro,
  type KassoroCallbacks,
  type KassoroEventListener,
  type KassoroRunResult,
  type KassoroRunStep,
} from './kassoro';
export { MoneyParser } from './money-parser';
export {
  CASH_CHANGER_METHODS,
  CashChanger,
  type CashChangerPlatform,
  MethodChannelCashChanger,
} from './cash-changer';
export { HealthResultCode, OpenChangerResult, OposResult, ResultCodeExtended } from './opos-result';
export { POS_CHECK_PORT, PosCheckService, type PosCheckOptions } from './pos-check-service';
export {
  PosAction,
  PosSocketManager,
  type PosLinkTimings,
  type PosOverlay,
  type PosPaymentCallbacks,
  type PosPaymentRequest,
} from './pos-socket-manager';
export {
  describeReply,
  isEMoney,
  readReplyHeader,
  replyChunkText,
  REPLY_BUFFER_LIMIT,
  type ReplyHeader,
} from './pos-reply';
export {
  TERMINAL_VOID_TIMINGS,
  voidAtTerminal,
  type TerminalVoidTimings,
  type VoidOutcome,
} from './terminal-void';
