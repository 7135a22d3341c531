/*
 * Checks how the Appset calls treat what the native side gives back: a missing handler's error
 * reaches the caller, and only a text is accepted as an answer. Each case installs its own test
 * platform, which afterEach cleans up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MissingPluginError } from '@platform/method-channels';
import { NodeMethodChannels } from '@platform/node/node-method-channels';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { Appset } from './appset';

describe('Appset', () => {
  let test: TestPlatform;
  afterEach(() => test.cleanup());

  it('raises when no native handler is installed', async () => {
    test = await useTestPlatform();
    await expect(Appset.hideBullyScreen()).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('answers the native text and refuses an answer that is not a text', async () => {
    test = await useTestPlatform();
    const channels = new NodeMethodChannels();
    const calls: string[] = [];
    channels.register('appset', async (method) => {
      calls.push(method);
      // The number 42 makes showBullyScreen the one call whose answer is refused.
      return method === 'showBullyScreen' ? 42 : 'ok';
    });
    test.platform.channels = channels;
    expect(await Appset.restartApp()).toBe('ok');
    expect(await Appset.hideBullyScreen()).toBe('ok');
    await expect(Appset.showBullyScreen()).rejects.toThrow(TypeError);
    // The refused call is listed too, because the type is checked after the handler has answered.
    expect(calls).toEqual(['restartApp', 'hideBullyScreen', 'showBullyScreen']);
  });
});
