import { bodyFields, success, type StandInRoute } from '../stand-in-route';

/** A kiosk's trouble notice ("webBootTroubleNotify"): kept for `GET /__standin/notices`. */
export const troubleNoticeRoute: StandInRoute = (request, standIn) => {
  standIn.notices.push({ machineCode: bodyFields(request).machineCode, time: request.time });
  return success(null);
};
