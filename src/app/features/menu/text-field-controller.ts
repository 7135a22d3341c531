import { signal } from '@preact/signals';

/** The text and the focus of an input that a view draws: the view focuses it whenever `focusRequests` changes. */
export class TextFieldController {
  readonly text = signal('');
  readonly focusRequests = signal(0);
  private disposed = false;

  constructor(readonly debugLabel: string) {}

  clear(): void {
    this.text.value = '';
  }

  requestFocus(): void {
    if (this.disposed) throw new Error(`${this.debugLabel} is disposed`);
    this.focusRequests.value++;
  }

  dispose(): void {
    this.disposed = true;
  }
}
