/*
 * Takes a new PIN in two rounds and stores it through the ports it is given. confirm runs the
 * whole flow: it checks the entry, keeps the first PIN and asks again, then compares the second
 * with it and saves on a match. Results are told by toasts, and after a mismatch or a failed save
 * the user starts over from the first entry.
 */
import { signal } from '@preact/signals';
import { Logger } from '@kit/logger';
import { PIN_LENGTH, PinEntry } from './pin-entry';

export interface SetPinPorts {
  /** Stores the PIN in its protected form. */
  save: (pin: string) => Promise<void>;
  toast: (text: string) => void;
  /** Called once the PIN is stored, 300 ms after the toast. */
  onSaved: () => void;
}

const CLOSE_AFTER_SAVE_MS = 300;
const log = Logger.get('SetPinController');

/** The new PIN, asked twice: only two equal entries of four digits are stored. */
export class SetPinController {
  readonly entry = new PinEntry();
  readonly step = signal<'first' | 'again'>('first');
  private first = '';
  private saving = false;

  constructor(private readonly ports: SetPinPorts) {}

  get prompt(): string {
    return this.step.value === 'first' ? '4桁のパスワードを入力してください' : 'もう一度入力してください';
  }

  readonly confirm = async (): Promise<void> => {
    // Taps are ignored while a save is running, so no new round can begin under it.
    if (this.saving) return;
    const { toast } = this.ports;
    if (this.entry.cutToLength()) return toast('パスワード最大4ビット');
    const pin = this.entry.text.value;
    if (pin.length < PIN_LENGTH) return toast('正しいパスワードを入力してください');
    if (this.step.value === 'first') {
      this.first = pin;
      this.entry.clear();
      this.step.value = 'again';
      return toast('もう一度入力してください');
    }
    const same = pin === this.first;
    // The kept PIN, the entry and the step are reset before the result is acted on, so a mismatch,
    // a failed save and a success all leave the form at its first step.
    this.first = '';
    this.entry.clear();
    this.step.value = 'first';
    if (!same) return toast('パスワードが一致しません');
    this.saving = true;
    try {
      await this.ports.save(pin);
    } catch (error) {
      // Only the error's name is logged, so whatever its message holds stays out of the log.
      log.severe(`The management PIN could not be stored: ${error instanceof Error ? error.name : 'error'}`);
      return toast('設定を保存できませんでした');
    } finally {
      this.saving = false;
    }
    log.info('The management PIN was set');
    toast('設定に成功しました');
    setTimeout(this.ports.onSaved, CLOSE_AFTER_SAVE_MS);
  };
}
