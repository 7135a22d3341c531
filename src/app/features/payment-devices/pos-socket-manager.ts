import { Logger } from '@kit/logger';
import type { TcpConnectionId, TcpSocket } from '@platform/tcp-socket';
import {
  approvalText,
  describeReply,
  isApprovalWhole,
  readReplyHeader,
  REPLY_BUFFER_LIMIT,
  replyChunkText,
  replyKind,
  takeReplyChunk,
} from './pos-reply';

/** The link's current action; its text form ("PosAction.WritePay") appears in log lines. */
export enum PosAction {
  Connect = 'PosAction.Connect',
  WritePay = 'PosAction.WritePay',
  Cancel = 'PosAction.Cancel',
  None = 'PosAction.None',
}

/** Overlay kinds the settlement shows: 0 the general processing overlay, 1 the terminal payment overlay. */
export type PosOverlay = 0 | 1;

/** How a payment's outcome reaches the settlement: every outcome is one of these, never an exception. */
export interface PosPaymentCallbacks {
  onResultCode(code: string, mpfs: string): void;
  onDone(action: PosAction): void;
  onError(message: string): void;
  onLoading(overlay: PosOverlay): void;
  onLoadingEnd(): void;
  onRequestPayData(): void;
  onSuccess(reply: string): void;
  onTimeOut(): void;
  /**
   * An approval was read and is not whole yet: the reply so far, as `onSuccess` would pass it now.
   * Lets the caller write it down while the link waits for the rest; `onSuccess` still follows.
   */
  onApprovalRead?(reply: string): void;
}

export interface PosPaymentRequest {
  /** The pay type code: "2" wallet code, "3" card, "5" to "10" e-money. */
  payType: string;
  posIp: string;
  posPort: number;
  /** Only for the log line. */
  machineCode: string;
  /** A telegram to write as soon as the link is up; empty for none. */
  questData?: string;
}

export interface PosLinkTimings {
  connectMs: number;
  writeMs: number;
  answerMs: number;
  connectRetryMs: number;
  loadingEndMs: number;
  delayedErrorMs: number;
  /** An approval that is not whole by its length is whole once no chunk came for this long. */
  approvalQuietMs: number;
}

export const POS_LINK_TIMINGS: PosLinkTimings = {
  connectMs: 15_000,
  writeMs: 15_000,
  answerMs: 150_000,
  connectRetryMs: 2_000,
  loadingEndMs: 1_300,
  delayedErrorMs: 2_500,
  approvalQuietMs: 100,
};

const CONNECT_ATTEMPTS = 3;
const PAY_DATA_TYPES: readonly string[] = ['3', '4', '5', '6', '7', '8', '9', '10'];
const WALLET = '2';

const NO_CALLBACKS: PosPaymentCallbacks = {
  onResultCode() {},
  onDone() {},
  onError() {},
  onLoading() {},
  onLoadingEnd() {},
  onRequestPayData() {},
  onSuccess() {},
  onTimeOut() {},
};

class WriteTimeout extends Error {}

const describeError = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The kiosk's TCP client to the card terminal. It writes the backend's telegrams unchanged and
 * reads the terminal's replies by their fixed columns. An approval is reported once it is whole,
 * exactly once; every timer of a transaction stops with its outcome, so nothing reaches a later
 * guest. Log lines show a telegram or reply only by its action, length and result columns.
 */
export class PosSocketManager {
  private readonly log = Logger.get('PosSocketManager');
  private readonly timings: PosLinkTimings;

  private connection: TcpConnectionId | null = null;
  private isConnected = false;
  private errorReported = false;
  private awaitingResult = false;
  private connectTries = 0;
  private buffer = '';
  private posAction = PosAction.None;
  private payType = '';
  /** The chunk after an interim reply starts the buffer anew. */
  private startAnew = false;
  /** An approval read, waiting to be whole. */
  private approvalPending = false;
  /** The reply to the last telegram has been reported: later chunks of it decide nothing. */
  private replyDecided = false;
  private callbacks: PosPaymentCallbacks = NO_CALLBACKS;
  /** The stored `onDone`, cleared once a cancel on a lost link has used it. */
  private storedOnDone: ((action: PosAction) => void) | null = null;

  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  private approvalTimer: ReturnType<typeof setTimeout> | null = null;
  private delayedErrorTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly otherTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly tcp: TcpSocket,
    timings: Partial<PosLinkTimings> = {},
  ) {
    this.timings = { ...POS_LINK_TIMINGS, ...timings };
  }

  get action(): PosAction {
    return this.posAction;
  }

  get connected(): boolean {
    return this.isConnected;
  }

  /** Starts a payment on the link; the outcome arrives through the callbacks. */
  async payConnectSocket(
    request: PosPaymentRequest,
    callbacks: PosPaymentCallbacks,
    isRetry = false,
  ): Promise<void> {
    const { payType, posIp, posPort, machineCode } = request;
    const questData = request.questData ?? '';
    this.log.info(`payConnectSocket ${payType} ${posIp}:${posPort} ${machineCode}`);
    this.buffer = '';
    this.startAnew = false;
    this.payType = payType;
    this.callbacks = callbacks;
    this.storedOnDone = (action) => callbacks.onDone(action);
    this.awaitingResult = true;

    if (this.isConnected) {
      if (questData !== '') {
        this.posAction = PosAction.WritePay;
        void this.posWriteData(questData);
      }
      if (payType !== WALLET) this.later(this.timings.loadingEndMs, () => callbacks.onLoadingEnd());
      return;
    }
    if (!isRetry) this.connectTries = 0;
    this.posAction = PosAction.Connect;
    this.connectTries++;
    if (this.connectTries > CONNECT_ATTEMPTS) {
      callbacks.onTimeOut();
      return;
    }
    let id: TcpConnectionId;
    try {
      id = await this.tcp.connect(posIp, posPort, this.timings.connectMs);
    } catch (error) {
      this.isConnected = false;
      this.log.info(`Unable to connect pos: ${describeError(error)} , _posAction = ${this.posAction}`);
      // The link was reset while the attempt ran: no retry.
      if (this.action === PosAction.None) return;
      this.later(
        this.timings.connectRetryMs,
        () => void this.payConnectSocket(request, this.callbacks, true),
      );
      return;
    }
    this.log.info(`Connected to ${posIp}:${posPort}`);
    this.connection = id;
    this.isConnected = true;
    if (questData !== '') {
      this.posAction = PosAction.WritePay;
      void this.posWriteData(questData);
    }
    if (PAY_DATA_TYPES.includes(payType)) callbacks.onRequestPayData();
    if (payType !== WALLET) this.later(this.timings.loadingEndMs, () => callbacks.onLoadingEnd());
    void this.listen(id);
  }

  /** Sets the action and writes its telegram: the payment telegram, or a cancel with the way back. */
  async posActionWithData(action: PosAction, data: string, backTask?: () => void): Promise<void> {
    this.log.info(`posActionWithData action:${action} ${describeReply(data)}`);
    this.posAction = action;
    if (action === PosAction.WritePay) this.connectTries = 0;
    if (action === PosAction.Cancel) {
      this.connectTries = 0;
      if (this.isConnected) {
        this.callbacks.onLoading(0);
      } else {
        this.log.info(`_isConnected = false onDone = ${this.storedOnDone ? 'set' : 'none'}`);
        const onDone = this.storedOnDone;
        if (!onDone) {
          this.resetState();
          backTask?.();
        } else {
          this.storedOnDone = null;
          onDone(PosAction.Cancel);
        }
      }
    }
    await this.posWriteData(data);
  }

  /**
   * Ends the transaction: flags and buffer cleared, its timers stopped. An approval that was read
   * but not yet reported is reported first, so that no approved charge goes unreported.
   */
  resetState(): void {
    this.flushApproval();
    this.stopTransactionTimers();
    this.awaitingResult = false;
    this.buffer = '';
    this.startAnew = false;
    this.replyDecided = false;
    this.errorReported = false;
    this.posAction = PosAction.None;
    this.connectTries = 0;
  }

  /** Ends the transaction and the link; called when the settlement page closes. */
  closePos(): void {
    this.resetState();
    for (const timer of this.otherTimers) clearTimeout(timer);
    this.otherTimers.clear();
    const id = this.connection;
    this.connection = null;
    this.isConnected = false;
    if (id !== null) void this.tcp.close(id);
  }

  private async posWriteData(text: string): Promise<void> {
    const id = this.connection;
    if (id === null || !this.isConnected) {
      this.callbacks.onError('POS disconnected');
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        this.tcp.write(id, new TextEncoder().encode(text)),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new WriteTimeout()), this.timings.writeMs);
        }),
      ]);
    } catch (error) {
      if (error instanceof WriteTimeout) {
        this.log.info('POS flush timeout');
        this.callbacks.onError('POS write timeout');
      } else {
        this.log.info(`Error writing to POS: ${describeError(error)}`);
        this.callbacks.onError(describeError(error));
      }
      return;
    } finally {
      clearTimeout(timer);
    }
    // Each telegram's reply is read from its own head, and reported once.
    this.buffer = '';
    this.startAnew = false;
    this.replyDecided = false;
    this.startAnswerTimer();
  }

  private startAnswerTimer(): void {
    this.stopAnswerTimer();
    this.answerTimer = setTimeout(() => {
      this.answerTimer = null;
      this.log.info('POS response timeout');
      // The outcome is unknown from here on: a late reply reports nothing more.
      this.errorReported = true;
      this.awaitingResult = false;
      this.callbacks.onError('POS response timeout');
    }, this.timings.answerMs);
  }

  private stopAnswerTimer(): void {
    if (this.answerTimer !== null) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }

  private stopTransactionTimers(): void {
    this.stopAnswerTimer();
    if (this.delayedErrorTimer !== null) clearTimeout(this.delayedErrorTimer);
    this.delayedErrorTimer = null;
    if (this.approvalTimer !== null) clearTimeout(this.approvalTimer);
    this.approvalTimer = null;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.otherTimers.delete(timer);
      run();
    }, ms);
    this.otherTimers.add(timer);
  }

  private async listen(id: TcpConnectionId): Promise<void> {
    for (;;) {
      let chunk: Uint8Array | null;
      try {
        chunk = await this.tcp.read(id);
      } catch (error) {
        if (this.connection === id) this.linkFailure(describeError(error));
        return;
      }
      if (this.connection !== id) return;
      if (chunk === null) {
        this.linkEnd();
        return;
      }
      this.takeChunk(chunk);
      if (this.connection !== id) return;
    }
  }

  private takeChunk(bytes: Uint8Array): void {
    const text = replyChunkText(bytes);
    if (this.approvalPending) {
      this.buffer += text;
      this.log.info(`POS reply ${describeReply(this.buffer)}`);
      if (isApprovalWhole(this.buffer, this.payType) || this.buffer.length >= REPLY_BUFFER_LIMIT)
        this.flushApproval();
      else this.approvalRead();
      return;
    }
    if (this.replyDecided) return;
    const step = takeReplyChunk(this.buffer, text, this.startAnew);
    this.startAnew = false;
    this.buffer = step.buffer;
    this.log.info(`POS reply ${describeReply(this.buffer)}`);
    const { decision } = step;
    if (decision.kind === 'wait') return;
    if (decision.kind === 'tooLong') {
      this.log.info('POS reply over 64 KiB without an outcome');
      this.linkFailure('POS reply too long');
      return;
    }
    const header = readReplyHeader(this.buffer)!;
    const kind = replyKind(header);
    if (decision.kind !== 'interim' && decision.kind !== 'cancelAcknowledged') this.replyDecided = true;
    if (kind === 'payment' && this.payType !== WALLET) this.callbacks.onLoading(1);
    switch (decision.kind) {
      case 'cancelAcknowledged':
        if (this.posAction === PosAction.Cancel) this.callbacks.onLoading(0);
        return;
      case 'interim':
        this.startAnew = true;
        return;
      case 'resultCode':
        this.log.info(`Pos error code ${decision.code}`);
        this.errorReported = true;
        this.stopAnswerTimer();
        this.callbacks.onResultCode(decision.code, decision.mpfs);
        return;
      case 'delayedError': {
        this.log.info(`Pos error code ${decision.code}`);
        this.errorReported = true;
        this.stopAnswerTimer();
        const code = decision.code;
        this.delayedErrorTimer = setTimeout(() => {
          this.delayedErrorTimer = null;
          this.log.info('Pos error done order');
          if (this.posAction !== PosAction.None) this.callbacks.onError(code);
        }, this.timings.delayedErrorMs);
        return;
      }
      case 'approved':
        this.stopAnswerTimer();
        if (kind === 'long' && this.payType !== WALLET) this.callbacks.onLoading(0);
        this.approvalPending = true;
        if (isApprovalWhole(this.buffer, this.payType)) this.flushApproval();
        else this.approvalRead();
        return;
    }
  }

  /** An approval not whole yet: the quiet wait starts again, and the caller learns the reply so far. */
  private approvalRead(): void {
    this.armApprovalTimer();
    if (this.awaitingResult) this.callbacks.onApprovalRead?.(approvalText(this.buffer, this.payType));
  }

  private armApprovalTimer(): void {
    if (this.approvalTimer !== null) clearTimeout(this.approvalTimer);
    this.approvalTimer = setTimeout(() => {
      this.approvalTimer = null;
      this.flushApproval();
    }, this.timings.approvalQuietMs);
  }

  /** Reports a pending approval with the whole reply, once. */
  private flushApproval(): void {
    if (!this.approvalPending) return;
    this.approvalPending = false;
    if (this.approvalTimer !== null) clearTimeout(this.approvalTimer);
    this.approvalTimer = null;
    const text = approvalText(this.buffer, this.payType);
    const report = this.awaitingResult;
    this.awaitingResult = false;
    if (report) this.callbacks.onSuccess(text);
    this.resetState();
  }

  private dropConnection(): void {
    const id = this.connection;
    this.connection = null;
    this.isConnected = false;
    this.connectTries = 0;
    if (id !== null) void this.tcp.close(id);
  }

  private linkEnd(): void {
    this.stopAnswerTimer();
    this.flushApproval();
    this.log.info('pos is done');
    this.dropConnection();
    if (!this.errorReported && this.posAction !== PosAction.None) this.callbacks.onDone(this.posAction);
  }

  private linkFailure(message: string): void {
    this.stopAnswerTimer();
    this.flushApproval();
    this.log.info(`pos is error: ${message}`);
    this.dropConnection();
    if (!this.errorReported && this.posAction !== PosAction.None) this.callbacks.onError(message);
    this.errorReported = true;
  }
}
