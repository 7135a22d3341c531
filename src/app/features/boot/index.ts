export * from './routes';
export * from './screens/home/home-controller';
export * from './screens/settingback-transit/bindings';
export * from './screens/settingback-transit/settingback-transit-controller';
export * from './screens/transit-page/bindings';
export * from './screens/transit-page/transit-page-controller';
