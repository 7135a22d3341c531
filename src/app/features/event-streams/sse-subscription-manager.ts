import { signal } from '@preact/signals';
import { registry } from '@kit/registry';
import { Service } from '@kit/service';
import { SseSubscriptionSetting, SseSubscriptionType } from './sse-subscription-setting';
import { EndpointTable } from '@core/http/endpoint-table';
import { HomeServices, type MachineSubscriptions } from '@features/machine-profile';
import { SseService } from './sse-service';

const ENDPOINT_KEYS: Record<SseSubscriptionType['name'], string> = {
  plinOka: 'sseSubscribePlinOka',
  tarvo: 'sseSubscribeTarvo',
};

export interface SseSubscriptionUpdate {
  isEnabled?: boolean;
  centerOn?: boolean;
  identify?: string;
  printSeat?: boolean;
}

function sse(): SseService {
  return registry.find(SseService);
}

/**
 * The stored list of event-stream subscriptions: one plinOka entry for the kiosk's machine
 * code, always first, and any number of tarvo entries. Every edit saves the whole list, then
 * takes it and connects or disconnects the stream it concerns.
 */
export class SseSubscriptionManager extends Service implements MachineSubscriptions {
  readonly subscriptions = signal<readonly SseSubscriptionSetting[]>([]);
  private machineCode = '';
  private turns: Promise<unknown> = Promise.resolve();

  /** Reads the stored list, drops what cannot be read, and stores the result at once. */
  static normalizeStoredSettings(stored: readonly unknown[], machineCode: string): SseSubscriptionSetting[] {
    const byKey = new Map<string, SseSubscriptionSetting>();
    for (const json of stored) {
      const setting = SseSubscriptionSetting.fromJson(json, machineCode);
      if (setting && !byKey.has(setting.key)) byKey.set(setting.key, setting);
    }
    const list = [...byKey.values()];
    const plinOka = list.findIndex((setting) => setting.type === SseSubscriptionType.plinOka);
    if (plinOka < 0)
      return [SseSubscriptionSetting.create(SseSubscriptionType.plinOka, machineCode.trim()), ...list];
    if (plinOka > 0) list.unshift(...list.splice(plinOka, 1));
    return list;
  }

  async initialize(machineCode: string): Promise<void> {
    await this.inTurn(async () => {
      this.machineCode = machineCode.trim();
      const stored = await HomeServices.getSSESettingList();
      const list = SseSubscriptionManager.normalizeStoredSettings(stored, this.machineCode);
      this.subscriptions.value = list;
      await this.save(list);
    });
  }

  get hasEnabledSubscriptions(): boolean {
    return this.subscriptions.value.some((setting) => setting.isOn);
  }

  /**
   * Appends a new, not yet connected entry; false for an empty identifier or one already listed.
   * Rejects when the list could not be stored: the list is then as it was.
   */
  add(type: SseSubscriptionType, identify: string): Promise<boolean> {
    return this.inTurn(async () => {
      const setting = SseSubscriptionSetting.create(type, this.identifyFor(type, identify));
      if (setting.identify === '' || this.find(setting.key)) return false;
      await this.store([...this.subscriptions.value, setting]);
      return true;
    });
  }

  /** Removes a tarvo entry and closes its stream; the plinOka entry stays. Rejects as `add` does. */
  remove(key: string): Promise<boolean> {
    return this.inTurn(async () => {
      const setting = this.find(key);
      if (!setting || setting.type === SseSubscriptionType.plinOka) return false;
      await this.store(this.subscriptions.value.filter((entry) => entry !== setting));
      if (setting.isOn) await sse().disconnect(this.urlFor(setting));
      return true;
    });
  }

  /**
   * Changes an entry and follows with its stream: an entry switched off or moved to another URL
   * closes the old stream, an entry that is on is connected. Rejects as `add` does, and the
   * streams then stay as they were.
   */
  update(key: string, changes: SseSubscriptionUpdate = {}): Promise<boolean> {
    return this.inTurn(async () => {
      const old = this.find(key);
      if (!old) return false;
      const identify = this.identifyFor(old.type, changes.identify ?? old.identify);
      if (identify === '') return false;
      const setting = old.copyWith({
        identify,
        isOn: changes.isEnabled,
        centerOn: changes.centerOn,
        printSeat: changes.printSeat,
      });
      if (setting.key !== old.key && this.find(setting.key)) return false;
      const oldUrl = this.urlFor(old);
      await this.store(this.subscriptions.value.map((entry) => (entry === old ? setting : entry)));
      const url = this.urlFor(setting);
      if (old.isOn && (!setting.isOn || url !== oldUrl)) await sse().disconnect(oldUrl);
      if (setting.isOn) await sse().addSseListen(url);
      return true;
    });
  }

  /** The stream URL: the endpoint of the entry's kind followed by its identifier. */
  urlFor(setting: SseSubscriptionSetting): string {
    const key = ENDPOINT_KEYS[setting.type.name];
    const base = EndpointTable.urlFor(key);
    if (!base) throw new Error(`Missing SSE endpoint: ${key}`);
    return base + encodeURIComponent(setting.identify);
  }

  /** False while connecting, true once an event has arrived, undefined when not connected. */
  connectionStatus(setting: SseSubscriptionSetting): boolean | undefined {
    return sse().status.value.get(this.urlFor(setting));
  }

  /** Connects every enabled entry and closes every other stream the link keeps. */
  async startEnabledSubscriptions(): Promise<void> {
    const wanted = new Set(
      this.subscriptions.value.filter((setting) => setting.isOn).map((s) => this.urlFor(s)),
    );
    const service = sse();
    for (const url of service.subscribedUrls) if (!wanted.has(url)) await service.disconnect(url);
    for (const url of wanted) await service.addSseListen(url);
  }

  private identifyFor(type: SseSubscriptionType, identify: string): string {
    return type === SseSubscriptionType.plinOka ? this.machineCode : identify.trim();
  }

  private find(key: string): SseSubscriptionSetting | undefined {
    return this.subscriptions.value.find((setting) => setting.key === key);
  }

  /** The list takes an edit only once the edit is stored, so what the page shows is what a restart finds. */
  private async store(list: readonly SseSubscriptionSetting[]): Promise<void> {
    await this.save(list);
    this.subscriptions.value = list;
  }

  private save(list: readonly SseSubscriptionSetting[]): Promise<void> {
    return HomeServices.setSSESettingList(list.map((setting) => setting.toJson()));
  }

  /** Edits run one after another, each on the list the one before left; a failed one never stops the next. */
  private inTurn<T>(edit: () => Promise<T>): Promise<T> {
    const turn = this.turns.then(edit);
    this.turns = turn.catch(() => undefined);
    return turn;
  }
}
