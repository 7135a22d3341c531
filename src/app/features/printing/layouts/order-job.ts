import type { CaptureTask } from '../capture/capture-task';
import { textOf } from './text-of';

export enum PrintType {
  headSlip = 0,
  productLabel = 1,
  singleLineTicket = 2,
  continuousTicket = 3,
}

/** Where a laid-out job goes and under which identity it is recorded. */
export interface JobTarget {
  printIp: string;
  printerType: number;
  jobMap: Record<string, unknown>;
}

/** A laid-out print, ready for the capture host. */
export type LaidOutJob = CaptureTask<JobTarget>;

/**
 * The job map of one job of an order: a copy of the order's input map (which carries the order's
 * uuid) with the order's plate, number and time, the kind of print, its lines and its own uuid.
 */
export function orderJobMap(
  input: Readonly<Record<string, unknown>>,
  printType: PrintType,
  uuidSuffix: string,
  items?: readonly unknown[],
): Record<string, unknown> {
  const map: Record<string, unknown> = {
    ...input,
    fromPlate: textOf(input.from_plate),
    orderSnCode: textOf(input.order_sn_code),
    orderTime: textOf(input.orderTime),
    printType,
  };
  if (items) map.items = [...items];
  map.uuid = `${textOf(input.uuid)}${uuidSuffix}`;
  return map;
}
