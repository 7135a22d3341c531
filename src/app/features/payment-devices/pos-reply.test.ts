/*
 * Pins how terminal replies are read from fixed character positions, with no socket or timer
 * involved. Most cases feed one buffer and one chunk to `takeReplyChunk` and look only at the kind
 * of decision, since the choice rests on the head of the buffer and its length. The rest cover the
 * byte-to-text step before that decision, and the approval text and log description made from the
 * buffer.
 */
import { describe, expect, it } from 'vitest';
import {
  approvalText,
  describeReply,
  isApprovalWhole,
  readReplyHeader,
  replyChunkText,
  takeReplyChunk,
  type ReplyDecision,
} from './pos-reply';

/** A reply head: status, transaction type, result and MPFS at their columns, then a body. */
const reply = (type: string, result: string, mpfs = '000', body = 'X'.repeat(24), status = '311') =>
  `${status}${type}0000${result}${mpfs}${body}`;

describe('terminal reply columns', () => {
  // Each row is name, buffer so far, chunk, `startAnew` and expected kind. The built head is 16
  // characters: 3 status, 3 type, 4 filler, 3 result, 3 MPFS. Padding to 4800 still waits while
  // 4801 decides, because a long reply must exceed the limit.
  it.each<[string, string, string, boolean, ReplyDecision['kind']]>([
    ['an approval', '', reply('010', '000'), false, 'approved'],
    ['a buffer under 16 characters', '', '311010000000', false, 'wait'],
    ['a blank result (interim)', '', reply('010', '   ', '   '), false, 'interim'],
    ['a terminal error code', '', reply('010', 'G12', '101'), false, 'resultCode'],
    ['L11 after a pause', '', reply('010', 'L11'), false, 'delayedError'],
    ['T10 after a pause', '', reply('010', 'T10'), false, 'delayedError'],
    ['a failed status with result 000', '', reply('010', '000', '000', 'X', '211'), false, 'resultCode'],
    ['MPFS other than 000', '', reply('010', '000', '101'), false, 'resultCode'],
    ['a cancel acknowledgement', '', reply('900', '000'), false, 'cancelAcknowledged'],
    ['a cancel refused with L06', '', reply('900', 'L06'), false, 'resultCode'],
    ['a cancel with another code', '', reply('900', 'G12'), false, 'wait'],
    ['a long reply of 4800 characters', '', reply('600', '000').padEnd(4800, '0'), false, 'wait'],
    ['a long reply over 4800 characters', '', reply('601', '000').padEnd(4801, '0'), false, 'approved'],
    [
      'a long reply over 4800 characters, still blank',
      '',
      reply('600', '   ').padEnd(4801, '0'),
      false,
      'wait',
    ],
    ['64 KiB of a long blank reply', '', reply('600', '   ').padEnd(65536, '0'), false, 'tooLong'],
    ['a short head appended to', '311010', '0000000000XXXX', false, 'approved'],
    [
      'an interim head followed by the final reply',
      reply('010', '   ', '   '),
      reply('010', '000'),
      true,
      'approved',
    ],
    [
      'a buffer holding L06 replaced by the chunk',
      reply('010', 'L06'),
      reply('010', '000'),
      false,
      'approved',
    ],
  ])('%s', (_name, buffer, chunk, startAnew, kind) => {
    expect(takeReplyChunk(buffer, chunk, startAnew).decision.kind).toBe(kind);
  });

  it('reads the final reply after an interim one only when the buffer starts anew', () => {
    const interim = reply('010', '   ', '   ');
    // Without a fresh start the final reply lands at column 40, behind the interim head, so the
    // blank result at columns 10 to 12 is read again.
    expect(takeReplyChunk(interim, reply('010', '000'), false).decision.kind).toBe('interim');
    expect(takeReplyChunk(interim, reply('010', '000'), true).buffer).toBe(reply('010', '000'));
  });

  it('reads bytes above 127 as spaces', () => {
    // Each of the three high bytes becomes its own space, so five bytes give five characters and
    // the columns keep their positions.
    expect(replyChunkText(new Uint8Array([0x33, 0xe3, 0x81, 0x82, 0x31]))).toBe('3   1');
  });

  it.each([
    ['e-money over 169 characters', '8', 'A'.repeat(200), 'A'.repeat(169), true],
    ['e-money under 169 characters', '5', 'A'.repeat(120), 'A'.repeat(120), false],
    ['a card reply of any length', '3', 'A'.repeat(300), 'A'.repeat(300), false],
  ])('approval text of %s', (_name, payType, buffer, text, whole) => {
    expect(approvalText(buffer, payType)).toBe(text);
    expect(isApprovalWhole(buffer, payType)).toBe(whole);
  });

  it('describes a reply by its length and result columns only', () => {
    // The head takes 16 characters and the body 21, hence length 37; the body must not appear in
    // the description.
    const text = reply('010', 'G12', '101', '4980123412341234 TARO');
    expect(describeReply(text)).toBe('length:37 status:311 type:010 result:G12 mpfs:101');
    expect(describeReply('2101000001')).toBe('length:10');
    expect(readReplyHeader(text)).toEqual({
      firstStatus: '3',
      secondStatus: '11',
      transactionType: '010',
      resultCode: 'G12',
      mpfsResult: '101',
    });
  });
});
