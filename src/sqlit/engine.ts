/**
 * The synchronous SQLite side of the local store: one oo1 connection holding the app database
 * ("main") and the preference store ("prefs"). In the browser it runs inside the database worker;
 * in unit tests it runs in-process on the same engine, so every statement is tested unchanged.
 *
 * Requests arrive one at a time and each runs to its end before the next, so a batch is atomic
 * with respect to every other request, not only on disk.
 */
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { BatchResult, Row, SqlDatabase, SqlValue, Statement } from './database';
import { writeProductsInTurn, type ProductWriteResult } from './product_writes';
import { toSqlValue } from './sql';
import { PREFERENCES_SCHEMA } from './preference_store';
import { DATABASE_VERSION, INDEX_STATEMENTS, createDatabase, upgradeDatabase } from './schema';
import { log as appLog } from '../models/common/log';

/** What crosses the channel between the app and the engine. */
export type EngineRequest =
  | { op: 'open' }
  | { op: 'query'; sql: string; params?: SqlValue[] }
  | { op: 'execute'; sql: string; params?: SqlValue[] }
  /** `staged`: the statements staged under that key run first, in the order they came. */
  | { op: 'batch'; statements: Statement[]; staged?: number }
  /**
   * Part of a batch to come under the same key, kept until it comes: a large batch is handed over
   * in parts, each a short task for the side that sends it, and still runs as one transaction.
   */
  | { op: 'stage'; key: number; statements: Statement[] }
  /**
   * A slice of rows of a large download (the UTF-8 JSON text of a list of rows), kept under the key
   * until they are written or dropped: the rows of a whole catalogue never pass through the app's
   * side as records.
   */
  | { op: 'stageRows'; key: number; bytes: Uint8Array }
  | { op: 'dropRows'; key: number }
  /**
   * The products staged under the key written by id (`writeProductsById`) with `alongside` in the
   * same transaction, in the turn the app's side took among its product writes. `count`: the rows
   * the download made; any other number staged fails the write.
   */
  | { op: 'writeStagedProducts'; key: number; count: number; alongside: Statement[] };

export type EngineResult = number | Row[] | { changes: number } | BatchResult | ProductWriteResult | null;

/** A failure as plain data (it has to survive postMessage). */
export interface EngineFailure {
  message: string;
  code: number | null;
}

const STATEMENT_CACHE_SIZE = 64;
/** Most of the app database kept in memory, in KiB (see `cachePages`). */
const PAGE_CACHE_KIB = 64 * 1024;

export class SqliteEngine {
  /** Prepared statements by SQL text, most recently used last. */
  private readonly cache = new Map<string, PreparedStatement>();
  /** Parts of batches to come, by key, in the order they came. */
  private readonly staged = new Map<number, Statement[]>();
  /** Slices of rows of downloads to come, by key, in the order they came. */
  private readonly stagedRows = new Map<number, Uint8Array[]>();

  constructor(
    private readonly db: Database,
    private readonly log: (line: string) => void = (line) => appLog.info(line),
  ) {}

  /**
   * Keeps the files' locks between transactions. Only this connection ever opens them (the
   * worker holds the tab's lock and the storage pool's handles), so nothing is lost by it, and a
   * read no longer re-reads the file's header to learn whether another writer changed it: each
   * statement to the worker costs a fraction of a millisecond instead of several. Applies to the
   * preference file attached after it too.
   */
  holdFilesAlone(): void {
    this.db.exec('PRAGMA locking_mode = EXCLUSIVE');
  }

  /**
   * Lets the app database keep up to `PAGE_CACHE_KIB` of its pages in memory (the engine's own
   * default is 2 MiB). The catalogue of 200,000 products and its index are some 45 MiB: with the
   * default, every read of it (after a download, after each synchronisation that wrote the
   * table) fetched nearly every page from the file again, and at that size each row took half as
   * long again as a row of a catalogue of 20,000. The cache grows only as pages are read: a small
   * catalogue uses no more memory than before.
   */
  cachePages(): void {
    this.db.exec(`PRAGMA main.cache_size = -${PAGE_CACHE_KIB}`);
  }

  /** Attaches the preference file and makes sure its tables exist. */
  attachPreferences(file: string): void {
    this.db.exec({ sql: 'ATTACH DATABASE ? AS prefs', bind: [file] });
    for (const sql of PREFERENCES_SCHEMA) this.db.exec(sql);
  }

  /** Answers a request; only the write of staged products answers later (it reads before it writes). */
  handle(request: EngineRequest): EngineResult | Promise<EngineResult> {
    switch (request.op) {
      case 'stageRows': {
        const slices = this.stagedRows.get(request.key);
        if (slices) slices.push(request.bytes);
        else this.stagedRows.set(request.key, [request.bytes]);
        return null;
      }
      case 'dropRows':
        this.stagedRows.delete(request.key);
        return null;
      case 'writeStagedProducts':
        return writeProductsInTurn(this.asDatabase(), this.takeRows(request.key, request.count), request.alongside);
      case 'open':
        return this.openSchema();
      case 'query':
        return this.query(request.sql, request.params);
      case 'execute':
        return this.execute(request.sql, request.params);
      case 'stage': {
        const parts = this.staged.get(request.key);
        if (parts) for (const statement of request.statements) parts.push(statement);
        else this.staged.set(request.key, [...request.statements]);
        return null;
      }
      case 'batch': {
        if (request.staged === undefined) return this.batch(request.statements);
        const parts = this.staged.get(request.staged) ?? [];
        this.staged.delete(request.staged);
        for (const statement of request.statements) parts.push(statement);
        return this.batch(parts);
      }
    }
  }

  /** The rows staged under `key`, which are no longer kept; throws unless there are `count`. */
  private takeRows(key: number, count: number): Record<string, unknown>[] {
    const slices = this.stagedRows.get(key) ?? [];
    this.stagedRows.delete(key);
    const rows: Record<string, unknown>[] = [];
    const decoder = new TextDecoder();
    for (const bytes of slices) for (const row of JSON.parse(decoder.decode(bytes)) as Record<string, unknown>[]) rows.push(row);
    if (rows.length !== count) throw new Error(`the download handed over ${rows.length} of its ${count} rows`);
    return rows;
  }

  /** This engine as the app's side sees a database, for writers that run beside it. */
  private asDatabase(): SqlDatabase {
    return {
      query: async (sql, params) => this.query(sql, params),
      execute: async (sql, params) => this.execute(sql, params),
      batch: async (statements) => this.batch(statements),
    };
  }

  query(sql: string, params: SqlValue[] = []): Row[] {
    const stmt = this.prepared(sql);
    try {
      if (params.length) stmt.bind(params.map((v) => toSqlValue(v)));
      // The names once per query (at its first row: a statement without columns, an UPDATE sent
      // as a query, has none to ask for), each row's values into one array: a row fetched as an
      // object asks the engine for every column's name again on every row, which doubled the
      // time of reading a large table. A name given twice keeps its last column, as before.
      let names: string[] | null = null;
      const values: SqlValue[] = [];
      const rows: Row[] = [];
      while (stmt.step()) {
        names ??= stmt.getColumnNames();
        stmt.get(values);
        const row: Row = {};
        for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]!;
        rows.push(row);
      }
      return rows;
    } finally {
      stmt.reset(true);
    }
  }

  execute(sql: string, params: SqlValue[] = []): { changes: number } {
    return { changes: this.run(sql, params) };
  }

  batch(statements: Statement[]): BatchResult {
    const changes: number[] = [];
    this.db.exec('BEGIN IMMEDIATE');
    try {
      for (const statement of statements) changes.push(this.run(statement.sql, statement.params ?? []));
      this.db.exec('COMMIT');
    } catch (error) {
      this.rollback();
      throw error;
    }
    return { changes };
  }

  /**
   * Creates or upgrades the app database inside one transaction; a failing statement rolls it
   * all back (the stored version stays as it was) and fails the open, which may be tried again.
   * Answers the version stored afterwards.
   */
  openSchema(): number {
    const exec = (sql: string) => {
      this.db.exec(sql);
    };
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const stored = Number(this.db.selectValue('PRAGMA main.user_version') ?? 0);
      if (stored === 0) createDatabase(exec);
      else if (stored < DATABASE_VERSION) upgradeDatabase(exec, stored, DATABASE_VERSION, this.log);
      if (stored !== DATABASE_VERSION) this.db.exec(`PRAGMA main.user_version = ${DATABASE_VERSION}`);
      for (const sql of INDEX_STATEMENTS) exec(sql);
      this.db.exec('COMMIT');
    } catch (error) {
      this.rollback();
      throw error;
    }
    const version = Number(this.db.selectValue('PRAGMA main.user_version') ?? 0);
    this.log(`version ---> ${version}`);
    return version;
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.db.close();
  }

  private run(sql: string, params: SqlValue[]): number {
    const stmt = this.prepared(sql);
    try {
      if (params.length) stmt.bind(params.map((v) => toSqlValue(v)));
      stmt.step();
    } finally {
      stmt.reset(true);
    }
    return this.db.changes();
  }

  private prepared(sql: string): PreparedStatement {
    let stmt = this.cache.get(sql);
    if (stmt) {
      this.cache.delete(sql);
      this.cache.set(sql, stmt);
      return stmt;
    }
    stmt = this.db.prepare(sql);
    this.cache.set(sql, stmt);
    if (this.cache.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }

  private rollback(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // SQLite already rolled back (e.g. after a full disk); nothing is left to undo.
    }
  }
}

/** An engine error as plain data for the channel. */
export function toFailure(error: unknown): EngineFailure {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return {
    message: error instanceof Error ? error.message : String(error),
    code: typeof code === 'number' ? code : null,
  };
}
