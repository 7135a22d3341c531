import { fireEvent } from '@testing-library/preact';

export interface PointerAt {
  x: number;
  y: number;
  id?: number;
  type?: 'touch' | 'mouse';
}

function init({ x, y, id = 1, type = 'touch' }: PointerAt) {
  return { pointerId: id, pointerType: type, clientX: x, clientY: y, button: 0, bubbles: true };
}

/** Pointer events as a finger or mouse sends them, for component tests. */
export const pointer = {
  down: (element: Element, at: PointerAt) => fireEvent.pointerDown(element, init(at)),
  move: (element: Element, at: PointerAt) => fireEvent.pointerMove(element, init(at)),
  up: (element: Element, at: PointerAt) => fireEvent.pointerUp(element, init(at)),
  cancel: (element: Element, at: PointerAt) => fireEvent.pointerCancel(element, init(at)),
  tap(element: Element, at: PointerAt) {
    pointer.down(element, at);
    pointer.up(element, at);
  },
};

/** Lays an element out at the given box, which the DOM of the tests does not do. */
export function placeAt(element: Element, left: number, top: number, width: number, height: number): void {
  element.getBoundingClientRect = () =>
    ({
      left,
      top,
      width,
      height,
      x: left,
      y: top,
      right: left + width,
      bottom: top + height,
      toJSON: () => ({}),
    }) as DOMRect;
}
