import { signal } from '@preact/signals';

export const PIN_LENGTH = 4;

/**
 * The text of a PIN field. The pad stops at four digits; a hardware keyboard may type more,
 * which the confirm step cuts back. Anything but 0-9 never gets in.
 */
export class PinEntry {
  readonly text = signal('');

  type(key: string): void {
    if (/^[0-9]$/.test(key)) this.text.value += key;
  }

  removeLast(): void {
    this.text.value = this.text.value.slice(0, -1);
  }

  clear(): void {
    this.text.value = '';
  }

  /** Cuts an entry that is too long; true when it had to. */
  cutToLength(): boolean {
    if (this.text.value.length <= PIN_LENGTH) return false;
    this.text.value = this.text.value.slice(0, PIN_LENGTH);
    return true;
  }

  /** A hardware keyboard's key: digits, Backspace and Enter count; every other key is ignored. */
  handleKey(event: KeyboardEvent, confirm: () => void): void {
    if (event.key === 'Backspace') this.removeLast();
    else if (event.key === 'Enter') confirm();
    else if (event.key.length === 1) this.type(event.key);
    else return;
    event.preventDefault();
  }
}
