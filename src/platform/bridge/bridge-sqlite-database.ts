import type {
  SqliteDatabase,
  SqliteOpenResult,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../sqlite-database';
import type { BridgeConnection } from './bridge-connection';
import { PlatformPort } from './bridge-protocol';

/**
 * The host's SQLite databases. The host runs this port's calls one at a time in arrival order,
 * and a transaction runs there whole, so nothing from the page can come between its statements.
 */
export class BridgeSqliteDatabase implements SqliteDatabase {
  constructor(private readonly connection: BridgeConnection) {}

  open(database: string): Promise<SqliteOpenResult> {
    return this.connection.call(PlatformPort.sqlite, 'open', database) as Promise<SqliteOpenResult>;
  }

  query(database: string, sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.connection.call(PlatformPort.sqlite, 'query', database, sql, params) as Promise<SqlRow[]>;
  }

  run(database: string, sql: string, params: SqlValue[] = []): Promise<SqlRunResult> {
    return this.connection.call(PlatformPort.sqlite, 'run', database, sql, params) as Promise<SqlRunResult>;
  }

  transaction(database: string, statements: SqlStatement[]): Promise<SqlRunResult[]> {
    return this.connection.call(PlatformPort.sqlite, 'transaction', database, statements) as Promise<
      SqlRunResult[]
    >;
  }
}
