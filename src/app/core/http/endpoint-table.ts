/*
 * Maps the names of the kiosk's HTTP endpoints to full URLs. The rows of a fixed table become
 * entries in a Map when the module loads, and both the list and the lookups read from that Map. An
 * entry holds only the name of its origin; the address is fetched from BackendOrigins each time a
 * URL is asked for, so the table can be imported before the platform is installed, but a URL can
 * be built only once its origin has an address.
 */
import { BackendOrigins, type BackendOriginName } from './backend-origins';

export interface EndpointEntry {
  /**
   * Matched exactly, including case: "webBootActivatev3" is found, "webBootactivatev3" is not.
   */
  key: string;
  /**
   * Picks the address at lookup time. "backend" follows the URL the platform was installed with,
   * the other two what BackendOrigins.configure was last given.
   */
  origin: BackendOriginName;
  /**
   * Starts with a slash, because the origin is joined to it without one. A slash at the end is
   * kept, as in "/web/subscribe/plinOka/".
   */
  path: string;
}

// Kept in the backend's own order; several entries are no longer called but stay addressable by key.
const ENTRIES: readonly (readonly [string, BackendOriginName, string])[] = [
  ['webBootIndex', 'backend', '/pad/web/boot/index'],
  ['webBootIndexv1', 'backend', '/pad/web/boot/index/v1'],
  ['webBootIndexCategoryv2', 'backend', '/pad/web/boot/index/category/v2'],
  ['webBootIndexCategoryEdit', 'backend', '/pad/web/boot/index/category/v0'],
  ['webBootIndexMenuv2', 'backend', '/pad/web/boot/index/menu/v2'],
  ['webBootIndexMenuv3', 'backend', '/pad/web/boot/index/menu/v3'],
  ['webBootIndexMenuEdit', 'backend', '/pad/web/boot/index/menu/v0'],
  ['webStockBooking', 'backend', '/pad/web/boot/stock-booking'],
  ['webBootOrder', 'backend', '/pad/web/boot/v4/order'],
  ['webBootCalculateOrder', 'backend', '/pad/web/boot/v3/calculate/order'],
  ['webBootToPay', 'backend', '/pad/web/boot/toPay'],
  ['webBootToPayv2', 'backend', '/pad/web/boot/toPay/v2'],
  ['webBootPosPayReport', 'backend', '/pad/web/boot/pos/pay/report'],
  ['webBootToReportV1', 'backend', '/pad/web/boot/v1/report'],
  ['webBootToPrintV5', 'backend', '/pad/web/boot/v5/print'],
  ['webBootToPrintV6', 'backend', '/pad/web/boot/v6/print'],
  ['webBootToPrintV7', 'backend', '/pad/web/boot/v7/print'],
  ['webBootToPrintV8', 'backend', '/pad/web/boot/v8/print'],
  ['webBootToPrintV9', 'backend', '/pad/web/boot/v9/print'],
  ['webBootToRetryPrint', 'backend', '/pad/web/boot/retry/print'],
  ['webBootCancel', 'backend', '/pad/web/boot/cancel'],
  ['webBootCancelV1', 'backend', '/pad/web/boot/v1/cancel'],
  ['webBootChangeState', 'backend', '/pad/web/boot/change/state/v1'],
  ['webBootChangeInfo', 'backend', '/pad/web/boot/information'],
  ['webBootChangeReset', 'backend', '/pad/web/boot/reset'],
  ['webBootChangeSet', 'backend', '/pad/web/boot/change/add'],
  ['webBootLinePayConfirm', 'backend', '/pad/web/boot/linePay/confirm'],
  ['webBootCreditCard', 'backend', '/pad/web/boot/creditCard'],
  ['webBootCreditCardCancel', 'backend', '/pad/web/boot/creditCard/back'],
  ['webBootLogUpload', 'backend', '/pad/web/boot/log/upload'],
  ['oldrecognitionSearch', 'faceRecognition', '/api/oa/face/recognition/old/search'],
  ['recognitionRegister', 'faceRecognition', '/api/oa/face/recognition/register'],
  ['webBootActivate', 'backend', '/pad/web/boot/activate'],
  ['webBootActivatev2', 'backend', '/pad/web/boot/activate/v2'],
  ['webBootActivatev3', 'backend', '/pad/web/boot/activate/v3'],
  ['webBootActivatev4', 'backend', '/pad/web/boot/activate/v4'],
  ['shopOrderTableNum', 'backend', '/pad/web/table/shopOrderTableNum'],
  ['webBootCalculate', 'backend', '/pad/web/boot/calculate'],
  ['webBootCalculateV2', 'backend', '/web/boot/calculate/v2'],
  ['checkOutOrderDetails', 'backend', '/pad/web/table/checkOutOrderDetails'],
  ['webBootReserve', 'backend', '/pad/web/boot/v1/reserve'],
  ['webBootToPayConfirm', 'backend', '/pad/web/boot/toPay/confirm'],
  ['webBootBarCodeQuery', 'backend', '/pad/web/boot/bar_code/query'],
  ['webBootBarCodeMenuQuery', 'backend', '/pad/web/boot/bar_code/discount/query'],
  ['webBootReimburseQuery', 'backend', '/pad/web/boot/reimburse/query'],
  ['webBootReimburseExecute', 'backend', '/pad/web/boot/reimburse/execute'],
  ['webBootReimburseNotify', 'backend', '/pad/web/boot/reimburse/notify'],
  ['webBootReceiptQuery', 'backend', '/pad/web/boot/retry/printByQuery'],
  ['webBootReceiptQueryV2', 'backend', '/pad/web/boot/retry/printByQuery/v2'],
  ['webBootRejishimeiPrintInfo', 'backend', '/pad/web/boot/query/printInfo/v2'],
  ['webGloryRejishimeiPrintInfo', 'backend', '/pad/web/glory/query/printInfo'],
  ['webBootEmailList', 'backend', '/pad/web/boot/emails'],
  ['webBootAdminVerify', 'backend', '/pad/web/boot/sendVerifyCode'],
  ['webBootRejishimeiConfirm', 'backend', '/pad/web/boot/confirm/close'],
  ['webBootPosTest', 'backend', '/pad/web/boot/pos/test'],
  ['webBootTroubleNotify', 'backend', '/pad/web/boot/notice'],
  ['webBootGlorySupplement', 'backend', '/web/glory/supplement'],
  ['webGloryConfirmSync', 'backend', '/web/glory/confirm/sync'],
  ['webBootGloryExchange', 'backend', '/web/glory/exchange'],
  ['webBootGloryConfirmClose', 'backend', '/web/glory/confirm/close'],
  ['webBootGloryEmpty', 'backend', '/web/glory/empty'],
  ['webBootGloryInformation', 'backend', '/web/glory/information'],
  ['webBootCalculateConfirm', 'backend', '/web/boot/calculate/confirm'],
  ['webMachineNearFull', 'backend', '/web/glory/full/notice'],
  ['webMachineFull', 'backend', '/web/glory/stop/notice'],
  ['webBootStartSelling', 'backend', '/web/boot/start/selling'],
  ['webBootStopSelling', 'backend', '/web/boot/stop/selling'],
  ['localOrderPost', 'lanTest', '/api/add/order'],
  ['sseSubscribeTarvo', 'backend', '/web/subscribe/tarvo/'],
  ['sseSubscribePlinOka', 'backend', '/web/subscribe/plinOka/'],
  ['sseCallback', 'backend', '/web/sse/received/callback'],
];

/**
 * A Map finds only keys put into it, so "constructor" or "toString" gives undefined where a plain
 * object would return an inherited member. Keys must be unique: a second row with the same key
 * would silently replace the first one's origin and path while keeping its position.
 */
const byKey = new Map<string, EndpointEntry>(
  ENTRIES.map(([key, origin, path]) => [key, { key, origin, path }]),
);

/** The kiosk's HTTP endpoints by key: each a path under one of the configured origins. */
export class EndpointTable {
  /**
   * In table order, since a Map keeps the order of insertion. These are the same objects the
   * lookups return, and their fields are not readonly, so changing one here would also change the
   * URLs built later.
   */
  static readonly entries: readonly EndpointEntry[] = [...byKey.values()];

  static entryFor(key: string): EndpointEntry | undefined {
    // Needs no origin address, so it answers even for an entry whose URL can't be built yet.
    return byKey.get(key);
  }

  /**
   * The full URL of an endpoint key; undefined for a key that is not in the table. Raises
   * `MissingOriginError` when the key's origin has no address.
   */
  static urlFor(key: string): string | undefined {
    const entry = byKey.get(key);
    return entry && BackendOrigins.originOf(entry.origin) + entry.path;
  }
}
