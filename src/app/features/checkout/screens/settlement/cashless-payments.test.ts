/*
 * Folds lists of events through the step functions of the card and the wallet payment, and checks
 * the phase reached and the kinds of effects returned. Nothing carries the effects out: answers,
 * time-outs and lost links come in as events, so no terminal, backend or clock takes part. A
 * shared runner hands the state of one step to the next, and two small adapters fit the step
 * functions to it. Every run begins with a new payment, so the cases share no state and depend on
 * nothing but the order of their own events.
 */
import { describe, expect, it } from 'vitest';
import { newCardPayment, stepCardPayment, type CardEvent, type CardPayment } from './card-payment';
import type { CashlessEffect } from './cashless-steps';
import {
  newWalletPayment,
  stepWalletPayment,
  WALLET_RULES,
  type WalletEvent,
  type WalletPayment,
} from './wallet-payment';

/** Runs the events from a fresh payment; the effects of each step, by kind (journal entries left out). */
function run<S, E>(start: S, step: (s: S, e: E) => { state: S; effects: CashlessEffect[] }, events: E[]) {
  // The state returned by one step is the input of the next, so a row's events must stand in the
  // order in which they would happen.
  let state = start;
  const kinds: string[][] = [];
  for (const event of events) {
    const next = step(state, event);
    state = next.state;
    // Every event adds one entry, even an empty one, so `kinds[i]` belongs to `events[i]`. A step
    // that returns nothing but journal entries shows up as an empty list.
    kinds.push(next.effects.filter((e) => e.kind !== 'journal').map((e) => e.kind));
  }
  // `last` holds the effects of the final event alone, not those of the whole run. It is empty
  // when that event had no effect outside the journal, and also when there were no events.
  return { state, kinds, last: kinds.at(-1) ?? [] };
}

const card = (events: CardEvent[]) =>
  run<CardPayment, CardEvent>(
    newCardPayment(),
    (s, e) => {
      // The step function calls its result `payment` while the runner expects `state`; the effects
      // go through unchanged.
      const { payment, effects } = stepCardPayment(s, e);
      return { state: payment, effects };
    },
    events,
  );

/**
 * One rules object serves all steps of a run, so a limit cannot change between two events.
 */
const wallet = (events: WalletEvent[], rules = WALLET_RULES) =>
  run<WalletPayment, WalletEvent>(
    newWalletPayment(),
    (s, e) => {
      const { payment, effects } = stepWalletPayment(s, e, rules);
      return { state: payment, effects };
    },
    events,
  );

/**
 * The shortest way to a payment whose telegram has been received, spread at the head of most rows
 * below. Its second entry is also used alone, as `written[1]`, to deliver the telegram after a
 * cancel or a closed page.
 */
const written: CardEvent[] = [
  { type: 'telegramAsked' },
  { type: 'telegramReceived', telegram: 'T', data: { orderId: 'SO1' } },
];

describe('a card payment, step by step', () => {
  // A row shows what its final event did, so an effect of an earlier event is visible in the phase
  // at most. When the page closes after the telegram and an approval follows, `last` is empty
  // because the approval adds nothing, while the phase `voiding` tells that the void had already
  // begun.
  it.each<{ name: string; events: CardEvent[]; phase: string; last: string[] }>([
    {
      name: 'the guest cancels before anything was written: back, no void',
      events: [{ type: 'telegramAsked' }, { type: 'cancel' }],
      phase: 'ended',
      last: ['closeLink', 'leave'],
    },
    {
      name: 'a telegram that arrives after the cancel is not written',
      events: [{ type: 'telegramAsked' }, { type: 'cancel' }, written[1]!],
      phase: 'ended',
      last: [],
    },
    {
      name: 'the link ends after the telegram: voided first, the notice, the trouble alert',
      events: [...written, { type: 'linkLost', message: null }],
      phase: 'voiding',
      last: ['closeLink', 'void', 'notify', 'alert'],
    },
    {
      name: 'the link reset after the telegram is no decline: voided first, the notice, the trouble alert',
      events: [...written, { type: 'linkLost', message: 'read ECONNRESET' }],
      phase: 'voiding',
      last: ['closeLink', 'void', 'notify', 'alert'],
    },
    {
      name: 'an approval after the void began is not reported',
      events: [
        ...written,
        { type: 'linkLost', message: 'POS response timeout' },
        { type: 'approved', answer: 'A' },
      ],
      phase: 'voiding',
      last: [],
    },
    {
      name: 'the page closed while the telegram was asked for: it is never written',
      events: [{ type: 'telegramAsked' }, { type: 'pageClosed' }, written[1]!],
      phase: 'ended',
      last: [],
    },
    {
      name: 'the page closed after the telegram: voided, and an approval then is not reported',
      events: [...written, { type: 'pageClosed' }, { type: 'approved', answer: 'A' }],
      phase: 'voiding',
      last: [],
    },
    {
      name: 'the page closed while the report runs: the report decides',
      events: [...written, { type: 'approved', answer: 'A' }, { type: 'pageClosed' }],
      phase: 'reporting',
      last: [],
    },
    {
      name: 'a cancel while the report runs changes nothing: reported or voided, never both',
      events: [...written, { type: 'approved', answer: 'A' }, { type: 'cancel' }],
      phase: 'reporting',
      last: [],
    },
    {
      name: 'the link ending after the approval is no unknown outcome',
      events: [...written, { type: 'approved', answer: 'A' }, { type: 'linkLost', message: null }],
      phase: 'reporting',
      last: [],
    },
    {
      name: 'a second approval is not reported again',
      events: [...written, { type: 'approved', answer: 'A' }, { type: 'approved', answer: 'A' }],
      phase: 'reporting',
      last: [],
    },
    {
      name: 'reported four times in vain: the notice and the alert; the cancel then voids',
      events: [
        ...written,
        { type: 'approved', answer: 'A' },
        { type: 'reported', outcome: 'failed' },
        { type: 'cancel' },
      ],
      phase: 'voiding',
      last: ['closeLink', 'void'],
    },
    {
      name: 'a void the terminal refuses for now goes back, so that the cancel can be tried again',
      events: [...written, { type: 'cancel' }, { type: 'voided', outcome: 'refused' }],
      phase: 'written',
      last: ['toast'],
    },
    {
      name: 'a paid order whose print failed cannot be cancelled',
      events: [
        ...written,
        { type: 'approved', answer: 'A' },
        { type: 'reported', outcome: 'accepted' },
        { type: 'printed', accepted: false },
        { type: 'cancel' },
      ],
      phase: 'printFailed',
      last: [],
    },
    {
      name: '"L11" reported late after the telegram: nothing charged, back without a void',
      events: [...written, { type: 'linkLost', message: 'L11' }],
      phase: 'ended',
      last: ['closeLink', 'leave'],
    },
  ])('$name', (c) => {
    // For `telegramAsked` then `cancel`, `last` is the list of the second step: `closeLink`,
    // `leave`.
    const { state, last } = card(c.events);
    expect(state.phase).toBe(c.phase);
    // The comparison includes the order: `closeLink` has to come before `void`, and `void` before
    // `notify` and `alert`. The same effects in another order fail the row.
    expect(last).toEqual(c.last);
  });

  // Two things go wrong in this one payment: the report fails, and after the cancel the void fails
  // too. The second failure must not send the shop another notice.
  it('the shop hears once per payment, however many troubles follow', () => {
    const { kinds } = card([
      ...written,
      { type: 'approved', answer: 'A' },
      { type: 'reported', outcome: 'failed' },
      { type: 'cancel' },
      { type: 'voided', outcome: 'failed' },
    ]);
    // Counted over all steps, since `last` would show the failed void alone and miss a notice sent
    // earlier.
    expect(kinds.flat().filter((k) => k === 'notify')).toHaveLength(1);
  });
});

describe('a wallet-code payment, step by step', () => {
  // `C1` stands for the first scan and `C2` for a later one. The code itself does not appear in
  // the compared effects, so the rows tell by phase and effect kind whether it was taken up.
  const submit = (code = 'C1'): WalletEvent => ({ type: 'submit', code });
  // Builds `n` equal poll answers. They are consecutive events, so the waiting time between polls
  // plays no part here.
  const polls = (n: number, outcome: 'unpaid' | 'timeout' = 'unpaid'): WalletEvent[] =>
    Array.from({ length: n }, () => ({ type: 'pollAnswered', outcome }));

  // Many rows turn on one rule: while the fate of a sent code is unknown, the next code leads to
  // `confirm` before anything is paid with it. That holds after a time-out, a failed poll and an
  // unpaid last query. A second rule is that a running request keeps the phase `paying`, whatever
  // the staff's query brings short of "paid".
  it.each<{ name: string; events: WalletEvent[]; phase: string; last: string[] }>([
    { name: 'a code of blanks does nothing', events: [submit('  ')], phase: 'waiting', last: [] },
    {
      name: 'no second code while a request runs',
      events: [submit(), submit('C2')],
      phase: 'paying',
      last: [],
    },
    {
      name: 'after a time-out the next code waits for the confirm',
      events: [submit(), { type: 'payAnswered', reply: { kind: 'timeout' } }, submit('C2')],
      phase: 'confirming',
      last: ['scanOverlay', 'confirm'],
    },
    {
      name: '"paid" at that confirm completes; the new code never goes',
      events: [
        submit(),
        { type: 'payAnswered', reply: { kind: 'timeout' } },
        submit('C2'),
        { type: 'confirmAnswered', outcome: 'paid' },
      ],
      phase: 'printing',
      last: ['requestPrint'],
    },
    {
      name: 'a confirm that fails too takes no new code',
      events: [
        submit(),
        { type: 'payAnswered', reply: { kind: 'timeout' } },
        submit('C2'),
        { type: 'confirmAnswered', outcome: 'failed' },
      ],
      phase: 'waiting',
      last: ['clearField', 'alert'],
    },
    {
      name: 'a failed poll: the alert, and the next code asks first',
      events: [
        submit(),
        { type: 'payAnswered', reply: { kind: 'pending', code: 500 } },
        { type: 'pollAnswered', outcome: 'failed' },
        submit('C2'),
      ],
      phase: 'confirming',
      last: ['scanOverlay', 'confirm'],
    },
    {
      name: 'a poll that timed out is followed by the next, sooner',
      events: [
        submit(),
        { type: 'payAnswered', reply: { kind: 'pending', code: 500 } },
        ...polls(1, 'timeout'),
      ],
      phase: 'polling',
      last: ['poll'],
    },
    {
      name: 'a cancel while polling sends the waiting poll at once; its "not paid" ends the visit',
      events: [
        submit(),
        { type: 'payAnswered', reply: { kind: 'pending', code: 500 } },
        { type: 'cancel' },
        ...polls(1),
      ],
      phase: 'ended',
      last: ['leave'],
    },
    {
      name: "a cancel while the code's request runs waits for it, then asks once more",
      events: [submit(), { type: 'cancel' }, { type: 'payAnswered', reply: { kind: 'timeout' } }],
      phase: 'confirming',
      last: ['scanOverlay', 'confirm'],
    },
    {
      name: 'a cancel with no code sent just leaves',
      events: [{ type: 'cancel' }],
      phase: 'ended',
      last: ['leave'],
    },
    {
      name: "the staff's last query while the code's request hangs: one ask, however often pressed",
      events: [submit(), { type: 'lastQuery' }, { type: 'lastQuery' }],
      phase: 'paying',
      last: [],
    },
    {
      name: 'its "paid" completes; the hanging request\'s answer counts for nothing',
      events: [
        submit(),
        { type: 'lastQuery' },
        { type: 'lastQueryAnswered', outcome: 'paid' },
        { type: 'payAnswered', reply: { kind: 'paid' } },
      ],
      phase: 'printing',
      last: [],
    },
    {
      name: 'its "not paid" while the request runs: the time-out alert, the request still decides',
      events: [submit(), { type: 'lastQuery' }, { type: 'lastQueryAnswered', outcome: 'unpaid' }],
      phase: 'paying',
      last: ['alert'],
    },
    {
      name: 'its "not paid" while polling: the polls stop, the guest may scan again, asked about first',
      events: [
        submit(),
        { type: 'payAnswered', reply: { kind: 'pending', code: 500 } },
        { type: 'lastQuery' },
        { type: 'lastQueryAnswered', outcome: 'timeout' },
        { type: 'pollAnswered', outcome: 'unpaid' },
        submit('C2'),
      ],
      phase: 'confirming',
      last: ['scanOverlay', 'confirm'],
    },
    {
      name: 'a failed last query shows nothing',
      events: [submit(), { type: 'lastQuery' }, { type: 'lastQueryAnswered', outcome: 'failed' }],
      phase: 'paying',
      last: [],
    },
    {
      name: 'no last query with nothing sent',
      events: [{ type: 'lastQuery' }],
      phase: 'waiting',
      last: [],
    },
  ])('$name', (c) => {
    const { state, last } = wallet(c.events);
    expect(state.phase).toBe(c.phase);
    // An empty list here means that the event was ignored apart from journal entries, as with a
    // second code while the first is still being paid.
    expect(last).toEqual(c.last);
  });

  // The pending answer asks for poll 1, and the unpaid answers 1 to 60 ask for polls 2 to 61.
  // Answer 61 asks for no more and brings the alert, which makes 61 `poll` effects from 61
  // answers.
  it('polls 61 times, then the time-out alert; a late "paid" after that counts for nothing', () => {
    const events: WalletEvent[] = [submit(), { type: 'payAnswered', reply: { kind: 'pending', code: 500 } }];
    const { state, kinds } = wallet([...events, ...polls(61)]);
    expect(kinds.flat().filter((k) => k === 'poll')).toHaveLength(61);
    expect(kinds.at(-1)).toEqual(['clearField', 'alert']);
    // Running out of polls does not prove that the code was not charged, so the payment stays
    // marked as unsure.
    expect(state.unsure).toBe(true);
    // Steps once more from the final state, past the runner and its filter, so not even a journal
    // entry may come out of the late answer.
    expect(stepWalletPayment(state, { type: 'pollAnswered', outcome: 'paid' }).effects).toEqual([]);
  });

  // The first "paid" starts the print. The three answers after it come from a poll, a confirm and
  // the code's own request, so a repeat by any of these ways is covered.
  it('"paid" prints once, whatever answers come after', () => {
    const { kinds } = wallet([
      submit(),
      { type: 'payAnswered', reply: { kind: 'pending', code: 500 } },
      { type: 'pollAnswered', outcome: 'paid' },
      { type: 'pollAnswered', outcome: 'paid' },
      { type: 'confirmAnswered', outcome: 'paid' },
      { type: 'payAnswered', reply: { kind: 'paid' } },
    ]);
    // Summed over the whole run, because a second print could be asked for by any of the later
    // answers.
    expect(kinds.flat().filter((k) => k === 'requestPrint')).toHaveLength(1);
  });
});
