import Database from 'better-sqlite3';

const CREATE_TABLE = /^\s*CREATE\s+TABLE\b/i;
const ADD_COLUMN = /^\s*ALTER\s+TABLE\s+["`[]?(\w+)["`\]]?\s+ADD\s+(?:COLUMN\s+)?["`[]?(\w+)/i;

export interface TableShape {
  table: string;
  /** Every column the table's creation gives it. */
  columns: ReadonlySet<string>;
  /** The columns a file must have already: those an ALTER of the catalog adds may be missing. */
  required: readonly string[];
}

interface ColumnInfo {
  name: string;
  notnull: number;
  dflt_value: unknown;
  pk: number;
}

const tableInfo = (db: Database.Database, table: string) =>
  db.pragma(`table_info("${table.replace(/"/g, '""')}")`) as ColumnInfo[];

/**
 * The tables a database's statements create, learnt by running its CREATE TABLE statements on
 * an empty database in memory, so that the statements themselves are the one description of
 * the shape.
 */
export function tableShapesOf(statements: Iterable<string>): TableShape[] {
  const all = [...statements];
  const addable = new Map<string, Set<string>>();
  for (const sql of all) {
    const [, table, column] = ADD_COLUMN.exec(sql) ?? [];
    if (table && column) addable.set(table, (addable.get(table) ?? new Set()).add(column));
  }
  const memory = new Database(':memory:');
  try {
    for (const sql of all.filter((text) => CREATE_TABLE.test(text))) memory.exec(sql);
    const tables = memory
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    return tables.map((table) => {
      const columns = new Set(tableInfo(memory, table).map((column) => column.name));
      const added = addable.get(table) ?? new Set();
      return { table, columns, required: [...columns].filter((column) => !added.has(column)) };
    });
  } finally {
    memory.close();
  }
}

/**
 * What makes the open database's tables unusable by its statements, or null: a column missing,
 * a column the statements do not know that must be filled, or a table gone from a file whose
 * schema was set up (its user version is not 0; a fresh file gets its tables from the page).
 */
export function tableShapeMismatch(db: Database.Database, shapes: readonly TableShape[]): string | null {
  const version = db.pragma('user_version', { simple: true });
  for (const { table, columns, required } of shapes) {
    const present = tableInfo(db, table);
    if (present.length === 0) {
      if (version !== 0) return `the table ${table} is missing`;
      continue;
    }
    const names = new Set(present.map((column) => column.name));
    const missing = required.filter((column) => !names.has(column));
    if (missing.length > 0) return `the table ${table} lacks the columns ${missing.join(', ')}`;
    const unfillable = present.filter(
      (column) =>
        !columns.has(column.name) && column.notnull === 1 && column.dflt_value === null && column.pk === 0,
    );
    if (unfillable.length > 0) {
      return `the table ${table} has columns that must be filled: ${unfillable.map((c) => c.name).join(', ')}`;
    }
  }
  return null;
}
