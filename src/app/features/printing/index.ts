export type { FailedPrintStore, PendingPrint } from './delivery/failed-print-store';
export * from './delivery/network-job-queue';
export * from './delivery/print-delivery';
export * from './delivery/printer-check-service';
export * from './builtin';
