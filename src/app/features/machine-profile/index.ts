export * from './app-config';
export * from './machine-info-controller';
export * from './machine-subscriptions';
export * from './models/cash-machine-driver';
export * from './models/machine-activation';
export * from './services/home-services';
export * from './services/machine-runtime-service';
export * from './models/machine-mode';
