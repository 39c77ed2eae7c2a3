/**
 * The Customer and Vendor tables: their rows' writes (./keyed_rows), the move of a stored
 * balance, and the reads the lists, the pickers and the forms make.
 *
 * A balance changes only as `balance = balance ± ?` on the stored row (`addToBalance`), in the
 * transaction of the record that explains the move; a user's edit leaves it as the row has it.
 */
import { Customer } from '../models/customer/customer';
import { Vendor } from '../models/vendor/vendor';
import type { Row, SqlValue, Statement } from './database';
import { DBProvider } from './db_provider';
import { keyedRows, type RowWriter } from './keyed_rows';
import { addToColumnsStatement } from './stored_rows';
import { containsPattern } from './sql';
import { yieldTurn } from './paced';
import type { PartyTable } from './party_balances';
import { log } from '../models/common/log';

/** Rows of the first read: a screenful and some, so the list draws before the rest is read. */
export const FIRST_SLICE = 40;
/**
 * Rows of each later read: few enough that taking the worker's answer (its rows are copied over
 * in one piece, some 10 ms for 250 on a slow phone) stays a short task.
 */
export const NEXT_SLICE = 250;
/** Longest stretch of making a slice's records before the event loop gets a turn. */
const RECORDS_STEP_MS = 4;

/** What a customer or vendor record offers its store. */
export interface PartyRecord {
  localId: string | null;
  name: string | null;
  disabled: number | null;
  balance: number;
  toJson(): Record<string, unknown>;
}

export interface PartyStore<R extends PartyRecord> extends RowWriter<R> {
  readonly table: PartyTable;
  /** Moves the stored row's balance by `amount` (a NULL balance counts 0); no row, no change. */
  addToBalance(localId: string | null, amount: number): Statement;
  /** `addToBalance` on its own, for a move whose record the server keeps (a stock entry's due). */
  moveBalance(localId: string | null, amount: number): Promise<void>;
  /** The stored row of this local id as its record; null when there is none. */
  find(localId: string | null): Promise<R | null>;
  /**
   * The stored row as its record, to show what a write left: null when there is no such row, or
   * it cannot be read now (the write has been stored all the same; a console line says so).
   */
  readBack(localId: string | null): Promise<R | null>;
  /**
   * The pharmacy's parties, hidden ones left out, shortest names first (the list screens narrow
   * them in memory: helper/customers/party_list_view), read in slices: a first screenful, then
   * the rest. `onSlice` gets the rows read so far after each slice, whether they are all, and the
   * place after which the rows not yet read begin (null once all are read); answering false stops
   * the read (a newer one has begun), and the promise then settles with null. The next slice is
   * read once its answer (which may be a promise) is in.
   *
   * The order is the table's: name length, then the row's place in the table (the order in which
   * a whole read keeps names of equal length), read through the index of that order. The table counts characters where the screen
   * counts code units, so the whole list is sorted once more at the end by the screen's length
   * and the row's place: a name with a character outside the basic plane (an emoji) then sits
   * where a whole read put it (the only case where it can move once the read ends).
   */
  readList(pharmacyId: number | null, onSlice: (rows: R[], complete: boolean, unreadAfter: ListPlace | null) => boolean | Promise<boolean>): Promise<R[] | null>;
  /**
   * The first `limit` parties of the pharmacy beyond `after` in the list's order that `filter`
   * lets through (name or phone number holding the search text as LIKE finds it; with the dues
   * flag, customers owing or vendors owed more than 0.01), with their places: what a search
   * typed while the list is still being read shows after the rows read so far.
   */
  readMatches(pharmacyId: number | null, after: ListPlace, filter: ListFilter, limit: number): Promise<{ rows: R[]; places: ListPlace[] }>;
}

/** A row's place in the lists' order: its name's length in the table, then its rowid. */
export type ListPlace = readonly [number, number];

/** What a list search asks for: a text in the name or phone number, and whether only those with dues. */
export interface ListFilter {
  searchKey: string;
  onlyDue: boolean;
}

/** The lists' order as a key of the table's rows, served by the index of each table's list order. */
const LIST_ORDER = 'coalesce(length(name), 0), rowid';

/**
 * Columns of the party tables whose values repeat from row to row (codes, a pharmacy's details, a
 * note used for many): a long list holds one copy of each such text instead of one per row.
 */
const REPEATED_TEXTS = ['gender', 'customerType', 'note', 'pharmacyName', 'pharmacyAddress', 'discountType', 'profilePicture'];

/** Reads rows into records, each repeated text one shared copy. */
function recordReader<R>(read: (row: unknown) => R): (row: Row) => R {
  const texts = new Map<string, string>();
  return (row) => {
    for (const column of REPEATED_TEXTS) {
      const value = row[column];
      if (typeof value !== 'string') continue;
      const held = texts.get(value);
      if (held === undefined) texts.set(value, value);
      else row[column] = held;
    }
    return read(row);
  };
}

const byShorterName = (a: { name: string | null }, b: { name: string | null }) => (a.name?.length ?? 0) - (b.name?.length ?? 0);

/** The lists' order: shortest names first, rows of equal length kept as they were. */
export function byNameLength<R extends { name: string | null }>(rows: R[]): R[] {
  return rows.sort(byShorterName);
}

function partyStore<R extends PartyRecord>(table: PartyTable, read: (row: unknown) => R, rows: RowWriter<R>): PartyStore<R> {
  const find = async (localId: string | null): Promise<R | null> => {
    const db = await DBProvider.db.database;
    const [row] = await db.query(`SELECT * FROM ${table} WHERE localId = ?`, [localId]);
    return row ? read({ ...row }) : null;
  };
  return {
    ...rows,
    table,
    addToBalance: (localId, amount) => addToColumnsStatement(table, 'localId', localId, { balance: amount }),
    async moveBalance(localId, amount) {
      const db = await DBProvider.db.database;
      const { sql, params } = addToColumnsStatement(table, 'localId', localId, { balance: amount });
      await db.execute(sql, params);
    },
    find,
    async readBack(localId) {
      try {
        return await find(localId);
      } catch (error) {
        log.warn(`${table} ${localId} ----> stored, but could not be read back:`, error instanceof Error ? error.message : error);
        return null;
      }
    },
    readList: (pharmacyId, onSlice) => readPartyList(table, read, pharmacyId, onSlice),
    readMatches: (pharmacyId, after, filter, limit) => readPartyMatches(table, read, pharmacyId, after, filter, limit),
  };
}

async function readPartyList<R extends PartyRecord>(
  table: PartyTable,
  read: (row: unknown) => R,
  pharmacyId: number | null,
  onSlice: (rows: R[], complete: boolean, unreadAfter: ListPlace | null) => boolean | Promise<boolean>,
): Promise<R[] | null> {
  const db = await DBProvider.db.database;
  const listed: R[] = [];
  const places: number[] = [];
  const reader = recordReader(read);
  // Whether every name so far is as long on the screen as in the table: then the table's order is
  // already the screen's, and the final sort is not needed.
  let sameLengths = true;
  // Keyset slices: each one starts after the last row of the one before, so a row written
  // meanwhile is neither read twice nor makes another one skipped.
  let after: ListPlace | null = null;
  let size = FIRST_SLICE;
  for (;;) {
    const rows = await db.query(
      `SELECT *, rowid AS listOrderRowid, coalesce(length(name), 0) AS listOrderLength FROM ${table}
       WHERE pharmacyId = ? AND coalesce(disabled, 0) = 0${after ? ` AND (${LIST_ORDER}) > (?, ?)` : ''}
       ORDER BY ${LIST_ORDER} LIMIT ?`,
      after ? [pharmacyId, after[0], after[1], size] : [pharmacyId, size],
    );
    // Made into records a few at a time, the event loop getting its turn between them: a slice's
    // records are the longest piece of the read's work on the main thread (some 12 ms for 250 on
    // a slow phone), and a key typed meanwhile would wait for all of them.
    let stepStart = performance.now();
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i]!;
      const record = reader(row);
      listed.push(record);
      places.push(Number(row['listOrderRowid']));
      if ((record.name?.length ?? 0) !== Number(row['listOrderLength'])) sameLengths = false;
      if ((i & 7) === 7 && performance.now() - stepStart > RECORDS_STEP_MS) {
        await yieldTurn();
        stepStart = performance.now();
      }
    }
    const last = rows[rows.length - 1];
    const complete = rows.length < size;
    if (complete && !sameLengths) {
      const order = listed.map((_, i) => i).sort((i, j) => byShorterName(listed[i]!, listed[j]!) || places[i]! - places[j]!);
      const sorted = order.map((i) => listed[i]!);
      sorted.forEach((record, i) => (listed[i] = record));
    }
    if (!complete) after = [Number(last!['listOrderLength']), Number(last!['listOrderRowid'])];
    if (!(await onSlice(listed, complete, complete ? null : after))) return null;
    if (complete) return listed;
    size = NEXT_SLICE;
  }
}

async function readPartyMatches<R extends PartyRecord>(
  table: PartyTable,
  read: (row: unknown) => R,
  pharmacyId: number | null,
  after: ListPlace,
  filter: ListFilter,
  limit: number,
): Promise<{ rows: R[]; places: ListPlace[] }> {
  const db = await DBProvider.db.database;
  let where = `pharmacyId = ? AND coalesce(disabled, 0) = 0 AND (${LIST_ORDER}) > (?, ?)`;
  const args: SqlValue[] = [pharmacyId, after[0], after[1]];
  if (filter.searchKey !== '') {
    where += " AND (name LIKE ? ESCAPE '\\' OR phoneNumber LIKE ? ESCAPE '\\')";
    args.push(containsPattern(filter.searchKey), containsPattern(filter.searchKey));
  }
  if (filter.onlyDue) where += table === 'Customer' ? ' AND balance > 0.01' : ' AND balance < -0.01';
  const rows = await db.query(
    `SELECT *, rowid AS listOrderRowid, coalesce(length(name), 0) AS listOrderLength FROM ${table} WHERE ${where} ORDER BY ${LIST_ORDER} LIMIT ?`,
    [...args, limit],
  );
  const reader = recordReader(read);
  return {
    rows: rows.map(reader),
    places: rows.map((row) => [Number(row['listOrderLength']), Number(row['listOrderRowid'])] as const),
  };
}

const customerRows = keyedRows<Customer>({
  table: 'Customer',
  waitingIn: 'customer_request_list',
  paymentsIn: 'customer_payment_request_list',
  figures: ['balance'],
});

const vendorRows = keyedRows<Vendor>({
  table: 'Vendor',
  waitingIn: 'vendor_request_list',
  paymentsIn: 'vendor_payment_request_list',
  figures: ['balance'],
});

export const customerStore = {
  ...partyStore<Customer>('Customer', Customer.fromJson, customerRows),

  /** Whether a customer of the pharmacy has this (stored, "+88") phone number. */
  async phoneTakenInPharmacy(phoneNumber: string | null, pharmacyId: number | null): Promise<boolean> {
    const db = await DBProvider.db.database;
    const taken = await db.query('SELECT localId FROM Customer WHERE phoneNumber = ? AND pharmacyId = ?', [phoneNumber, pharmacyId]);
    return taken.length > 0;
  },
};

export const vendorStore = {
  ...partyStore<Vendor>('Vendor', Vendor.fromJson, vendorRows),

  /** Whether any stored vendor, of whichever pharmacy, has this (stored, "+88") phone number. */
  async phoneTaken(phoneNumber: string | null): Promise<boolean> {
    const db = await DBProvider.db.database;
    const same = await db.query('SELECT localId FROM Vendor WHERE phoneNumber = ?', [phoneNumber]);
    return same.length > 0;
  },

  /**
   * The local search of the vendor pickers: the pharmacy's shown vendors whose name contains the
   * text, or whose stored ("+88") number contains it, in table order. A typed "%" or "_" matches
   * only itself.
   */
  async search(pharmacyId: number, text: string): Promise<Vendor[]> {
    const db = await DBProvider.db.database;
    const rows = await db.query("SELECT * FROM Vendor WHERE pharmacyId = ? AND (name LIKE ? ESCAPE '\\' OR phoneNumber LIKE ? ESCAPE '\\')", [
      pharmacyId,
      containsPattern(text),
      containsPattern(text, '+88'),
    ]);
    return rows.map((row) => Vendor.fromJson({ ...row })).filter((v) => !v.disabled);
  },
};
