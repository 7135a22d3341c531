/*
 * Checks which subscribers run again when a controller is updated by group name or as a whole,
 * using signal effects in place of components.
 */
import { effect } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { Controller } from './controller';

class CartController extends Controller {}

describe('Controller.update', () => {
  it('rebuilds the named groups, and every view when no group is named', () => {
    const controller = new CartController();
    const rebuilt: string[] = [];
    const views = ['shopping_cart', 'side_bar', undefined].map((group) =>
      effect(() => {
        controller.groupVersion(group);
        rebuilt.push(group ?? 'all');
      }),
    );
    // Each effect runs once when it is created, so those three first entries are cleared before
    // counting.
    rebuilt.length = 0;

    controller.update(['shopping_cart']);
    expect(rebuilt).toEqual(['shopping_cart']);
    controller.update(['side_bar', 'shopping_cart']);
    expect(rebuilt).toEqual(['shopping_cart', 'side_bar', 'shopping_cart']);
    rebuilt.length = 0;
    controller.update();
    expect(rebuilt.sort()).toEqual(['all', 'shopping_cart', 'side_bar']);
    views.forEach((stop) => stop());
  });
});
