/** How a pay type code is paid: at the cash machine, by a scanned wallet code, at the card terminal. */
export type PayRoad = 'cash' | 'wallet' | 'terminal' | 'none';

const ROADS: Readonly<Record<string, PayRoad>> = {
  '0': 'cash',
  '1': 'cash',
  '2': 'wallet',
  '3': 'terminal',
  '4': 'terminal',
  '5': 'terminal',
  '6': 'terminal',
  '7': 'terminal',
  '8': 'terminal',
  '9': 'terminal',
  '10': 'terminal',
};

export function payRoadOf(payType: string): PayRoad {
  return ROADS[payType] ?? 'none';
}
