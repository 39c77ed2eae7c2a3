/**
 * The balances of customers and vendors as the server last had them, kept beside the local rows
 * in `prefs.confirmed_balance` (see ./preference_store): written by every download of the party
 * and by every upload the server confirmed, read when a balance is uploaded.
 *
 * The lists of keys travel as one bound JSON text (json_each), so a batch of thousands of
 * customers stays one value and nothing is spliced into SQL.
 */
import type { SqlDatabase, Statement } from './database';

/**
 * The key of a queued customer or vendor change (beside "data" in its stored entry) that holds how
 * much the change moved the party's balance on this device: what the server learns of it only
 * through the uploaded row. Changes queued before it was kept carry none.
 */
export const QUEUED_BALANCE_CHANGE = 'balanceChange';

/** The party's table; the confirmed figures are kept under the same name. */
export type PartyTable = 'Customer' | 'Vendor';

/** Rows per statement of a bulk write. */
const PER_STATEMENT = 1000;

function partyTable(party: PartyTable): string {
  if (party !== 'Customer' && party !== 'Vendor') throw new Error(`not a party table: ${String(party)}`);
  return party;
}

/** Stores each figure as the one the server last had for that party (replacing what was kept). */
export function confirmedBalanceStatements(party: PartyTable, figures: readonly { localId: string; balance: number }[]): Statement[] {
  const statements: Statement[] = [];
  for (let start = 0; start < figures.length; start += PER_STATEMENT) {
    const chunk = figures.slice(start, start + PER_STATEMENT).map(({ localId, balance }) => [localId, balance]);
    statements.push({
      sql:
        'INSERT INTO prefs.confirmed_balance (party, localId, balance) SELECT ?1, j.value ->> 0, j.value ->> 1 FROM json_each(?2) AS j WHERE true ' +
        'ON CONFLICT (party, localId) DO UPDATE SET balance = excluded.balance',
      params: [partyTable(party), JSON.stringify(chunk)],
    });
  }
  return statements;
}

/** A figure for a party the server has no figure of yet known here (a party made on this device). */
export function confirmedBalanceIfUnknownStatement(party: PartyTable, localId: string, balance: number): Statement {
  return {
    sql: 'INSERT OR IGNORE INTO prefs.confirmed_balance (party, localId, balance) VALUES (?, ?, ?)',
    params: [partyTable(party), localId, balance],
  };
}

async function figuresOf(db: SqlDatabase, sql: string, params: (string | number)[]): Promise<Map<string, number>> {
  const rows = await db.query(sql, params);
  const figures = new Map<string, number>();
  for (const row of rows) {
    const balance = Number(row.balance);
    if (typeof row.localId === 'string' && Number.isFinite(balance)) figures.set(row.localId, balance);
  }
  return figures;
}

/** The figures the server last had for these parties; a party without one is left out. */
export function readConfirmedBalances(db: SqlDatabase, party: PartyTable, localIds: readonly string[]): Promise<Map<string, number>> {
  return figuresOf(
    db,
    'SELECT localId, balance FROM prefs.confirmed_balance WHERE party = ? AND localId IN (SELECT value FROM json_each(?))',
    [partyTable(party), JSON.stringify(localIds)],
  );
}

/** The balances of the stored rows of these parties (a row holding none counts 0). */
export function readRowBalances(db: SqlDatabase, party: PartyTable, localIds: readonly string[]): Promise<Map<string, number>> {
  return figuresOf(db, `SELECT localId, coalesce(balance, 0) AS balance FROM ${partyTable(party)} WHERE localId IN (SELECT value FROM json_each(?))`, [
    JSON.stringify(localIds),
  ]);
}
