import type { OrderLedger } from './order-ledger';
import type { LogUpload } from './shop-cash/log-uploads';
import type { ShopCash } from './shop-cash/shop-cash';
import type { RegisterClosings } from './closings/register-closings';
import type { StandInShop } from './stand-in-shop';
import type { RefundDesk } from './refunds/refund-desk';

/** One request as the stand-in received it; also the shape of its request log. */
export interface StandInRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Decoded JSON or form body, the raw text for other bodies, undefined when empty. */
  body: unknown;
  /** Arrival time, ISO 8601. */
  time: string;
  /** Arrival as epoch milliseconds with a fraction (`performance.timeOrigin + performance.now()`), for benches. */
  arrivedAt: number;
}

/** The envelope every backend reply has. */
export interface BackendReply {
  code: number;
  data?: unknown;
  message: string;
  /** A refusal's reason, where the cash endpoints put it. */
  msg?: string;
}

/** What the routes of one stand-in share: its shop, its orders, and the address of its pictures. */
/** One trouble notice a kiosk sent ("webBootTroubleNotify"). */
export interface TroubleNotice {
  machineCode: unknown;
  time: string;
}

export interface StandInContext {
  shop: StandInShop;
  ledger: OrderLedger;
  /** The trouble notices received, oldest first. */
  notices: TroubleNotice[];
  /** The shop's change table, sales and cash operations. */
  cash: ShopCash;
  /** The log files uploaded, oldest first. */
  uploads: LogUpload[];
  /** The refundable orders and the refunds recorded. */
  refunds: RefundDesk;
  /** The register closing codes and closings. */
  closings: RegisterClosings;
  /** The stand-in's own address of the picture of an item or option code. */
  pictureUrl(code: string): string;
}

export type StandInRoute = (
  request: StandInRequest,
  standIn: StandInContext,
) => BackendReply | Promise<BackendReply>;

export function success(data: unknown): BackendReply {
  return { code: 200, data, message: 'success' };
}

/** The request body's fields, whatever the client sent. */
export function bodyFields(request: StandInRequest): Record<string, unknown> {
  const { body } = request;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}
