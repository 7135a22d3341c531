import { bodyFields, success, type BackendReply, type StandInRoute } from '../stand-in-route';
import { ADMINISTRATORS, ClosingRefusal } from './register-closings';

function refused(error: unknown): BackendReply {
  // Only a ClosingRefusal becomes a 400 reply; any other error is thrown on, so that a programming
  // mistake does not pass for a refusal.
  if (!(error instanceof ClosingRefusal)) throw error;
  return { code: 400, msg: error.message, message: error.message };
}

/** "webBootEmailList": the shop's administrators. */
export const emailListRoute: StandInRoute = () => success(structuredClone(ADMINISTRATORS));

/** "webBootAdminVerify": e-mails a fresh code to the chosen administrator. */
export const adminVerifyRoute: StandInRoute = (request, standIn) => {
  try {
    standIn.closings.sendCode(bodyFields(request), new Date(request.time));
    return success(true);
  } catch (error) {
    return refused(error);
  }
};

/** "webBootRejishimeiPrintInfo": the open period's figures. */
export const closingFiguresRoute: StandInRoute = (request, standIn) => {
  try {
    return success(
      standIn.closings.figures(bodyFields(request), standIn.cash, standIn.ledger, new Date(request.time)),
    );
  } catch (error) {
    return refused(error);
  }
};

/** "webBootRejishimeiConfirm": closes the open period, once per code. */
export const closingConfirmRoute: StandInRoute = (request, standIn) => {
  try {
    standIn.closings.confirm(bodyFields(request), standIn.cash, standIn.ledger, new Date(request.time));
    return success(true);
  } catch (error) {
    return refused(error);
  }
};
