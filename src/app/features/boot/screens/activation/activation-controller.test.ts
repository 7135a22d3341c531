/*
 * Checks that a code of the wrong length leaves the user on the activation page with a toast, and
 * that one of the right length opens the transit page. The navigator is real but its pages render
 * nothing, so the outcome is read from its stack and arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '@kit/navigator';
import { overlays } from '@kit/overlays';
import { registry } from '@kit/registry';
import { ActivationController } from './activation-controller';

describe('ActivationController.sendActivationCode', () => {
  let navigator: Navigator;
  let controller: ActivationController;
  const toastShown = () => overlays.entries.value.some((entry) => entry.id === 'toast');

  beforeEach(() => {
    registry.reset();
    navigator = new Navigator(registry);
    navigator.setRoutes(['/activation', '/transit-page'].map((name) => ({ name, page: () => null })));
    void navigator.toNamed('/activation');
    controller = new ActivationController(navigator);
  });
  afterEach(() => {
    // The overlays are shared between tests, so a toast left open would make toastShown true in
    // the next one. Showing an empty overlay under the same id gives a handle to close it with.
    for (const entry of overlays.entries.value) overlays.show(() => null, { id: entry.id }).close();
    registry.reset();
  });

  it.each([
    ['empty', ''],
    ['17 characters', 'PLN00000000000001'],
    ['19 characters', 'PLN0000000000000001'],
  ])('with %s shows the toast, stays and keeps the text', (_, code) => {
    controller.codeController.value = code;
    controller.sendActivationCode();
    expect(toastShown()).toBe(true);
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['/activation']);
    expect(controller.codeController.value).toBe(code);
  });

  it('opens the transit page with exactly 18 characters, as typed, above this page', () => {
    // One space, three letters and 14 digits make 18: the leading space counts, and the code is
    // neither trimmed nor upper-cased.
    controller.codeController.value = ' pln00000000000001';
    controller.sendActivationCode();
    expect(toastShown()).toBe(false);
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['/activation', '/transit-page']);
    expect(navigator.arguments).toEqual({ loadActive: true, machineCode: ' pln00000000000001' });
  });
});
