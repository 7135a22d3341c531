export * from './print-service';
