export * from './sse-service';
export * from './sse-subscription-manager';
export * from './sse-subscription-setting';
export * from './print-event-sink';
