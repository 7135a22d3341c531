/*
 * Runs the "kassoro" channel against a driver scripted per operation, so no link or machine is
 * involved. Each case passes a list of steps as one run, then checks how it ends and, mostly,
 * which operations reached the driver and in what order. The 20 ms limits let a step without an
 * answer time out quickly.
 */
import { describe, expect, it } from 'vitest';
import { kassoroChannel, type KassoroDriver } from './kassoro-channel';

const RUN = 'startOpenKassoroRun';

/** A driver that answers by operation, keeping what it was sent; `null` never answers. */
function scriptedDriver(answers: Record<string, string | null | Error>) {
  const sent: string[] = [];
  const driver: KassoroDriver = {
    send: (message) => {
      const op = String(message.operEvent);
      sent.push(op);
      // `in` rather than a fallback on the value: a scripted `null` has to stay `null` and not
      // turn into 'OK'.
      const answer = op in answers ? answers[op] : 'OK';
      if (answer === null) return new Promise(() => {});
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    close: () => {},
  };
  return { sent, channel: kassoroChannel(driver) };
}

const step = (operEvent: string, more: Record<string, unknown> = {}) => ({
  message: { operEvent },
  timeoutMs: 20,
  ...more,
});

describe('the "kassoro" channel\'s runs', () => {
  // The 17 steps are one over the most a run may have, and 70_001 is one over the link's own limit
  // of 70_000 ms.
  it.each([
    ['no steps', { steps: [] }],
    ['too many steps', { steps: Array.from({ length: 17 }, () => step('A')) }],
    ['a step without an operation', { steps: [{ message: {}, timeoutMs: 20 }] }],
    ['a time-out that is no number', { steps: [step('A', { timeoutMs: '20' })] }],
    ["a time-out beyond the link's own", { steps: [step('A', { timeoutMs: 70_001 })] }],
    ['an expected reply that is no text', { steps: [step('A', { expect: 1 })] }],
  ])('refuses %s, sending nothing', async (_name, argument) => {
    const { sent, channel } = scriptedDriver({});
    await expect(channel(RUN, argument)).rejects.toThrow(TypeError);
    expect(sent).toEqual([]);
  });

  it.each([
    ['all answered as expected', {}, ['A', 'B', 'C'], [{ reply: 'OK' }, { reply: 'OK' }, { reply: 'OK' }]],
    ['an unexpected reply', { B: 'No' }, ['A', 'B'], [{ reply: 'OK' }, { reply: 'No' }]],
    ['no answer in time', { B: null }, ['A', 'B'], [{ reply: 'OK' }, { timedOut: true }]],
    ['a failed send', { A: new Error('link lost') }, ['A'], [{ error: 'link lost' }]],
  ])('stops after the first step that does not go on: %s', async (_name, answers, sent, replies) => {
    const driver = scriptedDriver(answers);
    // C expects nothing, so any reply would let the run go on; A and B stop it on anything but
    // 'OK'.
    const steps = [step('A', { expect: 'OK' }), step('B', { expect: 'OK' }), step('C')];
    expect(await driver.channel(RUN, { steps })).toEqual(replies);
    expect(driver.sent).toEqual(sent);
  });

  it('sends a step along with the next one, and stops on its failure only', async () => {
    const along = (answers: Record<string, string | null | Error>) => {
      const driver = scriptedDriver(answers);
      const steps = [step('R', { along: true }), step('A', { expect: 'OK' }), step('B')];
      return { driver, run: driver.channel(RUN, { steps }) };
    };
    // Its answer lost: the next one's answer says none is coming.
    const lost = along({ R: null });
    expect(await lost.run).toEqual([{ timedOut: true }, { reply: 'OK' }, { reply: 'OK' }]);
    // A went out together with R, so its reply is still listed although R failed; the run stops
    // before B.
    const failed = along({ R: new Error('link lost') });
    expect(await failed.run).toEqual([{ error: 'link lost' }, { reply: 'OK' }]);
    expect(failed.driver.sent).toEqual(['R', 'A']);
  });
});
