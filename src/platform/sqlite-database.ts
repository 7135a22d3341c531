/** A value bound to a statement or read from a row. Values travel as JSON, so no blobs. */
export type SqlValue = string | number | null;

/** One row of a query, keyed by column name (or by the alias the statement gives). */
export type SqlRow = Record<string, SqlValue>;

/** A statement with its bound parameters: values only ever reach SQLite as parameters. */
export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export interface SqlRunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
  /** The row id of the last insert on the connection. */
  lastInsertRowid: number;
}

export interface SqliteOpenResult {
  /**
   * Set when the file on disk could not be read as a database: it was moved to `path`
   * (beside the database) and a fresh, empty database was opened in its place.
   */
  movedAside: { path: string; reason: string } | null;
}

/**
 * The application's SQLite databases: files in the platform's database folder, named by plain
 * file names. A database stays open for the rest of the run once opened. Statements run one at
 * a time in the order they were issued.
 */
export interface SqliteDatabase {
  /** Opens the database, creating the file when absent; opening an open database changes nothing. */
  open(database: string): Promise<SqliteOpenResult>;
  /** Runs a statement that returns rows. */
  query(database: string, sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement that returns no rows. */
  run(database: string, sql: string, params?: SqlValue[]): Promise<SqlRunResult>;
  /** Runs the statements in one transaction: all take effect, or, when one fails, none. */
  transaction(database: string, statements: SqlStatement[]): Promise<SqlRunResult[]>;
}
