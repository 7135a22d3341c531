// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { placeAt, pointer } from '@ui/controls/tap-test-helpers';
import { OrderLookup } from './order-lookup';
import { CardButton, OrderLookupScreen } from './order-lookup-screen';

afterEach(cleanup);

/**
 * Elements have no layout in the test DOM, so one gets a 100 by 100 box first and is then tapped
 * in its middle.
 */
function tap(element: Element) {
  placeAt(element, 0, 0, 100, 100);
  pointer.tap(element, { x: 50, y: 50 });
}

/**
 * Every callback writes to the one `seen` list, so a test checks the order of the calls as well as
 * their arguments. The cards are set directly on `lookup`, whose request never settles.
 */
function screenOf(ready = true, orders: Record<string, unknown>[] = []) {
  const lookup = new OrderLookup({ request: () => new Promise(() => undefined), machineCode: () => 'M' });
  lookup.orders.value = orders;
  const seen: string[] = [];
  const view = render(
    <OrderLookupScreen
      class="test-lookup"
      lookup={lookup}
      ready={ready}
      onSearch={(digits) => seen.push(`search ${digits}`)}
      onBack={() => seen.push('back')}
      toast={(text) => seen.push(`toast ${text}`)}
      extraRows={(record) => [{ label: '返金額:', value: String(record['amount']), emphasis: true }]}
      cardAction={(record) =>
        record['payChannel'] === 'Cash' ? <CardButton label="返金" onTap={() => seen.push('refund')} /> : null
      }
    />,
  );
  return { lookup, seen, view, q: (selector: string) => view.container.querySelectorAll(selector) };
}

describe('the order lookup screen', () => {
  it('shows the spinner until its page is ready', () => {
    const { q } = screenOf(false);
    expect(q('.loading-widget')).toHaveLength(1);
    expect(q('.order-lookup__entry')).toHaveLength(0);
  });

  it('takes only digits from the keyboard, and searches on done only with six', () => {
    const { q, seen, lookup } = screenOf();
    const entry = q('.order-lookup__entry')[0]!;
    // Each of these keys is one character long, so the field hands them all to the entry, and it
    // is the entry that drops the letter, the dash and the space.
    for (const key of ['1', 'a', '2', '-', '3', ' ', '4', '5']) fireEvent.keyDown(entry, { key });
    expect(lookup.entry.text.value).toBe('12345');
    fireEvent.keyDown(entry, { key: 'Enter' });
    // The pad's check key takes the same path as Enter, so five digits bring the same toast a
    // second time.
    tap(q('.num-pad__check_rounded')[0]!);
    fireEvent.keyDown(entry, { key: '6' });
    fireEvent.keyDown(entry, { key: 'Enter' });
    // Searching leaves the six digits in place, so this removes the 6 and the entry ends at 12345
    // again.
    fireEvent.keyDown(entry, { key: 'Backspace' });
    expect(seen).toEqual([
      'toast 注文番号の後ろ六桁を入力してください',
      'toast 注文番号の後ろ六桁を入力してください',
      'search 123456',
    ]);
    expect(lookup.entry.text.value).toBe('12345');
  });

  it("shows one card per order with the page's rows and button, the button only where the page gives one", () => {
    const { q, seen } = screenOf(true, [
      { orderIdStr: '000123', payTime: 't1', amount: 1200, payChannel: 'Cash' },
      { orderIdStr: '000124', payTime: 't2', amount: 980, payChannel: 'Edy' },
    ]);
    expect(q('.order-card')).toHaveLength(2);
    // The first four values are those of every card, with the amount grouped as 1,200. The fifth
    // is the row added by `extraRows`, which passes the amount through `String` and so shows 1200.
    expect(
      [...q('.order-card')[0]!.querySelectorAll('.order-card__value')].map((cell) => cell.textContent),
    ).toEqual(['000123', 't1', '1,200', 'Cash', '1200']);
    // The Edy order gets null from `cardAction`, so its card is drawn without a button.
    expect(q('.order-card__button')).toHaveLength(1);
    tap(q('.order-card__button')[0]!);
    tap(q('.order-lookup__back')[0]!);
    expect(seen).toEqual(['refund', 'back']);
  });
});
