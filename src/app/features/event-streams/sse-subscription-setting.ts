import { defineEnum, type EnumOf } from '@core/values/define-enum';
import { isJsonObject, type JsonMap } from '@core/values/json-values';

export const SseSubscriptionType = defineEnum('SseSubscriptionType', ['plinOka', 'tarvo']);
export type SseSubscriptionType = EnumOf<typeof SseSubscriptionType>;

/** What the stored form says of each kind, besides the entry's own fields. */
const KIND = {
  plinOka: { name: 'PlinOka SSE', server: 'sseSubscribePlinOka', needInput: false, needCenterPrint: true },
  tarvo: { name: 'Tarvo SSE', server: 'sseSubscribeTarvo', needInput: true, needCenterPrint: false },
} as const;

const TYPE_TEXTS: ReadonlyMap<string, SseSubscriptionType> = new Map<string, SseSubscriptionType>([
  ['plinoka', SseSubscriptionType.plinOka],
  ['plinoka sse', SseSubscriptionType.plinOka],
  ['ssesubscribeplinoka', SseSubscriptionType.plinOka],
  ['tarvo', SseSubscriptionType.tarvo],
  ['tarvo sse', SseSubscriptionType.tarvo],
  ['ssesubscribetarvo', SseSubscriptionType.tarvo],
]);

function typeOf(json: JsonMap): SseSubscriptionType | undefined {
  const text = json.type ?? json.server ?? json.name;
  return typeof text === 'string' ? TYPE_TEXTS.get(text.toLowerCase()) : undefined;
}

/** Stored flags have been written as booleans, numbers and texts over the versions. */
function asBool(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  return fallback;
}

/** One event-stream subscription of the kiosk. */
export class SseSubscriptionSetting {
  constructor(
    readonly type: SseSubscriptionType,
    readonly identify: string,
    readonly isOn: boolean,
    readonly centerOn: boolean,
    readonly printOption: boolean,
    readonly printSeat: boolean,
  ) {}

  /** A subscription as staff add it: not connected, seat slips printed. */
  static create(type: SseSubscriptionType, identify: string): SseSubscriptionSetting {
    return new SseSubscriptionSetting(type, identify, false, false, true, true);
  }

  /**
   * One stored entry, or undefined when it is not an object, has no known type, or is a tarvo
   * entry without identifier. A plinOka entry always carries the kiosk's own machine code.
   */
  static fromJson(json: unknown, machineCode: string): SseSubscriptionSetting | undefined {
    if (!isJsonObject(json)) return undefined;
    const map = json;
    const type = typeOf(map);
    if (!type) return undefined;
    const identify =
      type === SseSubscriptionType.plinOka
        ? machineCode.trim()
        : typeof map.identify === 'string'
          ? map.identify.trim()
          : '';
    if (type === SseSubscriptionType.tarvo && identify === '') return undefined;
    return new SseSubscriptionSetting(
      type,
      identify,
      asBool(map.isOn, false),
      asBool(map.centerOn, false),
      asBool(map.printOption, true),
      asBool(map.printSeat, true),
    );
  }

  get key(): string {
    return `${this.type.name}:${this.identify}`;
  }

  toJson(): JsonMap {
    const kind = KIND[this.type.name];
    return {
      schemaVersion: 2,
      type: this.type.name,
      name: kind.name,
      server: kind.server,
      identify: this.identify,
      isOn: this.isOn,
      needInput: kind.needInput,
      needCenterPrint: kind.needCenterPrint,
      centerOn: this.centerOn,
      printOption: this.printOption,
      printSeat: this.printSeat,
    };
  }

  /** A copy with a new identifier and the given flags; type and print option stay. */
  copyWith(changes: {
    identify: string;
    centerOn?: boolean;
    isOn?: boolean;
    printSeat?: boolean;
  }): SseSubscriptionSetting {
    return new SseSubscriptionSetting(
      this.type,
      changes.identify,
      changes.isOn ?? this.isOn,
      changes.centerOn ?? this.centerOn,
      this.printOption,
      changes.printSeat ?? this.printSeat,
    );
  }
}
