import { bodyFields, success, type StandInRoute } from '../stand-in-route';
import { refusal } from '../routes/refusal';
import { CashRefusal } from './shop-cash';
import { formParts } from './log-uploads';

/** "webBootChangeState": today's sales per channel and the last seven days. */
export const changeStateRoute: StandInRoute = (request, standIn) =>
  success(standIn.cash.sales(standIn.ledger, new Date(request.time)));

/** "webBootChangeInfo": the change table, the ten denominations in order. */
export const changeInfoRoute: StandInRoute = (_request, standIn) =>
  success(structuredClone(standIn.cash.table));

/** "webBootChangeSet": a float, an add or remove, or a transfer from the deposit. */
export const changeSetRoute: StandInRoute = (request, standIn) => {
  try {
    standIn.cash.apply(bodyFields(request), request.time);
    return success(null);
  } catch (error) {
    if (!(error instanceof CashRefusal)) throw error;
    return { code: 400, msg: error.message, message: error.message };
  }
};

/** "webBootChangeReset": collects the deposit; its reply waits while the hold switch is on. */
export const changeResetRoute: StandInRoute = async (request, standIn) => {
  await standIn.cash.whenReleased();
  standIn.cash.collect(request.time);
  return success(null);
};

/** "webBootLogUpload": keeps each uploaded file. */
export const logUploadRoute: StandInRoute = (request, standIn) => {
  const parts = formParts(request.body);
  const file = parts.find((part) => part.name === 'file' && part.fileName !== undefined);
  if (!file) return refusal('ファイルがありません');
  standIn.uploads.push({
    machineCode: parts.find((part) => part.name === 'machineCode')?.value ?? '',
    fileName: file.fileName!,
    size: Buffer.byteLength(file.value),
    text: file.value,
    time: request.time,
  });
  return success(null);
};
