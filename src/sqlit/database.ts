/**
 * The database connection as every reader and writer sees it. In the browser it is a proxy to
 * the worker that owns the SQLite file; in unit tests the same engine runs in memory in-process.
 * Every statement takes bound parameters; SQL text never carries outside values.
 */
export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface Statement {
  sql: string;
  params?: SqlValue[];
}

export interface SqlDatabase {
  /** Runs a query and returns its rows as objects keyed by column name. */
  query(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /** Runs one statement; answers the number of rows it changed. */
  execute(sql: string, params?: SqlValue[]): Promise<{ changes: number }>;
  /** Runs the statements in one transaction: all of them persist or none does. */
  batch(statements: Statement[]): Promise<void>;
}
