/*
 * Runs NodeMethodChannels against a small handler to pin down how a call settles. The handler's
 * answer comes back as it is, while notImplemented and an unregistered channel both become
 * MissingPluginError. A handler's own error reaches the caller unchanged.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError } from '../method-channels';
import { NodeMethodChannels, notImplemented } from './node-method-channels';

describe('NodeMethodChannels', () => {
  const channels = new NodeMethodChannels();
  channels.register('echo', async (method, argument) =>
    method === 'say' ? { said: argument } : notImplemented,
  );

  it('answers what the channel handler answers', async () => {
    expect(await channels.invoke('echo', 'say', 'hi')).toEqual({ said: 'hi' });
  });

  it.each([
    ['an unregistered channel', 'appset', 'restartApp'],
    ['a method the handler does not know', 'echo', 'shout'],
  ])('raises MissingPluginError for %s', async (_what, channel, method) => {
    // Catching the error as a value lets one rejection be checked twice, for its class and for its
    // fields; a call that resolved would fail the class check.
    const error = await channels.invoke(channel, method).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginError);
    expect(error).toMatchObject({
      name: 'MissingPluginError',
      message: `No implementation found for method ${method} on channel ${channel}`,
    });
  });

  it('passes a handler failure through unchanged', async () => {
    const failing = new NodeMethodChannels();
    failing.register('x', async () => {
      throw new RangeError('device busy');
    });
    await expect(failing.invoke('x', 'y')).rejects.toThrow(RangeError);
  });
});
