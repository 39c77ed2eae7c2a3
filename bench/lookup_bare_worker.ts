/**
 * The baseline of the order-save lookups: the product answer read into rows and stored first
 * (not timed), with the app's indexes, on the same engine and origin-private storage as the
 * app's database worker; then one prepared statement, bound and stepped once per ordered line,
 * every matching row read out, inside this worker.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Product } from '../src/models/product/product';
import { INDEX_STATEMENTS, TABLE_DEFINITIONS } from '../src/sqlit/schema';
import { rowValues } from '../src/sqlit/sql';
import type { SqlValue } from '../src/sqlit/database';

type Message =
  | { kind: 'load'; url: string; token: string }
  | { kind: 'lookup'; pharmacyId: number; ordered: { productName: string; strength: string | null; form: string | null }[] };

let db: { exec: (sql: string) => void; prepare: (sql: string) => Statement; selectObjects: (sql: string, bind: SqlValue[]) => Record<string, unknown>[]; close: () => void } | null = null;
/**
 * IS compares NULL as equal to NULL, where "=" would match nothing. An ordered line with strength
 * null therefore finds the products stored without a strength, while '500 mg' still matches only
 * '500 mg'.
 */
const LOOKUP = 'SELECT * FROM Product WHERE pharmacyId = ? AND productName = ? AND strength IS ? AND form IS ?';
interface Statement {
  bind(values: SqlValue[]): Statement;
  step(): boolean;
  get(target: object): Record<string, unknown>;
  reset(): Statement;
  finalize(): void;
}

/**
 * Fills the table and hands it to lookup through `db`. The column list comes from the first row's
 * keys and the values are bound by position, so each row must give its values in that same key
 * order.
 */
async function load(url: string, token: string): Promise<number> {
  const answer = (await (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).json()) as unknown[];
  const rows = answer.map((json) => Product.fromJsonFromServer(json).toJson());
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-lookup-pool' });
  const opened = new pool.OpfsSAHPoolDb('/lookup.db') as unknown as NonNullable<typeof db>;
  opened.exec(TABLE_DEFINITIONS.Product);
  // The spaces around the name in the pattern keep out indexes on tables whose names only begin
  // with Product. Those tables are not created here, so their CREATE INDEX would fail.
  for (const sql of INDEX_STATEMENTS.filter((s) => / ON Product /.test(s))) opened.exec(sql);
  const columns = Object.keys(rows[0] ?? {});
  // One transaction around all the inserts, so that SQLite does not commit to storage once per
  // row.
  opened.exec('BEGIN');
  const insert = opened.prepare(`INSERT INTO Product (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`);
  for (const row of rows) {
    insert.bind(rowValues(row) as SqlValue[]).step();
    // A statement that has been stepped must be reset before SQLite accepts new bindings for it.
    insert.reset();
  }
  insert.finalize();
  opened.exec('COMMIT');
  // Set only after the commit, so if a first load fails halfway, lookup still throws 'not loaded'
  // instead of timing a partly filled table.
  db = opened;
  return rows.length;
}

/**
 * Needs at least one ordered line, since the first supplies the values for the query plan. The
 * plan is read before the clock starts; preparing and finalizing the statement fall inside the
 * measured time. `matched` counts lines, not rows: a line that finds three products adds one.
 */
function lookup(pharmacyId: number, ordered: { productName: string; strength: string | null; form: string | null }[]): { ms: number; matched: number; plan: string[] } {
  if (!db) throw new Error('not loaded');
  const first = ordered[0]!;
  const plan = db.selectObjects(`EXPLAIN QUERY PLAN ${LOOKUP}`, [pharmacyId, first.productName, first.strength, first.form]).map((row) => String(row.detail));
  const start = performance.now();
  const stmt = db.prepare(LOOKUP);
  let matched = 0;
  for (const p of ordered) {
    stmt.bind([pharmacyId, p.productName, p.strength, p.form]);
    let first = true;
    while (stmt.step()) {
      // Reads every column into a new object, so the time includes getting the rows out and not
      // just finding them.
      stmt.get({});
      if (first) matched++;
      first = false;
    }
    stmt.reset();
  }
  stmt.finalize();
  return { ms: performance.now() - start, matched, plan };
}

self.onmessage = async (event: MessageEvent<Message>) => {
  try {
    const m = event.data;
    if (m.kind === 'load') self.postMessage({ ms: 0, matched: await load(m.url, m.token) });
    else self.postMessage(lookup(m.pharmacyId, m.ordered));
  } catch (error) {
    // Failures go back as a message, because a rejection inside this async handler would leave the
    // sender without a reply.
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
