/**
 * The customer or vendor list as a list screen shows it: every enabled row of the pharmacy as last
 * read from the local table, narrowed by the search text and the dues-only flag in memory, so a
 * keystroke answers at once instead of reading thousands of rows again. The match is the one the
 * table's LIKE gave: the name or the phone number holds the text, ASCII letters in either case, a
 * typed "%" or "_" only itself.
 */
import type { Party } from './payment_rules';
import { tableWrites, watchTable } from '../../sqlit/table_writes';

export interface PartyFilter {
  searchKey: string;
  onlyDue: boolean;
}

interface ListedParty {
  name: string | null;
  phoneNumber: string | null;
  balance: number;
}

/** Lower-cases A–Z only, as SQLite's LIKE compares. */
function foldAscii(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase()) : text;
}

interface Entry<R> {
  row: R;
  name: string | null;
  phone: string | null;
}

export class PartyListView<R extends ListedParty> {
  private entries: Entry<R>[] = [];
  private current: PartyFilter = { searchKey: '', onlyDue: false };
  private reads = 0;
  /** The entries the last search text matched, and the entries it was matched in. */
  private matched: { source: Entry<R>[]; length: number; key: string; entries: Entry<R>[] } | null = null;

  /** The last whole read that was listed: the table's write count when it began, and the pharmacy it read. */
  private held: { writes: number; pharmacyId: number | null } | null = null;

  constructor(private readonly party: Party) {
    watchTable(this.table);
  }

  private get table(): 'Customer' | 'Vendor' {
    return this.party === 'customer' ? 'Customer' : 'Vendor';
  }

  /**
   * Whether the rows held are every row of `pharmacyId` in the table as it stands: a whole read of
   * that pharmacy was listed and no statement that may write the table was sent since it began
   * (the holder's own writes count too).
   */
  holdsTable(pharmacyId: number | null): boolean {
    return this.held !== null && this.held.writes === tableWrites(this.table) && this.held.pharmacyId === pharmacyId;
  }

  get filter(): PartyFilter {
    return this.current;
  }

  /** Changes the filter without listing (a read about to replace the rows lists them). */
  set filter(filter: PartyFilter) {
    this.current = { ...filter };
  }

  /**
   * Marks the start of a read of the table; the answer is still wanted while the returned check
   * says so (no later read was started), so a slow old read never replaces a newer one.
   */
  beginRead(): () => boolean {
    const read = ++this.reads;
    return () => read === this.reads;
  }

  /** Holds no rows, and no read begun so far lists any (a new pharmacy or session); the filter stays. */
  forget(): void {
    this.reads++;
    this.entries = [];
    this.matched = null;
    this.held = null;
  }

  /** Takes the rows of a read (already in list order) and gives those the filter lets through. */
  setRows(rows: readonly R[]): R[] {
    this.held = null;
    this.entries = rows.map((row) => this.entryOf(row));
    return this.shown();
  }

  /**
   * Lists a read of the table in slices (`readSlices`, e.g. sqlit/party_store `customerStore.readList`):
   * `publish` gets the rows to show each time they change. With `progressive`
   * the list empties at once and grows with each slice (an opening, where nothing is shown yet);
   * without, the rows shown stay until the whole read replaces them (a reload). A read overtaken
   * by a newer one stops and changes nothing; the answer says whether this one was listed.
   * `firstShown` (a progressive read) settles once the first rows published are on screen: the
   * next slice is read after it. `pharmacyId` is the pharmacy whose rows are read.
   */
  async list(
    readSlices: (onSlice: (rows: R[], complete: boolean) => boolean | Promise<boolean>) => Promise<R[] | null>,
    progressive: boolean,
    publish: (shown: R[]) => void,
    firstShown: () => Promise<void> = () => Promise.resolve(),
    pharmacyId: number | null = null,
  ): Promise<boolean> {
    const latest = this.beginRead();
    const writes = tableWrites(this.table);
    this.held = null;
    let taken = 0;
    // A reload makes its rows' entries slice by slice too, apart, and shows them once all are in.
    const pending: Entry<R>[] = [];
    if (progressive) publish(this.setRows([]));
    const rows = await readSlices(async (sofar, complete) => {
      if (!latest()) return false;
      if (complete) {
        this.entries = this.inOrder(sofar, progressive ? this.entries : pending);
        publish(this.shown());
      } else if (progressive) {
        const first = taken === 0;
        for (const row of sofar.slice(taken)) this.entries.push(this.entryOf(row));
        taken = sofar.length;
        publish(this.shown());
        // The next slice's work waits until the first rows are on screen.
        if (first) await firstShown();
        return latest();
      } else {
        for (const row of sofar.slice(pending.length)) pending.push(this.entryOf(row));
      }
      return true;
    });
    if (rows !== null && latest()) this.held = { writes, pharmacyId };
    return rows !== null;
  }

  /**
   * The entries of a whole read in its final order, from those made as its slices came: those
   * stand, and only rows not yet taken get theirs.
   */
  private inOrder(rows: readonly R[], made: Entry<R>[]): Entry<R>[] {
    // Mostly the final order is the one the slices came in: the entries stand, and the last
    // slice's rows follow them.
    if (made.length <= rows.length && made.every((entry, i) => entry.row === rows[i])) {
      for (const row of rows.slice(made.length)) made.push(this.entryOf(row));
      return made;
    }
    const byRow = new Map(made.map((entry) => [entry.row, entry]));
    return rows.map((row) => byRow.get(row) ?? this.entryOf(row));
  }

  /** Changes the filter and gives the rows it lets through. */
  setFilter(filter: PartyFilter): R[] {
    this.filter = filter;
    return this.shown();
  }

  /** A new row goes where the list's order puts it: after every name no longer than its own. */
  add(row: R): void {
    const length = row.name?.length ?? 0;
    const at = this.entries.findIndex((entry) => (entry.row.name?.length ?? 0) > length);
    if (at < 0) this.entries.push(this.entryOf(row));
    else this.entries.splice(at, 0, this.entryOf(row));
  }

  /** An edited row takes the place of the row with the same key. */
  replace(row: R, sameRow: (a: R, b: R) => boolean): void {
    this.entries = this.entries.map((entry) => (sameRow(entry.row, row) ? this.entryOf(row) : entry));
  }

  shown(): R[] {
    const key = foldAscii(this.current.searchKey);
    const owes = this.current.onlyDue ? (this.party === 'customer' ? (b: number) => b > 0.01 : (b: number) => b < -0.01) : null;
    // Typing on narrows what the last search matched instead of the whole list: every row holding
    // the longer text holds the shorter one. Only while the entries are the same ones: each change
    // of them either replaces the array or changes its length.
    const last = this.matched;
    const narrowing = last !== null && last.source === this.entries && last.length === this.entries.length && key.includes(last.key);
    const matched: Entry<R>[] = [];
    for (const entry of narrowing ? last.entries : this.entries) {
      if ((entry.name !== null && entry.name.includes(key)) || (entry.phone !== null && entry.phone.includes(key))) matched.push(entry);
    }
    this.matched = { source: this.entries, length: this.entries.length, key, entries: matched };
    // The dues flag is applied afresh each time: a payment changes a balance on the row itself.
    const result: R[] = [];
    for (const entry of matched) if (!owes || owes(entry.row.balance)) result.push(entry.row);
    return result;
  }

  private entryOf(row: R): Entry<R> {
    return { row, name: row.name === null ? null : foldAscii(row.name), phone: row.phoneNumber === null ? null : foldAscii(row.phoneNumber) };
  }
}
