import { describe, expect, it } from 'vitest';
import { appsetChannel } from './appset-channel';

describe('the appset channel', () => {
  it.each([
    [{ code: 0 }, 0],
    [{ code: 3 }, 3],
    [{ code: -1 }, 0],
    [{ code: 'x' }, 0],
    [null, 0],
  ])('"exitApp" %j answers at once, then ends with %i', async (argument, code) => {
    const exits: number[] = [];
    const answer = await appsetChannel((exit) => exits.push(exit))('exitApp', argument, undefined);
    expect([answer, exits]).toEqual(['ok', []]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(exits).toEqual([code]);
  });
});
