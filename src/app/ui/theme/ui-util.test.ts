import { afterEach, describe, expect, it, vi } from 'vitest';

// The two objects live for the run: each case loads them afresh.
async function load() {
  vi.resetModules();
  const { AutoUi } = await import('./auto-ui');
  const { UiUtil } = await import('./ui-util');
  const { appNavigator } = await import('@core/app-navigator');
  const { ScreenAdapter } = await import('./screen-adapter');
  ScreenAdapter.setScreenSize(1080, 1920);
  return { AutoUi, UiUtil, appNavigator };
}

describe('UiUtil and AutoUi', () => {
  afterEach(() => vi.resetModules());

  it('keeps the factor 1 until a page is shown, then measures the width once', async () => {
    const { AutoUi, UiUtil, appNavigator } = await load();
    expect(AutoUi.dp(100)).toBe(100);
    appNavigator.setRoutes([{ name: '/shop', page: () => null }]);
    // The push is synchronous; its promise completes only when the page closes.
    void appNavigator.toNamed('/shop');
    expect(AutoUi.dp(100)).toBeCloseTo((100 * 1080) / 1116.2790697674418, 9);
    expect(AutoUi.sp(14)).toBeCloseTo(14 * 0.9675, 3);
    const { ScreenAdapter } = await import('./screen-adapter');
    ScreenAdapter.setScreenSize(540, 960);
    expect(UiUtil.instance.setWidth(100)).toBeCloseTo(96.75, 2);
  });
});
