import { signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentChild } from 'preact';

export interface OverlayEntry {
  /** Unique for the run: tells two showings with the same id apart. */
  key: number;
  id?: string;
  /** A modal overlay takes every touch; any other lets touches through around its content. */
  modal: boolean;
  render: () => ComponentChild;
}

export interface OverlayHandle {
  close(): void;
}

let nextKey = 1;

/** Toasts, snack bars and the loading overlay, drawn above every page. */
export class Overlays {
  private readonly list = signal<OverlayEntry[]>([]);
  readonly entries: ReadonlySignal<OverlayEntry[]> = this.list;

  /** Shows the overlay on top of the others; one with the same id is replaced. */
  show(render: () => ComponentChild, opts: { id?: string; modal?: boolean } = {}): OverlayHandle {
    const entry: OverlayEntry = { key: nextKey++, id: opts.id, modal: opts.modal ?? false, render };
    const kept =
      opts.id === undefined ? this.list.peek() : this.list.peek().filter((other) => other.id !== opts.id);
    this.list.value = [...kept, entry];
    return {
      // Closing a replaced overlay must not take its replacement away.
      close: () => {
        if (this.list.peek().includes(entry))
          this.list.value = this.list.peek().filter((other) => other !== entry);
      },
    };
  }
}

/** The application's overlays. */
export const overlays = new Overlays();
