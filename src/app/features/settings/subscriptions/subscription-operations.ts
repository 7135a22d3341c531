import { Logger } from '@kit/logger';
import type { SseSubscriptionUpdate } from '@features/event-streams';
import { SAVE_FAILED_TEXT } from '../settings-texts';

/** The two kinds of subscription, by the names they are stored and keyed with. */
export type SubscriptionKind = 'plinOka' | 'tarvo';

/** One subscription as the operations read it. */
export interface SubscriptionEntry {
  readonly type: { readonly name: string };
  readonly key: string;
  readonly identify: string;
  readonly isOn: boolean;
  readonly centerOn: boolean;
}

/** The subscription editor: each call refuses (false) or stores and then answers true; a failed store rejects. */
export interface SubscriptionEditor {
  readonly subscriptions: { readonly value: readonly SubscriptionEntry[] };
  add(kind: SubscriptionKind, identify: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  update(key: string, changes: SseSubscriptionUpdate): Promise<boolean>;
}

export interface SubscriptionDialogs {
  toast(text: string): void;
  /** The delete confirmation; `onDelete` runs after "削除". */
  confirmDelete(text: string, onDelete: () => void): void;
  /** The one-field identifier dialog; a failure `onConfirm` raises keeps it open. */
  askIdentify(title: string, initial: string, onConfirm: (text: string) => Promise<void>): void;
  /** The choice of kind for a new subscription. */
  chooseKind(onChoose: (kind: SubscriptionKind) => void): void;
}

export const SUBSCRIPTION_TEXTS = {
  emptyId: 'IDを入力してください',
  badId: 'IDが正しくありません',
  alreadyAdded: '同じSSE購読が既に登録されています',
  editRefused: 'IDが空か、既に登録されています',
} as const;

export const SUBSCRIPTION_NAMES: Readonly<Record<SubscriptionKind, string>> = {
  plinOka: 'PlinOka SSE',
  tarvo: 'Tarvo SSE',
};

const MAX_ID_LENGTH = 128;
// Control characters of any script: a stream URL and a log line must not carry them.
const CONTROL = /\p{Cc}/u;

/** Why a typed identifier cannot be used, or null; the identifier is judged trimmed. */
export function identifyRefusal(typed: string): string | null {
  const identify = typed.trim();
  if (identify === '') return SUBSCRIPTION_TEXTS.emptyId;
  if (identify.length > MAX_ID_LENGTH || CONTROL.test(identify)) return SUBSCRIPTION_TEXTS.badId;
  return null;
}

export const displayName = (entry: Pick<SubscriptionEntry, 'type'>): string =>
  SUBSCRIPTION_NAMES[entry.type.name as SubscriptionKind] ?? entry.type.name;

/**
 * The settings pages' subscription operations over the subscription editor. The editor's list
 * takes an edit only once it is stored; a store that fails says "設定を保存できませんでした" and
 * leaves the list and the streams as they were. Every operation rebuilds the page once answered.
 */
export class SubscriptionOperations {
  private readonly log = Logger.get('SubscriptionOperations');

  constructor(
    private readonly editor: SubscriptionEditor,
    private readonly dialogs: SubscriptionDialogs,
    private readonly rebuild: () => void,
  ) {}

  /** Switches a subscription or its print options; a refusal is only logged. */
  updateSSESetting(
    key: string,
    changes: { isOn?: boolean; centerOn?: boolean; printSeat?: boolean },
  ): Promise<boolean> {
    const { isOn, centerOn, printSeat } = changes;
    return this.edit(`update ${key}`, () =>
      this.editor.update(key, { isEnabled: isOn, centerOn, printSeat }),
    ).then((done) => done === true);
  }

  /** The live page's switch: on keeps the stored centre copy choice, off forgets it. */
  switchSubscription(entry: SubscriptionEntry, on: boolean): Promise<boolean> {
    return this.updateSSESetting(entry.key, { isOn: on, centerOn: on ? entry.centerOn : false });
  }

  /** Asks first; the plinOka subscription is never removed. */
  removeSSESetting(key: string): void {
    const entry = this.find(key);
    if (!entry) return;
    const text = `このSSE購読設定を削除しますか？\n${displayName(entry)}  ID：${entry.identify}`;
    this.dialogs.confirmDelete(text, () => void this.edit(`remove ${key}`, () => this.editor.remove(key)));
  }

  /** A new identifier for a subscription. */
  editSSESetting(entry: SubscriptionEntry): void {
    this.dialogs.askIdentify(`${displayName(entry)}のIDを入力してください`, entry.identify, async (text) => {
      const refusal = identifyRefusal(text);
      if (refusal) {
        this.dialogs.toast(refusal);
        return;
      }
      const stored = await this.edit(`edit ${entry.key}`, () =>
        this.editor.update(entry.key, { identify: text.trim() }),
      );
      if (stored === false) this.dialogs.toast(SUBSCRIPTION_TEXTS.editRefused);
    });
  }

  showAddSseSubscriptionDialog(): void {
    this.dialogs.chooseKind((kind) => {
      if (kind === 'plinOka') void this.addSSESubscription('plinOka');
      else this.showTarvoIdentifyInput();
    });
  }

  /** Adds a subscription, switched off; a refusal is told by a toast. */
  async addSSESubscription(kind: SubscriptionKind, identify = ''): Promise<boolean> {
    const refusal = kind === 'tarvo' ? identifyRefusal(identify) : null;
    if (refusal) {
      this.dialogs.toast(refusal);
      this.rebuild();
      return false;
    }
    const added = await this.edit(`add ${kind}`, () => this.editor.add(kind, identify.trim()));
    if (added === false) this.dialogs.toast(SUBSCRIPTION_TEXTS.alreadyAdded);
    return added === true;
  }

  private showTarvoIdentifyInput(): void {
    this.dialogs.askIdentify(`${SUBSCRIPTION_NAMES.tarvo}のIDを入力してください`, '', async (text) => {
      await this.addSSESubscription('tarvo', text);
    });
  }

  private find(key: string): SubscriptionEntry | undefined {
    return this.editor.subscriptions.value.find((entry) => entry.key === key);
  }

  /** The editor's answer, or 'failed' once the store failure is told; the page is rebuilt either way. */
  private async edit(what: string, run: () => Promise<boolean>): Promise<boolean | 'failed'> {
    try {
      const done = await run();
      if (!done) this.log.info(`Subscription ${what} refused`);
      return done;
    } catch (error) {
      this.log.severe(
        `Subscription ${what} not saved: ${error instanceof Error ? error.message : String(error)}`,
      );
      this.dialogs.toast(SAVE_FAILED_TEXT);
      return 'failed';
    } finally {
      this.rebuild();
    }
  }
}
