export * from './records/print-record';
export * from './records/print-record-adapter';
export * from './records/print-job-identity';
export * from './records/print-failed-service';
export * from './records/print-task-models';
export * from './records/print-task-service';
export * from './records/print-task-controller';
export * from './history/print-info-service';
export { maskCardNumber } from './history/reprint-payload';
