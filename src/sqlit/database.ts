/**
 * The database connection as every reader and writer sees it. In the browser it is a proxy to
 * the worker that owns the SQLite file; in unit tests the same engine runs in memory in-process.
 * Every statement takes bound parameters; SQL text never carries outside values.
 *
 * The connection also holds the preference store, attached under the schema name `prefs`
 * (a second file beside "ZIZedadova.db"), so a record's row and its queued change can be
 * written in one transaction: `batch([rowStatement, queueAppendStatement])`.
 *
 * Values: text, numbers, null and bytes. `undefined` is written as NULL and true/false as 1/0;
 * an object or list is refused (nested lists are dropped before a row is written).
 */
export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface Statement {
  sql: string;
  params?: SqlValue[];
}

export interface BatchResult {
  /** Rows changed by each statement, in order. */
  changes: number[];
}

export interface SqlDatabase {
  /** Runs a query and returns its rows as objects keyed by column name. */
  query(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /** Runs one statement; answers the number of rows it changed. */
  execute(sql: string, params?: SqlValue[]): Promise<{ changes: number }>;
  /**
   * Runs the statements in one transaction: all of them persist or none does (the first failing
   * statement rolls the whole batch back and its error reaches the caller). Repeated SQL texts
   * reuse one prepared statement, so a batch of thousands of rows costs little more than a bare
   * prepared insert.
   */
  batch(statements: Statement[]): Promise<BatchResult>;
}

/** A failed statement, as it reaches the caller from the engine (in-process or from the worker). */
export class SqlError extends Error {
  /** SQLite's extended result code, when the engine gave one. */
  readonly code: number | null;

  constructor(message: string, code: number | null = null) {
    super(message);
    this.name = 'SqlError';
    this.code = code;
  }

  /** A UNIQUE, PRIMARY KEY, NOT NULL or other constraint refused the write. */
  get isConstraint(): boolean {
    return this.code !== null ? (this.code & 0xff) === 19 : /constraint/i.test(this.message);
  }
}
