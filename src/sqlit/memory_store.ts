/**
 * The local store in-process, for unit tests and benchmarks in Node: the same SQLite engine as
 * the browser's worker, with the app database and the preference file in memory (or in the
 * engine's in-memory file system when a test names files, e.g. to reopen an old-version file).
 *
 *   const store = await openMemoryStore();      // installs DBProvider and platform().preferences
 *   const db = await DBProvider.db.database;    // creates the eleven tables
 *
 * Never imported by the app itself.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { setPlatform } from '../platform';
import { SqliteEngine, toFailure } from './engine';
import { channelConnection, toSqlError, type LocalConnection } from './channel';
import { DBProvider } from './db_provider';
import { SqlPreferences } from './preference_store';
import type { SqlDatabase } from './database';

let sqlite: Promise<Sqlite3Static> | null = null;

/** The engine module, loaded once per test file. */
export function sqliteModule(): Promise<Sqlite3Static> {
  sqlite ??= sqlite3InitModule();
  return sqlite;
}

export interface MemoryStoreOptions {
  /** A file of the engine's in-memory file system (absolute path); default: a private in-memory database. */
  file?: string;
  preferencesFile?: string;
  /** Install as DBProvider's connection and as `platform().preferences` (default true). */
  install?: boolean;
}

export interface MemoryStore {
  engine: SqliteEngine;
  connection: LocalConnection;
  /** The raw connection, usable before the schema is opened. */
  database: SqlDatabase;
  preferences: SqlPreferences;
  /** The engine's console lines ("version ---> 8", …). */
  logs: string[];
  close(): void;
}

export async function openMemoryStore(options: MemoryStoreOptions = {}): Promise<MemoryStore> {
  const sqlite3 = await sqliteModule();
  const logs: string[] = [];
  const engine = new SqliteEngine(new sqlite3.oo1.DB(options.file ?? ':memory:', 'c'), (line) => logs.push(line));
  engine.attachPreferences(options.preferencesFile ?? ':memory:');
  const connection = channelConnection(async (request) => {
    try {
      return await engine.handle(request);
    } catch (error) {
      throw toSqlError(toFailure(error));
    }
  });
  const preferences = new SqlPreferences(connection.database);
  if (options.install !== false) {
    DBProvider.install(connection);
    setPlatform({ preferences });
  }
  return { engine, connection, database: connection.database, preferences, logs, close: () => engine.close() };
}
