import type { JsonFileStore } from '@platform/json-file-store';

/** A payout that was sent and not yet answered. */
export interface PayoutInFlight {
  seqNo: number;
  outMoney: string;
}

const STORE_KEY = 'kassoro_payout_in_flight';

/** The record of the payout in flight, kept in the JSON file store from before its first try. */
export class UnresolvedPayout {
  constructor(private readonly store: JsonFileStore) {}

  async read(): Promise<PayoutInFlight | null> {
    const text = await this.store.read(STORE_KEY);
    if (typeof text !== 'string') return null;
    try {
      const value = JSON.parse(text) as Partial<PayoutInFlight>;
      if (Number.isInteger(value.seqNo) && typeof value.outMoney === 'string') {
        return { seqNo: value.seqNo!, outMoney: value.outMoney };
      }
    } catch {
      // An unreadable record still says a payout may have gone out: it stays unresolved.
    }
    return { seqNo: 0, outMoney: '?' };
  }

  write(payout: PayoutInFlight): Promise<void> {
    return this.store.write(STORE_KEY, JSON.stringify(payout));
  }

  clear(): Promise<void> {
    return this.store.remove(STORE_KEY);
  }
}
