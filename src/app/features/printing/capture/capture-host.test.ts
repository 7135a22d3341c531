/*
 * Runs real layouts through CaptureHost on a Node canvas and checks what reaches its listener.
 * Tests add tasks, await idle() and then compare the collected results, with plain strings as
 * printer targets so that each result can be recognised. The canvas factory is created once and
 * shared, while every test builds its own host.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeCanvasFactory } from '@platform/node/node-canvas-factory';
import { box, text, type CanvasFactory, type LayoutNode } from '../layout';
import { CaptureHost } from './capture-host';
import type { CaptureKind, CaptureResult, LaidOutJob } from './capture-task';

let factory: CanvasFactory;
beforeAll(async () => {
  factory = await createNodeCanvasFactory();
});

/**
 * Each call makes a new object, and the host spots duplicates by identity, so two tasks with equal
 * names would both be queued.
 */
function task(
  kind: CaptureKind,
  name: string,
  view: LayoutNode = box(null, { width: 40, height: 20 }),
): LaidOutJob<string> {
  return { view, kind, printerInfo: name };
}

/**
 * Throws from layout, the first step of a capture, so the error is raised inside the host's try
 * block.
 */
const failing: LayoutNode = {
  layout() {
    throw new Error('no layout');
  },
};

describe('CaptureHost', () => {
  it('answers every task in arrival order per kind, at the natural size of its view', async () => {
    const results: CaptureResult<LaidOutJob<string>>[] = [];
    const host = new CaptureHost<LaidOutJob<string>>(factory, (result) => void results.push(result));
    host.add(task('receipt', 'r1', text('1234', { size: 50 })));
    host.add(task('label', 'l1', box(null, { width: 300, height: 225 })));
    host.add(task('receipt', 'r2'));
    host.add(task('label', 'l2'));
    // The last listener call is scheduled before the idle waiters are resolved, so the results are
    // complete here.
    await host.idle();
    // Order is compared within a kind only, because the two slots interleave.
    const order = (kind: CaptureKind) =>
      results.filter((r) => r.task.kind === kind).map((r) => r.task.printerInfo);
    expect(order('receipt')).toEqual(['r1', 'r2']);
    expect(order('label')).toEqual(['l1', 'l2']);
    const label = results.find((r) => r.task.printerInfo === 'l1');
    expect([label?.bitmap?.width, label?.bitmap?.height, label?.bitmap?.rgba.length]).toEqual([
      300,
      225,
      300 * 225 * 4,
    ]);
    expect(results.find((r) => r.task.printerInfo === 'r1')?.bitmap?.height).toBe(60);
  });

  it('captures a receipt and a label side by side, one of each kind at a time', async () => {
    const log: string[] = [];
    const slow = (name: string): LayoutNode => ({
      layout(context, constraints) {
        log.push(`start ${name}`);
        const laid = box(null, { width: 10, height: 10 }).layout(context, constraints);
        // Painting is replaced by a log entry, so the log shows when drawing happens, apart from
        // measuring.
        return { ...laid, paint: () => void log.push(`drawn ${name}`) };
      },
    });
    const host = new CaptureHost<LaidOutJob<string>>(
      factory,
      (result) => void log.push(`done ${result.task.printerInfo}`),
    );
    host.add(task('receipt', 'r1', slow('r1')));
    host.add(task('label', 'l1', slow('l1')));
    host.add(task('receipt', 'r2', slow('r2')));
    await host.idle();
    // Adding r1 lays it out at once and then waits for the font gate, which lets l1 start before
    // r1 is drawn; r2 stays queued behind r1.
    expect(log.indexOf('start l1')).toBeLessThan(log.indexOf('drawn r1'));
    expect(log.indexOf('drawn r1')).toBeLessThan(log.indexOf('start r2'));
  });

  it('does not queue a waiting task twice, and answers a failed capture with no image without stopping', async () => {
    const results: CaptureResult<LaidOutJob<string>>[] = [];
    const errors: unknown[] = [];
    const host = new CaptureHost<LaidOutJob<string>>(factory, (result) => void results.push(result), {
      onError: (error) => errors.push(error),
    });
    const first = task('receipt', 'first');
    const again = task('receipt', 'again');
    // This one is taken off the queue immediately, so the next task is still waiting when it is
    // added a second time.
    host.add(first);
    host.add(again);
    host.add(again);
    host.add(task('receipt', 'broken', failing));
    host.add(task('receipt', 'after'));
    await host.idle();
    expect(results.map((r) => [r.task.printerInfo, r.bitmap !== null])).toEqual([
      ['first', true],
      ['again', true],
      ['broken', false],
      ['after', true],
    ]);
    // Listener errors go to onError too, so a single entry means that only the broken capture
    // failed.
    expect(errors).toHaveLength(1);
  });

  it('measures again once the font gate has loaded a font', async () => {
    let loaded = false;
    const seen: string[] = [];
    const host = new CaptureHost<LaidOutJob<string>>(factory, () => undefined, {
      fontGate: (fonts) => {
        seen.push(...fonts.keys());
        const had = loaded;
        loaded = true;
        return Promise.resolve(!had);
      },
    });
    host.add(task('receipt', 'r', text('お会計', { size: 24, weight: 700 })));
    await host.idle();
    // The gate is asked once per capture: its true answer brings a new measuring context but no
    // second question, hence one key.
    expect(seen).toEqual(['700 24px "NotoSansJP", "NotoSans"']);
  });
});
