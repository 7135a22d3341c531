import { printJobUuid } from './print-job-identity';

/** The map that travels with a print job: a copy of the order's print data plus the job's own keys. */
export type JobMap = Record<string, unknown>;

/** The `printType` of a job map. */
export enum PrintKind {
  headSlip = 0,
  productLabel = 1,
  lineTicket = 2,
  /** A continuous ticket of a group, or the centre copy of the whole order. */
  continuousTicket = 3,
}

/** What makes one job of an order unlike every other job of it. */
export interface OrderJobIdentity {
  orderUuid: string;
  printKind: PrintKind;
  /** The printer type of the job's target. */
  printerType: number;
  /** The group of lines the job belongs to (the centre copy names its own group). */
  groupKey: string;
  /** The job's position among the jobs of the same kind in its group, from 1. */
  index: number;
}

export interface OrderJob extends OrderJobIdentity {
  /** The order lines on the job; the head slip sets none and keeps the input's own. */
  items?: unknown[];
}

function uuidSuffix({ printKind, index }: OrderJobIdentity): string {
  return printKind === PrintKind.lineTicket ? `:2-${index}` : `:${printKind}`;
}

/**
 * The key of the job's failed-print record. The job map's "uuid" is shared by all labels of an order,
 * and by a continuous ticket and the centre copy; a record per shared uuid would resend one job's
 * bytes for the others. This key tells every job apart, and its first part is the order's uuid.
 */
export function orderJobRecordKey(identity: OrderJobIdentity): string {
  return printJobUuid(identity);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** A new job map for one job of an order, a shallow copy of the order's print data with the job's keys. */
export function orderJobMap(input: JobMap, job: OrderJob): JobMap {
  const map: JobMap = {
    ...input,
    fromPlate: text(input['from_plate']),
    orderSnCode: text(input['order_sn_code']),
    orderTime: text(input['orderTime']),
    printType: job.printKind,
    uuid: job.orderUuid + uuidSuffix(job),
    recordKey: orderJobRecordKey(job),
  };
  if (job.items !== undefined) map['items'] = job.items;
  return map;
}

/** The key under which a job is recorded: its own record key, else the job map's "uuid"; empty: not recorded. */
export function recordKeyOf(jobMap: JobMap): string {
  const key = jobMap['recordKey'];
  if (typeof key === 'string' && key !== '') return key;
  return text(jobMap['uuid']);
}
