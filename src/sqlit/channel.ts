/**
 * Our small promise-based message channel to the engine. The app side sends one request and
 * awaits its answer; the engine answers requests in the order they were sent. The same
 * `SqlDatabase` runs over the worker in the browser and over a direct call in unit tests.
 */
import { SqlError, type BatchResult, type Row, type SqlDatabase, type SqlValue, type Statement } from './database';
import type { EngineFailure, EngineRequest, EngineResult } from './engine';
import { noteStatement, noteWrite } from './table_writes';
import type { ProductWriteResult } from './product_writes';
import { yieldTurn } from './paced';

/** `transfer`: buffers of the request handed over rather than copied (the sender no longer holds them). */
export type Send = (request: EngineRequest, transfer?: Transferable[]) => Promise<EngineResult>;

/** Characters of a part of a large batch: a short task to hand over on a slow phone. */
const STAGED_PART = 1_000_000;
let nextStage = 1;

/** The characters of the statements' texts and values, counted until `enough`. */
function sizeOf(statements: readonly Statement[], enough: number): number {
  let size = 0;
  for (const statement of statements) {
    size += statement.sql.length;
    for (const value of statement.params ?? []) size += typeof value === 'string' ? value.length : value instanceof Uint8Array ? value.byteLength : 8;
    if (size >= enough) return size;
  }
  return size;
}

/**
 * The rows of one large download, handed to the engine a slice at a time and kept there until
 * they are written (or dropped), so this side never holds them as records.
 */
export interface RowStage {
  /** Hands over a slice (the UTF-8 JSON text of a list of rows); its buffer goes with it. */
  add(bytes: Uint8Array): void;
  /** Forgets the slices handed over; for a download that failed. */
  drop(): void;
  /**
   * Writes the staged rows as products by id (`writeProductsById`), `alongside` in the same
   * transaction. Fails, writing nothing, unless every slice arrived and they hold `count` rows.
   */
  writeProducts(count: number, alongside: Statement[]): Promise<ProductWriteResult>;
}

/** What `DBProvider` is installed with: the connection and the one-time schema open. */
export interface LocalConnection {
  database: SqlDatabase;
  /** Creates or upgrades the app database; answers the stored version. */
  openSchema(): Promise<number>;
}

export class ChannelDatabase implements SqlDatabase {
  constructor(private readonly send: Send) {}

  async query(sql: string, params?: SqlValue[]): Promise<Row[]> {
    noteStatement(sql);
    return (await this.send({ op: 'query', sql, params })) as Row[];
  }

  async execute(sql: string, params?: SqlValue[]): Promise<{ changes: number }> {
    noteStatement(sql);
    return (await this.send({ op: 'execute', sql, params })) as { changes: number };
  }

  async batch(statements: Statement[]): Promise<BatchResult> {
    for (const statement of statements) noteStatement(statement.sql);
    if (sizeOf(statements, STAGED_PART) < STAGED_PART) return (await this.send({ op: 'batch', statements })) as BatchResult;
    // A large batch (a whole catalogue) in parts: handing it over at once would hold this thread
    // for as long as copying all of it takes. The engine runs the parts as one transaction.
    const key = nextStage++;
    const staged: Promise<unknown>[] = [];
    let from = 0;
    for (;;) {
      let to = from;
      for (let size = 0; to < statements.length && size < STAGED_PART; to++) size += sizeOf([statements[to]!], STAGED_PART);
      if (to >= statements.length) {
        // The staged parts have reached the engine before the batch that runs them.
        const result = (await this.send({ op: 'batch', statements: statements.slice(from), staged: key })) as BatchResult;
        await Promise.all(staged);
        return result;
      }
      const part = this.send({ op: 'stage', key, statements: statements.slice(from, to) });
      part.catch(() => undefined);
      staged.push(part);
      from = to;
      await yieldTurn();
    }
  }

  /** A stage for the rows of one large download (see `RowStage`). */
  rowStage(): RowStage {
    const key = nextStage++;
    const sent: Promise<unknown>[] = [];
    return {
      add: (bytes) => {
        const part = this.send({ op: 'stageRows', key, bytes }, [bytes.buffer]);
        part.catch(() => undefined);
        sent.push(part);
      },
      drop: () => {
        this.send({ op: 'dropRows', key }).catch(() => undefined);
      },
      writeProducts: async (count, alongside) => {
        await Promise.all(sent);
        // No rows: only `alongside` is written (the new time), and the table stays as it was read.
        if (count > 0) noteWrite('Product');
        for (const statement of alongside) noteStatement(statement.sql);
        return (await this.send({ op: 'writeStagedProducts', key, count, alongside })) as ProductWriteResult;
      },
    };
  }
}

export function channelConnection(send: Send): LocalConnection {
  return {
    database: new ChannelDatabase(send),
    openSchema: async () => (await send({ op: 'open' })) as number,
  };
}

export function toSqlError(failure: EngineFailure): SqlError {
  return new SqlError(failure.message, failure.code);
}

/** Messages of the worker protocol. */
export interface WorkerRequestMessage {
  id: number;
  request: EngineRequest;
}

export type WorkerMessage =
  | { id: number; ok: true; result: EngineResult }
  | { id: number; ok: false; failure: EngineFailure }
  /** The store is open and answering. */
  | { id: 0; status: 'ready' }
  /** Another tab of the app holds the database. */
  | { id: 0; status: 'busy' }
  /** The store could not be opened at all. */
  | { id: 0; status: 'failed'; failure: EngineFailure };
