import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginError } from '../method-channels';
import { platformSubjects, type PlatformSubject } from './platform-subjects';

describe.each(platformSubjects)('method channels (%s)', (_side, start) => {
  let subject: PlatformSubject;
  beforeEach(async () => {
    subject = await start();
  });
  afterEach(() => subject.cleanup());

  it('raises MissingPluginError, recognisable by its name, for a channel without a handler', async () => {
    const error = (await subject.platform.channels
      .invoke('kassoro', 'open', { port: 1 })
      .catch((e: unknown) => e)) as Error;
    expect(error).toMatchObject({
      name: 'MissingPluginError',
      message: new MissingPluginError('kassoro', 'open').message,
    });
  });
});
