export * from './order-sql-controller';
