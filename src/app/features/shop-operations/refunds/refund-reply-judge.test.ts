/*
 * Checks the verdicts of `judgeRefundReply` on built replies, first as finished buffers and then
 * as buffers that grow chunk by chunk. The letters in the row names are the rule letters in the
 * judge's own comments. The lengths sit on either side of its limits: 168 and 169 for short
 * replies, 4,800 and 4,801 for long ones.
 */
import { describe, expect, it } from 'vitest';
import { judgeRefundReply } from './refund-reply-judge';

/** A reply head: status, type, four unread characters, result, MPFS; padded with "0" to `length`. */
function reply(type: string, result = '000', mpfs = '000', length = 200, status = '311'): string {
  // The head is 3 + 3 + 4 + 3 + 3 = 16 characters, just enough for the columns to be read.
  // `padEnd` never shortens, so a `length` under 16 would still give the whole head.
  return `${status}${type}0000${result}${mpfs}`.padEnd(length, '0');
}

describe('the refund reply judge', () => {
  it.each([
    ['under 16 characters', '311010000000', { kind: 'wait' }],
    ['a: a cancellation notice', reply('900', '000', '000', 40), { kind: 'wait', cancelNotice: true }],
    ['b: "900" refused with L06', reply('900', 'L06', '000', 40), { kind: 'refused', code: 'L06' }],
    ['c: any other "900"', reply('900', 'G12', '101', 40), { kind: 'wait' }],
    ['c: a "900" with another status', reply('900', '000', '000', 40, '211'), { kind: 'wait' }],
    ['d: "600" at 4,800', reply('600', '000', '000', 4800), { kind: 'wait' }],
    ['d: a failed "601" at 4,800', reply('601', 'G12', '101', 4800), { kind: 'wait' }],
    [
      'e: "600" at 4,801',
      reply('600', '000', '000', 4801),
      { kind: 'approved', responseMessage: reply('600', '000', '000', 4801) },
    ],
    ['g: a failed "600" past 4,800', reply('600', 'G12', '101', 4801), { kind: 'refused', code: 'G12' }],
    [
      'g: a blank "600" past 4,800',
      reply('600', '   ', '   ', 4801),
      { kind: 'unknown', reason: 'blankResult' },
    ],
    ['f: under 169 characters', reply('010', '000', '000', 168), { kind: 'wait' }],
    [
      'f: 169 characters',
      reply('010', '000', '000', 169),
      { kind: 'approved', responseMessage: reply('010', '000', '000', 169) },
    ],
    [
      'f: the first 169 of more',
      reply('010', '000', '000', 300),
      { kind: 'approved', responseMessage: reply('010', '000', '000', 169) },
    ],
    ['g: a result code', reply('010', 'L06', '000', 60), { kind: 'refused', code: 'L06' }],
    ['g: success with a failed MPFS', reply('010', '000', '101', 60), { kind: 'refused', code: '000' }],
    ['g: a blank result', reply('010', '   ', '   ', 40), { kind: 'unknown', reason: 'blankResult' }],
    [
      'over 64 KB still waiting',
      reply('900', '000', '000', 64 * 1024 + 1),
      { kind: 'unknown', reason: 'tooLong' },
    ],
  ])('%s', (_name, buffer, verdict) => {
    expect(judgeRefundReply(buffer)).toEqual(verdict);
  });

  it('judges chunks by the buffer they make, from its start', () => {
    const whole = reply('010', '000', '000', 200);
    // The buffer grows to 10, 67, 134 and 200 characters: the first is too short for the columns,
    // the next two are under 169, and the last decides.
    const chunks = [whole.slice(0, 10), whole.slice(10, 67), whole.slice(67, 134), whole.slice(134)];
    let buffer = '';
    // The callback appends to `buffer` as it maps, so each verdict is on everything received so
    // far, not on the chunk alone.
    const verdicts = chunks.map((chunk) => judgeRefundReply((buffer += chunk)).kind);
    expect(verdicts).toEqual(['wait', 'wait', 'wait', 'approved']);
    // A long reply decides on the chunk that takes it past 4,800 characters, with the whole buffer.
    const long = reply('600', '000', '000', 5000);
    buffer = '';
    const longVerdicts = Array.from({ length: 100 }, (_, i) =>
      judgeRefundReply((buffer += long.slice(i * 50, i * 50 + 50))),
    );
    // After chunk index 95 the buffer holds 96 × 50 = 4,800 characters, which still waits; index
    // 96 makes it 4,850, the first length above the limit.
    expect(longVerdicts.findIndex((v) => v.kind === 'approved')).toBe(96);
    expect(longVerdicts[96]).toEqual({ kind: 'approved', responseMessage: long.slice(0, 4850) });
  });
});
