import { closeSync, mkdirSync, openSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type {
  SqliteDatabase,
  SqliteOpenResult,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../sqlite-database';
import { asideName } from './aside-name';
import { assertPlainName } from '../plain-name';
import { keepPrivate, PRIVATE_FILE_MODE } from './private-file';
import { storageError } from './storage-error';
import { tableShapeMismatch, tableShapesOf, type TableShape } from './sqlite-table-shapes';

/** Errors that mean the file is not a readable database, as opposed to one we cannot reach. */
function isCorruption(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_NOTADB' || (typeof code === 'string' && code.startsWith('SQLITE_CORRUPT'));
}

/** The statement texts each database may run, by database name. */
export type SqlStatementCatalog = Readonly<Record<string, readonly string[]>>;

interface Connection {
  db: Database.Database;
  /** The database's catalog; each statement is prepared on its first use, once. */
  statements: Map<string, Database.Statement | null>;
}

/** Statements that reach a file other than the database's own. */
const OTHER_FILE = /\b(ATTACH|DETACH|VACUUM)\b|load_extension/i;

class RefusedStatementError extends Error {
  override name = 'RefusedStatementError';
}

function catalogOf(catalog: SqlStatementCatalog): Map<string, ReadonlySet<string>> {
  const byDatabase = new Map<string, ReadonlySet<string>>();
  for (const [database, statements] of Object.entries(catalog)) {
    const other = statements.find((sql) => OTHER_FILE.test(sql));
    if (other !== undefined)
      throw new RefusedStatementError(`A statement may not reach another file: ${other}`);
    byDatabase.set(database, new Set(statements));
  }
  return byDatabase;
}

class CorruptDatabaseError extends Error {
  readonly code = 'SQLITE_CORRUPT';
}

/** A readable database whose tables are not the ones its statements work on: as good as damaged. */
class OtherShapeError extends CorruptDatabaseError {}

/**
 * SQLite files in one folder on better-sqlite3, each running only the statements of its catalog
 * (so nothing reaches another file, and the prepared statements are bounded). WAL with synchronous NORMAL: a commit is in the
 * WAL file before the call answers, so it survives the process being killed; only a power cut
 * can lose the last commits, and never leaves the file damaged.
 */
export class NodeSqliteDatabase implements SqliteDatabase {
  private readonly connections = new Map<string, Connection>();
  private readonly catalog: Map<string, ReadonlySet<string>>;
  private readonly shapes = new Map<string, TableShape[]>();

  constructor(
    private readonly directory: string,
    catalog: SqlStatementCatalog,
  ) {
    this.catalog = catalogOf(catalog);
  }

  async open(database: string): Promise<SqliteOpenResult> {
    if (this.connections.has(database)) return { movedAside: null };
    const path = this.pathOf(database);
    const catalog = this.catalog.get(database);
    if (!catalog) throw new RefusedStatementError(`The database "${database}" has no statements here`);
    mkdirSync(this.directory, { recursive: true });
    let movedAside: SqliteOpenResult['movedAside'] = null;
    let shapes = this.shapes.get(database);
    if (!shapes) {
      shapes = tableShapesOf(catalog);
      this.shapes.set(database, shapes);
    }
    let db: Database.Database;
    try {
      db = this.connect(path, shapes);
    } catch (error) {
      if (!isCorruption(error)) throw error;
      movedAside = { path: this.moveAside(path), reason: String((error as Error).message) };
      console.warn(
        `SQLite database ${path} could not be read (${movedAside.reason}); moved to ${movedAside.path}`,
      );
      db = this.connect(path, shapes);
    }
    this.connections.set(database, { db, statements: new Map([...catalog].map((sql) => [sql, null])) });
    return { movedAside };
  }

  async query(database: string, sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.prepare(database, sql);
    if (!statement.reader) throw new Error(`The statement returns no rows: ${sql}`);
    return statement.all(...params) as SqlRow[];
  }

  async run(database: string, sql: string, params: SqlValue[] = []): Promise<SqlRunResult> {
    try {
      return this.runOn(database, { sql, params });
    } catch (error) {
      throw storageError(error, `the database ${database}`);
    }
  }

  async transaction(database: string, statements: SqlStatement[]): Promise<SqlRunResult[]> {
    const { db } = this.connection(database);
    try {
      return db.transaction(() => statements.map((statement) => this.runOn(database, statement)))();
    } catch (error) {
      throw storageError(error, `the database ${database}`);
    }
  }

  close(): void {
    for (const { db } of this.connections.values()) db.close();
    this.connections.clear();
  }

  private connect(path: string, shapes: TableShape[]): Database.Database {
    // SQLite gives its -wal and -shm files the mode of the database file: only the kiosk's user
    // may read the cart, whatever the folder around it allows.
    for (const file of [path, `${path}-wal`, `${path}-shm`]) keepPrivate(file);
    closeSync(openSync(path, 'a', PRIVATE_FILE_MODE));
    const db = new Database(path);
    try {
      // Checked before anything writes to it, so that a damaged file is set aside as it was.
      const check = db.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new CorruptDatabaseError(`quick_check: ${check}`);
      // A file of another shape would answer every statement with a failure, for the whole run.
      const mismatch = tableShapeMismatch(db, shapes);
      if (mismatch) throw new OtherShapeError(`another shape: ${mismatch}`);
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      return db;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  // Closing the damaged connection already dealt with its WAL, so only the file itself moves.
  private moveAside(path: string): string {
    const aside = asideName(path);
    renameSync(path, aside);
    return aside;
  }

  private runOn(database: string, { sql, params = [] }: SqlStatement): SqlRunResult {
    const result = this.prepare(database, sql).run(...params);
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  private prepare(database: string, sql: string): Database.Statement {
    const { db, statements } = this.connection(database);
    if (!statements.has(sql)) {
      throw new RefusedStatementError(
        `Not one of the statements of "${database}": ${String(sql).slice(0, 120)}`,
      );
    }
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  }

  private connection(database: string): Connection {
    const connection = this.connections.get(database);
    if (!connection) throw new Error(`The database "${database}" is not open`);
    return connection;
  }

  private pathOf(database: string): string {
    return join(this.directory, assertPlainName(database, 'Database'));
  }
}
