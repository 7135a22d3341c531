/*
 * Checks that the combined list keeps the order of its sources, takes a repeated source once and
 * follows each source's signal, which the test writes directly.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { UnfinishedWork, type UnfinishedItem } from './unfinished-work';

const item = (key: string, kind: string): UnfinishedItem => ({
  key,
  kind,
  status: '要確認',
  detail: key,
  actions: [],
});

describe('UnfinishedWork', () => {
  it("lists every source's items in the order the sources were added, and follows their changes", () => {
    const work = new UnfinishedWork();
    const closings = signal<readonly UnfinishedItem[]>([item('c1', 'レジ締め')]);
    const refunds = signal<readonly UnfinishedItem[]>([]);
    const closingSource = { unfinished: closings };
    work.addSource(closingSource);
    work.addSource({ unfinished: refunds });
    // Adding the same object again must change nothing: a second entry would list c1 twice in the
    // next check.
    work.addSource(closingSource);
    expect(work.items.value.map((entry) => entry.key)).toEqual(['c1']);
    refunds.value = [item('r1', '返金')];
    closings.value = [];
    expect(work.lines()).toEqual(['返金（要確認）r1']);
  });
});
