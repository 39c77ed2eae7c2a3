/*
 * Runs the schema open against real SQLite files in memory: fresh ones, ones made by hand to look
 * like older versions, and one that blocks the create step. `openMemoryStore` installs the
 * connection, but the schema is opened only when `DBProvider.db.database` is first asked for. The
 * tests use that gap to store preferences or break a file beforehand, then compare tables, rows,
 * preferences and log lines.
 */
import { describe, expect, it } from 'vitest';
import { DBProvider } from './db_provider';
import { openMemoryStore, sqliteModule } from './memory_store';
import { SqlError } from './database';
import { TABLES, TABLE_DEFINITIONS, createStatements } from './schema';

/**
 * Goes up with every call, so the first pair is /db1.db and /db1-prefs.db and no pair is handed
 * out twice.
 */
let fileCount = 0;
/** A fresh pair of file names in the engine's in-memory file system. */
function files() {
  fileCount++;
  return { file: `/db${fileCount}.db`, preferencesFile: `/db${fileCount}-prefs.db` };
}

async function mainTables(): Promise<string[]> {
  const db = await DBProvider.db.database;
  // The rowid order is the order of creation, so a table that was dropped and made again moves to
  // the end.
  const rows = await db.query("SELECT name FROM main.sqlite_master WHERE type = 'table' ORDER BY rowid");
  return rows.map((r) => String(r.name));
}

/**
 * The table name is put into the SQL because a name cannot be a bound value; pass only fixed
 * names.
 */
async function count(table: string): Promise<number> {
  const db = await DBProvider.db.database;
  return Number((await db.query(`SELECT count(*) AS n FROM ${table}`))[0]?.n);
}

/** Writes an old-version file: every table (unless left out), one row in some, the given version. */
async function oldFile(path: string, version: number, leaveOut: string[] = []): Promise<void> {
  const sqlite3 = await sqliteModule();
  const db = new sqlite3.oo1.DB(path, 'c');
  // `TABLES[i]` must name the table of the i-th create statement, as the two lists are paired by
  // position alone.
  createStatements().forEach((sql, i) => {
    if (!leaveOut.includes(TABLES[i]!)) db.exec(sql);
  });
  // Customer, Vendor and Product get a row each, so these three can't be in `leaveOut`: the insert
  // would throw.
  db.exec("INSERT INTO Customer (localId, name, balance) VALUES ('201_7_1', 'Rahima', 120.5)");
  db.exec("INSERT INTO Vendor (localId, name) VALUES ('201_7_2', 'Square Pharma')");
  db.exec("INSERT INTO Product (id, productName) VALUES ('p1', 'Napa')");
  // A version other than 0 makes `openSchema` skip the create step; a file left at 0 would fail
  // there on its existing tables.
  db.exec(`PRAGMA user_version = ${version}`);
  db.close();
}

describe('DBProvider and the schema', () => {
  it('creates the eleven tables in order on a fresh file, stores version 8 and keeps preferences out of the file', async () => {
    const store = await openMemoryStore(files());
    await store.preferences.setString('language', 'english');
    expect(await mainTables()).toEqual([...TABLES]);
    const db = await DBProvider.db.database;
    expect((await db.query('PRAGMA main.user_version'))[0]?.user_version).toBe(8);
    // A fresh file takes the create branch, which is given no log, so only the closing version
    // line appears.
    expect(store.logs).toEqual(['version ---> 8']);
    const stored = await db.query("SELECT sql FROM main.sqlite_master WHERE type = 'table' ORDER BY rowid");
    // SQLite keeps the text of a CREATE statement as written but without the final semicolon,
    // hence the trim before comparing.
    expect(stored.map((r) => r.sql)).toEqual(createStatements().map((s) => s.replace(/;$/, '')));
  });

  it('keeps the TAB of the Product statement and the REAL type of lastMonthsSaleQuantity', async () => {
    await openMemoryStore();
    expect(TABLE_DEFINITIONS.Product).toContain('lastMonthsSaleQuantity\tREAL');
    const db = await DBProvider.db.database;
    const columns = await db.query("SELECT name, type FROM pragma_table_info('Product')");
    expect(columns.find((c) => c.name === 'lastMonthsSaleQuantity')?.type).toBe('REAL');
  });

  it('answers the same connection to every caller and opens the file once', async () => {
    const store = await openMemoryStore();
    // Both reads happen before the first open ends, so they share the pending `opening` promise;
    // the later read gets the stored connection.
    const [a, b] = await Promise.all([DBProvider.db.database, DBProvider.db.database]);
    expect(a).toBe(b);
    expect(await DBProvider.db.database).toBe(a);
    expect(store.logs.filter((l) => l.startsWith('version'))).toHaveLength(1);
  });

  it('lets Product rows share an id but refuses a second Customer with the same localId', async () => {
    await openMemoryStore();
    const db = await DBProvider.db.database;
    await db.execute("INSERT INTO Product (id) VALUES ('x')");
    await db.execute("INSERT INTO Product (id) VALUES ('x')");
    await db.execute("INSERT INTO Customer (localId) VALUES ('c')");
    // Turns the rejection into a value so that both its class and its code can be checked. Had the
    // insert succeeded, `failure` would be a changes object and the next check would fail.
    const failure = await db.execute("INSERT INTO Customer (localId) VALUES ('c')").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlError);
    // A UNIQUE failure has the extended code 2067, and 2067 & 0xff = 19, SQLite's constraint code.
    expect((failure as SqlError).isConstraint).toBe(true);
  });

  it('rolls a whole batch back when one statement fails', async () => {
    await openMemoryStore();
    const db = await DBProvider.db.database;
    // The third insert repeats the key of the first. The second writes to the attached preference
    // file, so the rollback has to cover both files.
    await expect(
      db.batch([
        { sql: "INSERT INTO Customer (localId) VALUES ('a')" },
        { sql: 'INSERT INTO prefs.kv (name, value) VALUES (?, ?)', params: ['k', 'v'] },
        { sql: "INSERT INTO Customer (localId) VALUES ('a')" },
      ]),
    ).rejects.toBeInstanceOf(SqlError);
    expect(await count('Customer')).toBe(0);
    expect(await db.query("SELECT * FROM prefs.kv WHERE name = 'k'")).toEqual([]);
  });

  it('fails an open whose create step fails, keeps the version, and tries again on the next call', async () => {
    const names = files();
    const sqlite3 = await sqliteModule();
    const raw = new sqlite3.oo1.DB(names.file, 'c');
    raw.exec('CREATE TABLE Vendor (x)'); // in the way of the create step
    raw.close();
    const store = await openMemoryStore(names);
    await expect(DBProvider.db.database).rejects.toThrow(/already exists/);
    // Reads through `store.database`, because asking `DBProvider` again would start another open.
    expect((await store.database.query('PRAGMA main.user_version'))[0]?.user_version).toBe(0);
    expect(await store.database.query("SELECT name FROM main.sqlite_master WHERE name = 'Customer'")).toEqual([]);
    await store.database.execute('DROP TABLE Vendor');
    // `mainTables` asks `DBProvider` again; the failed open cleared `opening`, so the whole create
    // step runs anew, now without the table in its way.
    expect(await mainTables()).toEqual([...TABLES]);
  });
});

describe('opening an older preference file', () => {
  it('adds the table of the server\'s balance figures and keeps the queues and values it holds', async () => {
    const names = files();
    const sqlite3 = await sqliteModule();
    const raw = new sqlite3.oo1.DB(names.preferencesFile, 'c');
    // Only two of the preference tables are made here; attaching the file runs the whole
    // preference schema, which has to add the third and leave these two as they are.
    raw.exec('CREATE TABLE kv (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
    raw.exec('CREATE TABLE change_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, queue TEXT NOT NULL, ref TEXT, parent_ref TEXT, entry TEXT NOT NULL)');
    raw.exec("INSERT INTO kv (name, value) VALUES ('pharmacy_id', '201'), ('customer_request_list', '[]')");
    raw.exec(`INSERT INTO change_queue (queue, ref, entry) VALUES ('customer_request_list', 'c1', '{"data":{"localId":"c1","balance":120.5},"requestType":"UPDATE","success":false}')`);
    raw.close();
    const store = await openMemoryStore(names);
    const db = await DBProvider.db.database;
    expect(await store.preferences.getString('pharmacy_id')).toBe('201');
    // The kv row of this name holds an empty list, yet the answer holds the entry: the list is
    // read from the rows of `change_queue`.
    expect(JSON.parse((await store.preferences.getString('customer_request_list'))!)).toEqual([{ data: { localId: 'c1', balance: 120.5 }, requestType: 'UPDATE', success: false }]);
    await db.execute("INSERT INTO prefs.confirmed_balance (party, localId, balance) VALUES ('Customer', 'c1', 100)");
    expect(await db.query('SELECT * FROM prefs.confirmed_balance')).toEqual([{ party: 'Customer', localId: 'c1', balance: 100 }]);
  });
});

describe('opening an older file', () => {
  // One key of the pharmacy in use, one of another, and one with the prefix `null`: the upgrade
  // must clear them whatever the prefix.
  const liteKeys = ['201_last_lite_product_sync_time', '202_last_lite_product_sync_time', 'null_last_lite_product_sync_time'];

  async function openOld(version: number, leaveOut: string[] = [], moreTimes: string[] = []) {
    const names = files();
    await oldFile(names.file, version, leaveOut);
    const store = await openMemoryStore(names);
    await store.preferences.setString('pharmacy_id', '201');
    for (const key of [...liteKeys, ...moreTimes]) await store.preferences.setString(key, '01-06-2025 10:00:00');
    await store.preferences.setString('201_last_product_sync_time', '01-06-2025 10:00:00');
    // The upgrade runs here, so the times must be stored before this line for it to find them.
    await DBProvider.db.database;
    return store;
  }

  it('from version 7 empties only Product and forgets every pharmacy\'s product-download time', async () => {
    const store = await openOld(7);
    expect(await count('Product')).toBe(0);
    expect(await count('Customer')).toBe(1);
    expect(await count('Vendor')).toBe(1);
    for (const key of liteKeys) expect(await store.preferences.getString(key)).toBeNull();
    expect(await store.preferences.getString('201_last_product_sync_time')).toBe('01-06-2025 10:00:00');
    expect(store.logs).toEqual(['here 7 --- 8', 'database updated', 'version ---> 8']);
    // Product now comes last because it was created anew, while the other tables keep their
    // places.
    expect(await mainTables()).toEqual([...TABLES.filter((t) => t !== 'Product'), 'Product']);
  });

  it('from version 6 empties every table and forgets every last-download time with them', async () => {
    const times = ['201_last_customer_sync_time', '202_last_vendor_sync_time', '201_last_customer_payment_sync_time', '201_last_vendor_payment_sync_time', '201_last_expense_sync_time', '201_last_sale_sync_time', '201_last_inventory_sync_time'];
    // `last_sync_note` resembles the time keys but has neither a pharmacy prefix nor their ending,
    // so it must survive.
    const store = await openOld(6, [], [...times, 'last_sync_note']);
    for (const table of TABLES) expect(await count(table)).toBe(0);
    for (const key of [...times, ...liteKeys, '201_last_product_sync_time']) expect(await store.preferences.getString(key)).toBeNull();
    expect(await store.preferences.getString('last_sync_note')).toBe('01-06-2025 10:00:00');
    expect(await store.preferences.getString('pharmacy_id')).toBe('201');
    expect((await store.database.query('PRAGMA main.user_version'))[0]?.user_version).toBe(8);
    expect(store.logs[0]).toBe('here 6 --- 8');
  });

  it('from version 6 copes with a file that lacks some tables', async () => {
    await openOld(6, ['ProductLite', 'SaleDetails']);
    // Both sides are sorted, since only the presence of the tables matters here, not the order in
    // which they were made again.
    expect([...(await mainTables())].sort()).toEqual([...TABLES].sort());
  });

  it('leaves a file of a later version alone apart from the version', async () => {
    // Version 9 is neither 0 nor below 8, so no create or upgrade step runs; it only differs from
    // 8, so 8 is written over it.
    const store = await openOld(9);
    expect(await count('Product')).toBe(1);
    expect(store.logs).toEqual(['version ---> 8']);
  });
});
