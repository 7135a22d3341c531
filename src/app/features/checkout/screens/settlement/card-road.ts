import type { JsonMap } from '@core/values/json-values';
import type { TcpSocket } from '@platform/tcp-socket';
import { PosAction, type PosSocketManager, type TerminalVoidTimings } from '@features/payment-devices';
import { newCardFacts } from '../../settlement-journal/settlement-visit';
import {
  reportTerminalAnswer,
  requestPayment,
  TERMINAL_AUTH_CODE,
  voidCardCharge,
  type ReportTimings,
} from '../../settlement-journal/cashless-requests';
import { newCardPayment, stepCardPayment, type CardEvent, type CardPayment } from './card-payment';
import { CashlessDriver, VisitRecord, type DriverParts } from './cashless-driver';
import type { CashlessEffect } from './cashless-steps';

/** The brand sent with a card terminal payment, by pay type; the credit card sends none. */
const BRANDS: Readonly<Record<string, string>> = {
  '5': 'Edy',
  '6': 'iD',
  '7': 'nanaco',
  '8': 'WAON',
  '9': 'QUICPay',
  '10': 'IC',
};

export const brandOf = (payType: string) => BRANDS[payType] ?? '';

export interface CardRoadParts extends DriverParts {
  link: PosSocketManager;
  tcp: TcpSocket;
  orderId: string;
  machineCode: string;
  payType: string;
  posIp: string;
  posPort: number;
  reportTimings?: ReportTimings;
  voidTimings?: TerminalVoidTimings;
}

/**
 * Runs one card terminal payment: the link's callbacks and the backend's answers become events of
 * the payment's state machine, whose effects this carries out. A void goes to the terminal on a
 * connection of its own, whatever became of the payment's link.
 */
export class CardRoad extends CashlessDriver<CardPayment, CardEvent> {
  protected readonly name = 'card payment';
  private readonly card: CardRoadParts;

  constructor(parts: CardRoadParts) {
    const { record } = parts;
    // The card's part of the record, with the terminal's address, before its first entry.
    const cardRecord = new VisitRecord(async () => {
      const entry = await record.open();
      if (!entry.visit.card) await entry.write({ card: newCardFacts(parts.posIp, parts.posPort) });
      return entry;
    });
    super({ ...parts, record: cardRecord }, newCardPayment());
    this.card = parts;
  }

  /** Opens the link; for the credit card and e-money the link asks for the telegram once it is up. */
  pay(): void {
    this.connect('');
  }

  /** A wallet payment the backend redirected to the terminal, with the telegram to write. */
  payRedirected(telegram: string, data: JsonMap): void {
    void this.dispatch({ type: 'telegramReceived', telegram, data });
  }

  cancel(): void {
    void this.dispatch({ type: 'cancel' });
  }

  /**
   * The page is gone: a telegram not yet written never goes, and a charge that may have been made
   * without being reported is voided. The link closes after that is asked, so that an approval it
   * still holds arrives too late to be reported for a guest the opener was told had left.
   */
  override dispose(): void {
    super.dispose();
    void this.dispatch({ type: 'pageClosed' });
    this.card.link.closePos();
  }

  protected step(state: CardPayment, event: CardEvent) {
    const { payment, effects } = stepCardPayment(state, event);
    return { state: payment, effects };
  }

  protected start(effect: CashlessEffect): void {
    const { card } = this;
    const log = (line: string) => card.logger.info(line);
    switch (effect.kind) {
      case 'fetchTelegram':
        void requestPayment(
          {
            authCode: TERMINAL_AUTH_CODE,
            machineCode: card.machineCode,
            orderId: card.orderId,
            payType: brandOf(card.payType),
          },
          log,
        ).then((reply) => {
          if (reply.kind === 'terminal')
            return this.dispatch({ type: 'telegramReceived', telegram: reply.telegram, data: reply.data });
          if (reply.kind === 'refused')
            return this.dispatch({ type: 'telegramRefused', message: reply.message });
          if (reply.kind === 'failed' || reply.kind === 'timeout')
            return this.dispatch({ type: 'telegramFailed' });
          return this.dispatch({ type: 'telegramRefused', message: '' });
        });
        return;
      case 'writeTelegram':
        if (card.link.connected) void card.link.posActionWithData(PosAction.WritePay, effect.telegram);
        else this.connect(effect.telegram);
        return;
      case 'report':
        if (!this.disposed) card.screen.overlay('print');
        this.track(
          reportTerminalAnswer(effect.data, effect.answer, log, card.reportTimings).then((outcome) =>
            this.dispatch({ type: 'reported', outcome }),
          ),
        );
        return;
      case 'void':
        if (!this.disposed) card.screen.overlay('print');
        void voidCardCharge(card.tcp, card, log, card.voidTimings).then((outcome) =>
          this.dispatch({ type: 'voided', outcome }),
        );
        return;
      case 'closeLink':
        card.link.closePos();
        return;
      default:
        card.logger.warning(`card payment: no such step ${effect.kind}`);
    }
  }

  private connect(telegram: string): void {
    const { card } = this;
    const shown = () => !this.disposed;
    void card.link.payConnectSocket(
      {
        payType: card.payType,
        posIp: card.posIp,
        posPort: card.posPort,
        machineCode: card.machineCode,
        questData: telegram,
      },
      {
        onResultCode: (code, mpfs) => void this.dispatch({ type: 'resultCode', code, mpfs }),
        onDone: (action) => {
          card.logger.info(`onDone ${action}`);
          void this.dispatch({ type: 'linkLost', message: null });
        },
        onError: (message) => void this.dispatch({ type: 'linkLost', message }),
        onLoading: (overlay) => shown() && card.screen.overlay(overlay === 0 ? 'print' : 'pos'),
        onLoadingEnd: () => shown() && card.screen.overlay(null),
        onRequestPayData: () => void this.dispatch({ type: 'telegramAsked' }),
        onSuccess: (answer) => void this.dispatch({ type: 'approved', answer }),
        onApprovalRead: (answer) => void this.dispatch({ type: 'approvalRead', answer }),
        onTimeOut: () => void this.dispatch({ type: 'connectFailed' }),
      },
    );
  }
}
