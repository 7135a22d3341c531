import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { Service } from '@kit/service';

/** A button of an unfinished item; the source decides what it does and says how it went. */
export interface UnfinishedAction {
  label: string;
  /** A class name for the button, so that journeys and styles can tell the actions apart. */
  name: string;
  run(): void | Promise<void>;
}

/** One piece of staff work the kiosk could not finish by itself, such as a closing whose outcome is unknown. */
export interface UnfinishedItem {
  /** Unique across every source. */
  key: string;
  /** What the work is: "レジ締め", "返金", ... */
  kind: string;
  /** Where it stands, e.g. "要確認" or "未印刷". */
  status: string;
  /** What staff need to find it elsewhere: the period, the order, the user name. */
  detail: string;
  actions: readonly UnfinishedAction[];
}

/** A part of the kiosk that keeps unfinished work: its items change as the work moves on. */
export interface UnfinishedWorkSource {
  readonly unfinished: ReadonlySignal<readonly UnfinishedItem[]>;
}

/** A line naming the item, for the sign-out question and the log. */
export function unfinishedLine(item: UnfinishedItem): string {
  return `${item.kind}（${item.status}）${item.detail}`;
}

/**
 * Every source's unfinished work in one list, shown atop the shop settings page. Sources are added
 * once, by the root binding; the list follows them.
 */
export class UnfinishedWork extends Service {
  private readonly sources = signal<readonly UnfinishedWorkSource[]>([]);

  readonly items: ReadonlySignal<readonly UnfinishedItem[]> = computed(() =>
    this.sources.value.flatMap((source) => source.unfinished.value),
  );

  addSource(source: UnfinishedWorkSource): void {
    if (this.sources.peek().includes(source)) return;
    this.sources.value = [...this.sources.peek(), source];
  }

  lines(): string[] {
    return this.items.peek().map(unfinishedLine);
  }
}
