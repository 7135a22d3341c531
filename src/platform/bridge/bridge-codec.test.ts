/*
 * Checks what survives a trip through the bridge encoding. The first group sends values through
 * encoder and decoder, mostly ones that the plain JSON shortcut must leave to the replacer and
 * reviver: bytes, non-finite numbers, dollar keys, deep nesting. The second covers the text frame
 * for HTTP replies, whose body travels unescaped behind a short head.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeHostMessage,
  decodeMessage,
  encodeMessage,
  encodeResponse,
  isResponseValue,
} from './bridge-codec';

const roundTrip = (value: unknown) => decodeMessage(encodeMessage(value));

describe('bridge codec', () => {
  // A key $bytes travels as $$bytes, so the decoder strips one dollar instead of building an
  // array. The forty lists go past depth 32, where the shortcut check gives up, and the replacer
  // must still find the NaN below.
  it.each([
    ['bytes at the top', new Uint8Array([0, 1, 254, 255])],
    ['empty bytes', new Uint8Array()],
    ['bytes deep inside', { job: { parts: [new Uint8Array([27, 64]), 'text'] } }],
    ['an object that looks like bytes', { $bytes: 'AAEC' }],
    ['numbers JSON has no form for', { values: [NaN, Infinity, -Infinity, 0, -0.5] }],
    ['an object that looks like such a number', { $number: 'NaN' }],
    ['keys with dollars', { $: 1, $$bytes: 2, a$: 3, nested: [{ $ref: '#' }] }],
    ['plain JSON', { a: [1, 'x', true, null], b: { c: 2.5 } }],
    ['a __proto__ key', JSON.parse('{"__proto__": {"polluted": true}}')],
    [
      'NaN under forty levels of lists',
      Array.from({ length: 40 }).reduce<unknown>((inner) => [inner], [NaN]),
    ],
    ['a deep number JSON has no form for', { a: [{ b: [{ c: [-Infinity] }] }] }],
  ])('keeps %s as it was', (_what, value) => {
    const back = roundTrip(value);
    expect(back).toEqual(value);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // No literal dollar sign stands in these texts, so only the search for its escape sends them to
  // the reviver. Two escaped dollars lose one; a single one marks real bytes, here 0, 1, 2.
  it.each([
    ['{"\\u0024\\u0024bytes":"AAEC"}', { $bytes: 'AAEC' }],
    ['{"a":{"\\u0024bytes":"AAEC"}}', { a: new Uint8Array([0, 1, 2]) }],
    ['{"\\u0024number":"NaN"}', NaN],
  ])('reads the dollar sign written as an escape in %s as itself', (text, value) => {
    expect(decodeMessage(text)).toEqual(value);
  });

  it('sends a Node Buffer as bytes, not as its JSON form', () => {
    const back = roundTrip({ data: Buffer.from('ESC') }) as { data: Uint8Array };
    expect(back.data).toBeInstanceOf(Uint8Array);
    expect([...back.data]).toEqual([69, 83, 67]);
  });

  it('sends what a toJSON answers as the replacer sees it, and names a cycle', () => {
    const job = { toJSON: () => ({ bytes: new Uint8Array([1, 2]) }) };
    expect(roundTrip({ job, at: new Date(0) })).toEqual({
      job: { bytes: new Uint8Array([1, 2]) },
      at: '1970-01-01T00:00:00.000Z',
    });
    // The shortcut check follows this cycle down to its depth limit and stops; JSON.stringify then
    // raises the error. Without the limit the recursion would overflow the stack.
    const cycle: Record<string, unknown> = {};
    cycle.self = { back: cycle };
    expect(() => encodeMessage(cycle)).toThrow(/circular/);
  });

  it('carries a large byte array', () => {
    const bytes = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) & 0xff);
    const back = roundTrip(bytes) as Uint8Array;
    expect(back).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('response frames', () => {
  it.each([
    ['a JSON body', { status: 200, body: '{"code":200,"data":{"name":"ラーメン","price":"$1"}}' }],
    ['an empty body', { status: 204, body: '' }],
    ['a body of lines that starts like a frame', { status: 500, body: 'R1 200\nnot JSON\r\n' }],
  ])('carry %s as it came, under its call id', (_what, response) => {
    // Only the first head is cut off, so the third body keeps its own R1 200 line.
    const frame = encodeResponse(41, response);
    expect(frame.endsWith(response.body)).toBe(true);
    expect(decodeHostMessage(frame)).toEqual({ t: 'result', id: 41, value: response });
  });

  it('leaves JSON messages to the codec, and refuses a frame without its id and status', () => {
    expect(decodeHostMessage('{"t":"result","id":2,"value":{"$$x":1}}')).toEqual({
      t: 'result',
      id: 2,
      value: { $x: 1 },
    });
    expect(() => decodeHostMessage('R12\n{}')).toThrow(SyntaxError);
    expect(() => decodeHostMessage('Rx 200\n{}')).toThrow(SyntaxError);
  });

  // A frame head takes digits only: a status of 200.5 or -1 would encode to text that the decoder
  // refuses.
  it.each([
    [{ status: 200, body: 'x' }, true],
    [{ status: 200.5, body: 'x' }, false],
    [{ status: -1, body: 'x' }, false],
    [{ status: 200, body: 3 }, false],
    [{ status: 200 }, false],
    [null, false],
    ['R1 200', false],
  ])('takes %j for an HTTP reply: %s', (value, expected) => {
    expect(isResponseValue(value)).toBe(expected);
  });
});
