/*
 * Runs the label queue on a fake clock to pin down its pace, its order and how it gets past a
 * failure. Before each test the clock is set to 0 and a new queue gets a handOver that records
 * time, name and printer address, or throws for the label named bad. The tests then enqueue,
 * advance the clock and compare the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaptureTask } from '../capture/capture-task';
import { LabelQueue } from './label-queue';

const label = (name: string, printIp = '192.0.2.11') =>
  ({ kind: 'label', printerInfo: { printIp, jobMap: { name } } }) as unknown as CaptureTask;

describe('LabelQueue', () => {
  let handed: [number, string, string][];
  let queue: LabelQueue;
  let errors: string[];

  beforeEach(() => {
    // Date is faked along with the timers, so Date.now() in handOver moves in step with the
    // queue's pauses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(0);
    handed = [];
    errors = [];
    queue = new LabelQueue({
      handOver: (task) => {
        const { printIp, jobMap } = task.printerInfo;
        if (jobMap.name === 'bad') throw new Error('no capture host');
        handed.push([Date.now(), String(jobMap.name), String(printIp)]);
      },
      logError: (message) => errors.push(message),
    });
  });
  afterEach(() => vi.useRealTimers());

  it('hands labels over one a second; an order queued during a drain follows without a second drain', async () => {
    queue.enqueue(['a1', 'a2', 'a3', 'a4', 'a5'].map((name) => label(name)));
    await vi.advanceTimersByTimeAsync(2500);
    // At 2500 ms a1 to a3 are out while a4 and a5 still wait, so this group joins a running drain.
    queue.enqueue([label('b1', '192.0.2.12'), label('b2', '192.0.2.12')]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(handed).toEqual([
      [0, 'a1', '192.0.2.11'],
      [1000, 'a2', '192.0.2.11'],
      [2000, 'a3', '192.0.2.11'],
      [3000, 'a4', '192.0.2.11'],
      [4000, 'a5', '192.0.2.11'],
      // Each entry keeps its own printer's address.
      [5000, 'b1', '192.0.2.12'],
      [6000, 'b2', '192.0.2.12'],
    ]);
    expect(queue.isDraining).toBe(false);
  });

  it('starts nothing for an empty group, and goes on past an entry that cannot be handed over', async () => {
    queue.enqueue([]);
    expect(queue.isDraining).toBe(false);
    queue.enqueue([label('a'), label('bad'), label('c')]);
    await vi.advanceTimersByTimeAsync(5000);
    // The failed label still uses up its second, so c follows at 2000 and not at 1000.
    expect(handed.map(([at, name]) => [at, name])).toEqual([
      [0, 'a'],
      [2000, 'c'],
    ]);
    expect(errors).toEqual(['Label job not handed over: no capture host']);
  });
});
