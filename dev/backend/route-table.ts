import { EndpointTable } from '@core/http/endpoint-table';
import { activationRoute } from './routes/activation';
import { barCodeRoute } from './routes/bar-code-route';
import { calculateConfirmRoute } from './routes/calculate-confirm-route';
import { calculateRoute } from './routes/calculate-route';
import { cancelRoute } from './routes/cancel-route';
import { cashReportRoute } from './routes/cash-report-route';
import {
  creditCardCancelRoute,
  posPayReportRoute,
  posTestRoute,
  walletConfirmRoute,
} from './routes/cashless-routes';
import { discountCodeRoute } from './routes/discount-code-route';
import { indexCategoryRoute } from './routes/index-category-route';
import { indexMenuRoute } from './routes/index-menu-route';
import {
  categoryEditRoute,
  menuEditRoute,
  startSellingRoute,
  stopSellingRoute,
} from './menu-edit/menu-edit-routes';
import { notInStandInRoute } from './routes/not-in-stand-in-route';
import { orderRoute } from './routes/order-route';
import { payConfirmRoute } from './routes/pay-confirm-route';
import { printAcknowledgeRoute } from './routes/print-acknowledge-route';
import { printRoute } from './routes/print-route';
import { toPayRoute } from './routes/to-pay-route';
import { troubleNoticeRoute } from './routes/trouble-notice-route';
import {
  changeInfoRoute,
  changeResetRoute,
  changeSetRoute,
  changeStateRoute,
  logUploadRoute,
} from './shop-cash/shop-cash-routes';
import type { StandInRoute } from './stand-in-route';
import {
  adminVerifyRoute,
  closingConfirmRoute,
  closingFiguresRoute,
  emailListRoute,
} from './closings/closing-routes';

// Every other path of the kiosk's endpoint table answers that the stand-in does not serve it.
const unserved = Object.fromEntries(
  EndpointTable.entries
    .filter((entry) => entry.origin === 'backend')
    .map((entry): [string, StandInRoute] => [entry.path, notInStandInRoute(entry.key)]),
);

/** The event-stream paths, as the kiosk's endpoint table has them: each prefix is followed by the subscriber. */
export const standInEventStreamPrefixes: readonly string[] = ['sseSubscribePlinOka', 'sseSubscribeTarvo'].map(
  (key) => EndpointTable.entryFor(key)!.path,
);

/** Every backend path the stand-in answers, by URL path. */
export const standInRoutes: Readonly<Record<string, StandInRoute>> = {
  ...unserved,
  '/pad/web/boot/activate/v3': activationRoute,
  '/pad/web/boot/index/category/v2': indexCategoryRoute,
  '/pad/web/boot/index/menu/v3': indexMenuRoute,
  '/pad/web/boot/v4/order': orderRoute,
  '/pad/web/boot/v1/cancel': cancelRoute,
  '/pad/web/boot/toPay/confirm': payConfirmRoute,
  '/pad/web/boot/v9/print': printRoute,
  '/web/boot/calculate/confirm': calculateConfirmRoute,
  '/web/boot/calculate/v2': calculateRoute,
  '/pad/web/boot/v1/report': cashReportRoute,
  '/pad/web/boot/bar_code/query': barCodeRoute,
  '/pad/web/boot/bar_code/discount/query': discountCodeRoute,
  '/web/sse/received/callback': printAcknowledgeRoute,
  '/pad/web/boot/log/upload': logUploadRoute,
  '/pad/web/boot/change/state/v1': changeStateRoute,
  '/pad/web/boot/information': changeInfoRoute,
  '/pad/web/boot/change/add': changeSetRoute,
  '/pad/web/boot/reset': changeResetRoute,
  '/pad/web/boot/notice': troubleNoticeRoute,
  '/pad/web/boot/toPay/v2': toPayRoute,
  '/pad/web/boot/linePay/confirm': walletConfirmRoute,
  '/pad/web/boot/pos/pay/report': posPayReportRoute,
  '/pad/web/boot/creditCard/back': creditCardCancelRoute,
  '/pad/web/boot/pos/test': posTestRoute,
  '/pad/web/boot/emails': emailListRoute,
  '/pad/web/boot/sendVerifyCode': adminVerifyRoute,
  '/pad/web/boot/query/printInfo/v2': closingFiguresRoute,
  '/pad/web/boot/confirm/close': closingConfirmRoute,
  '/pad/web/boot/index/category/v0': categoryEditRoute,
  '/pad/web/boot/index/menu/v0': menuEditRoute,
  '/web/boot/stop/selling': stopSellingRoute,
  '/web/boot/start/selling': startSellingRoute,
};
