import { ledgerView, type OrderLedger } from './order-ledger';
import type { ControlReply } from './routes/event-stream-control';
import { ScenarioSwitches } from './scenario-switches';
import { isShopName, SHOP_NAMES, type StandInShop } from './stand-in-shop';
import type { StandInRequest, TroubleNotice } from './stand-in-route';

export interface ControlTargets {
  requestLog: StandInRequest[];
  scenarios: ScenarioSwitches;
  shop: StandInShop;
  ledger: OrderLedger;
  notices: TroubleNotice[];
  reset(): void;
}

function fields(body: unknown): Record<string, unknown> {
  if (typeof body === 'object' && body !== null && !Array.isArray(body))
    return body as Record<string, unknown>;
  throw new TypeError('the body is a JSON object');
}

function ok(data: unknown): ControlReply {
  return { status: 200, body: { code: 200, data, message: 'success' } };
}

function bad(what: string, error: unknown): ControlReply {
  return { status: 400, body: { code: 400, message: `bad ${what}: ${(error as Error).message}` } };
}

type ControlAction = (targets: ControlTargets, body: unknown) => ControlReply;

const actions: Readonly<Record<string, ControlAction>> = {
  'GET requests': ({ requestLog }) => ok(requestLog),
  'POST reset': ({ reset }) => {
    reset();
    return ok(null);
  },
  'POST scenario': ({ scenarios }, body) => {
    try {
      const { path, scenario } = ScenarioSwitches.parse(body);
      scenarios.set(path, scenario);
      return ok({ path, ...scenario });
    } catch (error) {
      return bad('scenario', error);
    }
  },
  'GET orders': ({ ledger }) => ok(ledgerView(ledger)),
  'GET notices': ({ notices }) => ok(notices),
  'POST orders/pay': ({ ledger }, body) => {
    try {
      const { orderId } = fields(body);
      const outcome = ledger.pay(orderId, new Date());
      if (outcome !== 'done') throw new RangeError(`order ${String(orderId)} is ${outcome}`);
      return ok(ledgerView(ledger).find((order) => (order as { orderId: unknown }).orderId === orderId));
    } catch (error) {
      return bad('payment', error);
    }
  },
  'POST orders/total': ({ ledger }, body) => {
    try {
      const { orderId, total } = fields(body);
      ledger.setTotal(orderId, Number(total));
      return ok(ledgerView(ledger).find((order) => (order as { orderId: unknown }).orderId === orderId));
    } catch (error) {
      return bad('total', error);
    }
  },
  'GET shop': ({ shop }) => ok({ shop: shop.name }),
  'POST shop': ({ shop }, body) => {
    try {
      const { shop: name } = fields(body);
      if (!isShopName(name)) throw new RangeError(`shop must be one of ${SHOP_NAMES.join(', ')}`);
      shop.select(name);
      return ok({ shop: shop.name });
    } catch (error) {
      return bad('shop', error);
    }
  },
  'POST stock': ({ shop }, body) => {
    try {
      const { menuCode, qtyBounds } = fields(body);
      shop.setStock(menuCode, qtyBounds);
      return ok({ menuCode, qtyBounds });
    } catch (error) {
      return bad('stock', error);
    }
  },
};

/**
 * The control API under "/__standin/" besides the event streams: GET requests, POST reset,
 * POST scenario {path, ...switches}, GET orders, GET notices, POST orders/pay {orderId},
 * POST orders/total {orderId, total}, GET shop,
 * POST shop {shop: "fixture" | "large"}, POST stock {menuCode, qtyBounds}.
 */
export function standInControl(
  targets: ControlTargets,
  method: string,
  action: string,
  body: unknown,
): ControlReply {
  const run = actions[`${method} ${action}`];
  if (!run) return { status: 404, body: { code: 404, message: `not in the stand-in: /__standin/${action}` } };
  return run(targets, body);
}
