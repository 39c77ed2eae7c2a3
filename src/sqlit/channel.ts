/**
 * Our small promise-based message channel to the engine. The app side sends one request and
 * awaits its answer; the engine answers requests in the order they were sent. The same
 * `SqlDatabase` runs over the worker in the browser and over a direct call in unit tests.
 */
import { SqlError, type BatchResult, type Row, type SqlDatabase, type SqlValue, type Statement } from './database';
import type { EngineFailure, EngineRequest, EngineResult } from './engine';
import { noteStatement } from './table_writes';

export type Send = (request: EngineRequest) => Promise<EngineResult>;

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
    return (await this.send({ op: 'batch', statements })) as BatchResult;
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
