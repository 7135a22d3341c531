/*
 * Checks the timed hand-over on a fake clock with a navigator of its own, whose stack shows what
 * was opened and when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { HAND_OVER_DELAY_MS, SettingbackTransitController } from './settingback-transit-controller';

describe('SettingbackTransitController', () => {
  afterEach(() => {
    vi.useRealTimers();
    registry.reset();
  });

  it('opens the transit page without arguments 100 ms after it starts, and stays below it', async () => {
    vi.useFakeTimers();
    const navigator = new Navigator(registry);
    navigator.setRoutes(
      ['/settingback-transit', '/transit-page'].map((name) => ({ name, page: () => null })),
    );
    void navigator.toNamed('/settingback-transit');
    // Putting the controller starts its timer, so the fake clock must already be installed.
    registry.put(SettingbackTransitController, new SettingbackTransitController(navigator));
    // At 99 of the 100 ms the first page must still be on top.
    await vi.advanceTimersByTimeAsync(HAND_OVER_DELAY_MS - 1);
    expect(navigator.current).toBe('/settingback-transit');
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.stack.value.map((entry) => [entry.name, entry.arguments])).toEqual([
      ['/settingback-transit', undefined],
      ['/transit-page', undefined],
    ]);
  });
});
