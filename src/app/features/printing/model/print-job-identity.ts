/**
 * What makes one print job of an order distinct from every other: the failed-print store keeps
 * one record per identity, so two jobs never share a record, and a resend finds its own bytes.
 */
export interface PrintJobIdentity {
  readonly orderUuid: string;
  /** The job map's print type: 0 head slip, 1 product label, 2 ticket of one line, 3 continuous ticket or centre copy. */
  readonly printKind: number;
  readonly printerType: number;
  /** The order-lines group the job was made from (the centre copy names its own). */
  readonly groupKey: string;
  /** The job's position among the jobs of the same kind, group and printer, from 1. */
  readonly index: number;
}

const SEPARATOR = ':';

/**
 * The job's uuid: the order's uuid, then the rest of the identity, joined by ":". Texts are
 * escaped, so a ":" inside one never shifts the parts and the order's part stays exact.
 */
export function printJobUuid(identity: PrintJobIdentity): string {
  return [
    encodeURIComponent(identity.orderUuid),
    identity.printKind,
    identity.printerType,
    encodeURIComponent(identity.groupKey),
    identity.index,
  ].join(SEPARATOR);
}

/** The order part of a job uuid (all of it when it has no ":"), as the order's own uuid. */
export function orderUuidOf(jobUuid: string): string {
  const end = jobUuid.indexOf(SEPARATOR);
  const part = end < 0 ? jobUuid : jobUuid.slice(0, end);
  try {
    return decodeURIComponent(part);
  } catch {
    // Uuids written by an older build were never escaped.
    return part;
  }
}
