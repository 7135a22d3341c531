export * from './exact-grams';
export * from './scale-reading';
export * from './scale-serial-params';
export * from './scale-port-backend';
export * from './scale-serial-service';
export * from './spicy-weigh-settings';
export * from './byte-broadcast';
