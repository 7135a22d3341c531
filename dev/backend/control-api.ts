import { ledgerView, type OrderLedger } from './order-ledger';
import type { ControlReply } from './routes/event-stream-control';
import type { HeldReplies } from './held-replies';
import { ScenarioSwitches } from './scenario-switches';
import { isShopName, SHOP_NAMES, type StandInShop } from './stand-in-shop';
import type { StandInRequest, TroubleNotice } from './stand-in-route';
import type { LogUpload } from './shop-cash/log-uploads';
import type { ChangeTable, ShopCash } from './shop-cash/shop-cash';
import type { RefundDesk } from './refunds/refund-desk';
import type { RegisterClosings } from './closings/register-closings';

export interface ControlTargets {
  requestLog: StandInRequest[];
  scenarios: ScenarioSwitches;
  held: HeldReplies;
  shop: StandInShop;
  ledger: OrderLedger;
  notices: TroubleNotice[];
  cash: ShopCash;
  uploads: LogUpload[];
  refunds: RefundDesk;
  closings: RegisterClosings;
  reset(): void;
}

/**
 * Arrays and null also have typeof "object", so both are ruled out by name. The throw lands in the
 * calling handler's catch and becomes a 400.
 */
function fields(body: unknown): Record<string, unknown> {
  if (typeof body === 'object' && body !== null && !Array.isArray(body))
    return body as Record<string, unknown>;
  throw new TypeError('the body is a JSON object');
}

function ok(data: unknown): ControlReply {
  return { status: 200, body: { code: 200, data, message: 'success' } };
}

/**
 * Sets the HTTP status as well as the envelope's code. The kiosk's endpoints differ: their
 * refusals keep HTTP 200 and carry the 400 in the envelope alone.
 */
function bad(what: string, error: unknown): ControlReply {
  return { status: 400, body: { code: 400, message: `bad ${what}: ${(error as Error).message}` } };
}

type ControlAction = (targets: ControlTargets, body: unknown) => ControlReply;

/**
 * Keys are the method, one space and the action, exactly as standInControl joins them. An action
 * that both reads and writes, such as cash, has one entry for each method.
 */
const actions: Readonly<Record<string, ControlAction>> = {
  'GET requests': ({ requestLog }) => ok(requestLog),
  'POST reset': ({ reset }) => {
    // Taken out of targets and called bare, so the function supplied must not rely on `this`.
    reset();
    return ok(null);
  },
  'POST scenario': ({ scenarios }, body) => {
    try {
      // Parsing throws before anything is stored, so a refused scenario leaves the path's switches
      // as they were.
      const { path, scenario } = ScenarioSwitches.parse(body);
      scenarios.set(path, scenario);
      return ok({ path, ...scenario });
    } catch (error) {
      return bad('scenario', error);
    }
  },
  'GET held': ({ held }) => ok(held.view),
  'POST release': ({ held }, body) => {
    try {
      const { path } = fields(body);
      // Leaving the path out is allowed and is passed on as undefined; a number or null is
      // refused.
      if (path !== undefined && typeof path !== 'string') throw new TypeError('path must be text');
      return ok({ released: held.release(path) });
    } catch (error) {
      return bad('release', error);
    }
  },
  'GET orders': ({ ledger }) => ok(ledgerView(ledger)),
  'GET notices': ({ notices }) => ok(notices),
  'POST orders/pay': ({ ledger }, body) => {
    try {
      const { orderId } = fields(body);
      const outcome = ledger.pay(orderId, new Date());
      // The ledger reports a refusal as an outcome rather than an error. Throwing here puts it in
      // the message of the same 400 reply that a malformed body gets.
      if (outcome !== 'done') throw new RangeError(`order ${String(orderId)} is ${outcome}`);
      return ok(ledgerView(ledger).find((order) => (order as { orderId: unknown }).orderId === orderId));
    } catch (error) {
      return bad('payment', error);
    }
  },
  'POST orders/total': ({ ledger }, body) => {
    try {
      const { orderId, total } = fields(body);
      // Number takes text as well as numbers, so "1500" and 1500 set the same total. An error from
      // setTotal comes back as a 400.
      ledger.setTotal(orderId, Number(total));
      return ok(ledgerView(ledger).find((order) => (order as { orderId: unknown }).orderId === orderId));
    } catch (error) {
      return bad('total', error);
    }
  },
  'GET cash': ({ cash }) =>
    ok({ table: cash.table, operations: cash.operations, heldReplies: cash.heldReplies }),
  'POST cash': ({ cash }, body) => {
    try {
      // Each part left out keeps its present state, so a test can change the table without
      // touching today's takings or the hold.
      const { table, today, holdReset } = fields(body);
      if (table !== undefined) {
        if (typeof table !== 'object' || table === null || Array.isArray(table))
          throw new TypeError('table is an object of records by denomination name');
        // A deep copy, since the table holds a record for each denomination; later changes to it
        // do not reach the request body.
        cash.table = structuredClone(table) as ChangeTable;
      }
      if (today !== undefined) {
        if (typeof today !== 'object' || today === null || Array.isArray(today))
          throw new TypeError("today is an object of each channel's yen");
        cash.fixtureToday = { ...(today as Record<string, number>) };
      }
      if (holdReset !== undefined) {
        if (typeof holdReset !== 'boolean') throw new TypeError('holdReset must be true or false');
        cash.hold(holdReset);
      }
      return ok({ table: cash.table, heldReplies: cash.heldReplies });
    } catch (error) {
      return bad('cash', error);
    }
  },
  'GET uploads': ({ uploads }) => ok(uploads),
  'GET refunds': ({ refunds }) => ok(refunds.refunds),
  'POST orders/add-paid': ({ refunds }, body) => {
    try {
      const { channel, amount } = fields(body);
      if (typeof channel !== 'string' || channel === '') throw new TypeError('channel is a text');
      // Safe integers exclude NaN, fractions and text: 250.5 and "250" are refused, while 0 is
      // accepted.
      if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 0)
        throw new TypeError('amount is whole yen');
      return ok(refunds.addPaid(channel, amount, new Date()));
    } catch (error) {
      return bad('orders/add-paid', error);
    }
  },
  'GET verify-codes': ({ closings }) => ok(closings.codes),
  'GET closings': ({ closings }) => ok(closings.closings),
  'GET menu-edit': ({ shop }) => ok(shop.menuEdit.held),
  'POST menu-edit': ({ shop }, body) => {
    try {
      const { holdCategory, release, refuseCategories } = fields(body);
      if (holdCategory !== undefined) {
        if (typeof holdCategory !== 'string') throw new TypeError('holdCategory must be text');
        shop.menuEdit.hold(holdCategory);
      }
      // Null and a missing field differ: null is stored as the new value, a missing field leaves
      // the refusal unchanged.
      if (refuseCategories !== undefined) {
        if (typeof refuseCategories !== 'string' && refuseCategories !== null)
          throw new TypeError('refuseCategories must be text or null');
        shop.menuEdit.categoryRefusal = refuseCategories;
      }
      // Comes after the hold, so a body with both holdCategory and release first sets the hold and
      // then releases. Only a literal true counts.
      if (release === true) shop.menuEdit.release();
      return ok(shop.menuEdit.held);
    } catch (error) {
      return bad('menu-edit', error);
    }
  },
  'GET shop': ({ shop }) => ok({ shop: shop.name }),
  'POST shop': ({ shop }, body) => {
    try {
      const { shop: name } = fields(body);
      // Also narrows the name's type for select. The message lists the accepted names, so the
      // caller can correct the request from the reply.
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
      // Neither value is checked here; setStock decides, and what it throws is answered as a 400.
      shop.setStock(menuCode, qtyBounds);
      return ok({ menuCode, qtyBounds });
    } catch (error) {
      return bad('stock', error);
    }
  },
};

/**
 * The control API under "/__standin/" besides the event streams: GET requests, POST reset,
 * POST scenario {path, ...switches}, GET held (the replies a hold keeps back, by path), POST release
 * {path?} (sends them), GET orders, GET notices, POST orders/pay {orderId},
 * POST orders/total {orderId, total}, GET shop,
 * POST shop {shop: "fixture" | "large"}, POST stock {menuCode, qtyBounds}, GET cash (the change
 * table and every cash operation applied), POST cash {table?, today?, holdReset?}, GET uploads,
 * GET verify-codes (the register closing codes sent), GET closings (the closings confirmed),
 * GET menu-edit, POST menu-edit {holdCategory?, release?, refuseCategories?} (menu management's switches).
 */
export function standInControl(
  targets: ControlTargets,
  method: string,
  action: string,
  body: unknown,
): ControlReply {
  // "POST" with "orders/pay" finds 'POST orders/pay'. A known action under the wrong method, such
  // as GET reset, has no key and is answered with 404 too.
  const run = actions[`${method} ${action}`];
  if (!run) return { status: 404, body: { code: 404, message: `not in the stand-in: /__standin/${action}` } };
  return run(targets, body);
}
