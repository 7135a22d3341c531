/*
 * Holds both platform sides to one contract for method channels, where calls run two ways: the
 * application invokes native handlers, and `native.callApplication` reaches the listener the
 * application registered. `listen` and `stop` return before the host need have heard of them, so
 * each case waits on `listeningTaken` before it calls from the native side. Without that wait, a
 * call could overtake the change it is meant to test.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError, type MethodChannels } from '../method-channels';
import { eachCaseSubject, platformSubjects } from './platform-subjects';

/**
 * The bridge takes a page's messages in arrival order, so once a later call is answered the host
 * has taken the listening that went before it.
 */
async function listeningTaken(channels: MethodChannels): Promise<void> {
  // Nothing handles this channel, so the call is expected to fail; only its round trip matters,
  // and the rejection is dropped.
  await channels.invoke('no-such-channel', 'barrier').catch(() => undefined);
}

describe.each(platformSubjects)('method channels (%s)', (_side, start) => {
  const current = eachCaseSubject(start);

  it('raises MissingPluginError, recognisable by its name, for a channel without a handler', async () => {
    // The rejection is turned into a value so that name and message can be compared. The bridge
    // carries an error as just those two texts, so callers must go by the name and not by
    // `instanceof`.
    const error = (await current()
      .platform.channels.invoke('kassoro', 'open', { port: 1 })
      .catch((e: unknown) => e)) as Error;
    expect(error).toMatchObject({
      name: 'MissingPluginError',
      message: new MissingPluginError('kassoro', 'open').message,
    });
  });

  it('brings native calls to the listener, and its answer or its error back to the native side', async () => {
    const { platform, native } = current();
    const received: unknown[] = [];
    const listening = platform.channels.listen('kassoro', (method, argument) => {
      // Recorded before the type check, so the call with 7 counts as received although it throws.
      received.push([method, argument]);
      if (typeof argument !== 'string') throw new TypeError('the argument is not text');
      return `took ${argument}`;
    });
    await listeningTaken(platform.channels);

    await expect(native.callApplication('kassoro', 'onGetPutMoneyStringChange', '1000')).resolves.toBe(
      'took 1000',
    );
    // The listener's own error has to travel back to the native caller with its name and message
    // intact.
    await expect(native.callApplication('kassoro', 'onGetPutMoneyStringChange', 7)).rejects.toMatchObject({
      name: 'TypeError',
      message: 'the argument is not text',
    });
    expect(received).toEqual([
      ['onGetPutMoneyStringChange', '1000'],
      ['onGetPutMoneyStringChange', 7],
    ]);

    listening.stop();
    // The stop needs the same wait as the start, or the next call might still find the listener.
    await listeningTaken(platform.channels);
    await expect(native.callApplication('kassoro', 'onGetPutMoneyStringChange', '1')).rejects.toMatchObject({
      name: 'MissingPluginError',
    });
    // Still two entries: the call made after the stop never reached the listener.
    expect(received).toHaveLength(2);
  });

  it('keeps the newer listener of a channel when the older one stops', async () => {
    const { platform, native } = current();
    const older = platform.channels.listen('kassoro', () => 'older');
    platform.channels.listen('kassoro', () => 'newer');
    await listeningTaken(platform.channels);
    // Stopping must remove a listener only while it is still the channel's current one; removing
    // by channel name alone would silence the newer one.
    older.stop();
    await listeningTaken(platform.channels);
    await expect(native.callApplication('kassoro', 'ping')).resolves.toBe('newer');
  });
});
