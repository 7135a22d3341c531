import { describe, expect, it } from 'vitest';
import { MissingPluginError } from '../method-channels';
import { eachCaseSubject, platformSubjects } from './platform-subjects';

describe.each(platformSubjects)('method channels (%s)', (_side, start) => {
  const current = eachCaseSubject(start);

  it('raises MissingPluginError, recognisable by its name, for a channel without a handler', async () => {
    const error = (await current()
      .platform.channels.invoke('kassoro', 'open', { port: 1 })
      .catch((e: unknown) => e)) as Error;
    expect(error).toMatchObject({
      name: 'MissingPluginError',
      message: new MissingPluginError('kassoro', 'open').message,
    });
  });
});
