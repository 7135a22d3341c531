/*
 * Checks that the cart service refuses arguments of the wrong type, running each case against a
 * fresh test platform and a new service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { ItemServices } from './item-services';

describe('ItemServices', () => {
  let test: TestPlatform;
  let items: ItemServices;
  beforeEach(async () => {
    test = await useTestPlatform();
    items = new ItemServices();
  });
  afterEach(() => test.cleanup());

  it.each([
    ['getCartItemNumber', (i: ItemServices) => i.getCartItemNumber(1001)],
    ['mergeToCart', (i: ItemServices) => i.mergeToCart({ menuCode: null })],
    ['getCartItemNewId', (i: ItemServices) => i.getCartItemNewId(undefined)],
    ['getCartItemNumberByID', (i: ItemServices) => i.getCartItemNumberByID('1')],
  ])('%s refuses an argument of the wrong type', async (_name, call) => {
    // The check must surface as a rejected promise: a synchronous throw would escape from
    // `call(items)` before `expect` could see it.
    await expect(call(items)).rejects.toThrow(TypeError);
  });
});
