export * from './routes';
export * from './screens/checkout-page/bindings';
export * from './screens/checkout-page/checkout-page-controller';
