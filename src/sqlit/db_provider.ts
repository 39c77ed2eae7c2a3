/**
 * `DBProvider.db.database`: the one handle of the local database. The first call opens (creates
 * or upgrades) "ZIZedadova.db"; every later call answers the same connection without touching
 * the file. Callers that ask while the first open runs share it. A failed open is not kept: the
 * next call tries again. There is no close.
 *
 * Start-up (`openLocalStore`) or a test (`openMemoryStore`) installs the connection first.
 */
import type { SqlDatabase } from './database';
import type { LocalConnection } from './channel';

export class DBProvider {
  private static instance: DBProvider | null = null;
  private static connection: LocalConnection | null = null;
  private static _database: SqlDatabase | null = null;
  private static opening: Promise<SqlDatabase> | null = null;

  private constructor() {}

  static get db(): DBProvider {
    DBProvider.instance ??= new DBProvider();
    return DBProvider.instance;
  }

  get database(): Promise<SqlDatabase> {
    if (DBProvider._database) return Promise.resolve(DBProvider._database);
    DBProvider.opening ??= DBProvider.initDB().finally(() => {
      DBProvider.opening = null;
    });
    return DBProvider.opening;
  }

  private static async initDB(): Promise<SqlDatabase> {
    const connection = DBProvider.connection;
    if (!connection) throw new Error('The local store is not open yet');
    await connection.openSchema();
    DBProvider._database = connection.database;
    return connection.database;
  }

  /** Installs the connection of this run of the app (or of one test). */
  static install(connection: LocalConnection): void {
    DBProvider.connection = connection;
    DBProvider._database = null;
    DBProvider.opening = null;
  }
}
