/**
 * The customer or vendor list as a list screen shows it: every enabled row of the pharmacy as last
 * read from the local table, narrowed by the search text and the dues-only flag in memory, so a
 * keystroke answers at once instead of reading thousands of rows again. The match is the one the
 * table's LIKE gave: the name or the phone number holds the text, ASCII letters in either case, a
 * typed "%" or "_" only itself.
 *
 * While an opening read is still under way, a search also asks the table for the first rows it
 * matches beyond those read so far (`readRest`), so the rows it asks for show at once however long
 * the list, and not only once the read has come to them.
 */
import type { Party } from './payment_rules';
import { tableWrites, watchTable } from '../../sqlit/table_writes';
import type { ListFilter, ListPlace } from '../../sqlit/party_store';
import { log } from '../../models/common/log';
import { whenIdle } from '../frames';

export type { ListPlace };

export type PartyFilter = ListFilter;

interface ListedParty {
  name: string | null;
  phoneNumber: string | null;
  balance: number;
}

const isAfter = (a: ListPlace, b: ListPlace) => a[0] > b[0] || (a[0] === b[0] && a[1] > b[1]);

/** The first rows beyond `after` that `filter` lets through, in the list's order, with their places. */
export type ReadRest<R> = (after: ListPlace, filter: PartyFilter, limit: number) => Promise<{ rows: R[]; places: ListPlace[] }>;

/** The longest a search's drawing holds an opening read back, should the page never be idle. */
const SEARCH_DRAWN_WITHIN_MS = 1000;

/**
 * Rows a search asks the table for beyond those read: a few screenfuls (the read's own slices
 * bring the later ones). Few enough that the table stops looking soon and their records are made
 * in a short task: the answer is what the key waits for when the rows read hold no match.
 */
export const REST_LIMIT = 60;

/** Lower-cases A–Z only, as SQLite's LIKE compares. */
function foldAscii(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase()) : text;
}

/**
 * Whether a text holds `key` as the table's LIKE finds it: ASCII letters in either case, every
 * other character only itself. A pattern instead of a folded copy of every name: the list holds
 * tens of thousands of rows, and no second text per row.
 */
function matcherOf(key: string): (text: string) => boolean {
  if (!/[A-Za-z]/.test(key)) return (text) => text.includes(key);
  const source = [...key]
    .map((c) => (/[A-Za-z]/.test(c) ? `[${c.toLowerCase()}${c.toUpperCase()}]` : c.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&')))
    .join('');
  const pattern = new RegExp(source);
  return (text) => pattern.test(text);
}

/** What a search through the table beyond the rows read found, and for which filter. */
interface Rest<R> {
  filter: PartyFilter;
  rows: R[];
  places: ListPlace[];
  /** Every row beyond the read that the filter lets through is among them (fewer came than asked for). */
  whole: boolean;
}

/** An opening read under way: what it publishes to, how it reads ahead, and where its unread rows begin. */
interface Reading<R> {
  read: number;
  publish: (shown: R[]) => void;
  readRest: ReadRest<R> | undefined;
  unreadAfter: ListPlace | null;
}

export class PartyListView<R extends ListedParty> {
  private rows: R[] = [];
  private current: PartyFilter = { searchKey: '', onlyDue: false };
  private reads = 0;
  /** The rows the last search text matched, and the rows it was matched in. */
  private matched: { source: R[]; length: number; key: string; rows: R[] } | null = null;
  private reading: Reading<R> | null = null;
  private rest: Rest<R> | null = null;
  private restAsked = 0;
  /**
   * Set by a search changed while an opening read is under way: the read's next slice waits until
   * the page is idle, so the rows that search asked for are drawn before more rows are read and
   * made into records (each slice's work on the main thread would otherwise hold them back).
   */
  private searchDrawn: Promise<void> | null = null;
  /** The rows last given as the answer to a changed search (or to the table's lookup for it). */
  private answer: R[] | null = null;
  /**
   * The copy of the rows last given with no filter in force, and the rows it copied: given again
   * while they are the same ones, so a search emptied gives back the very list shown before it
   * (which a screen may still hold drawn) instead of a new one to draw. Every change of the rows
   * either replaces the array or changes its length.
   */
  private whole: { source: R[]; length: number; rows: R[] } | null = null;

  /** The last whole read that was listed: the table's write count when it began, and the pharmacy it read. */
  private held: { writes: number; pharmacyId: number | null } | null = null;
  /** The latest read begun, settled when it ends (listed, overtaken or failed); null once it has. */
  private underway: Promise<void> | null = null;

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

  /** Settles once no read begun is still under way. */
  async readsEnded(): Promise<void> {
    for (let read = this.underway; read; read = this.underway) await read;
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
    this.rows = [];
    this.matched = null;
    this.answer = null;
    this.whole = null;
    this.held = null;
    this.endReading();
  }

  /** Takes the rows of a read (already in list order) and gives those the filter lets through. */
  setRows(rows: readonly R[]): R[] {
    this.held = null;
    this.rows = [...rows];
    return this.shown();
  }

  /**
   * Lists a read of the table in slices (`readSlices`, e.g. sqlit/party_store `customerStore.readList`):
   * `publish` gets the rows to show each time they change. With `progressive`
   * the list empties at once and grows as the slices come (an opening, where nothing is shown yet);
   * without, the rows shown stay until the whole read replaces them (a reload). A read overtaken
   * by a newer one stops and changes nothing; the answer says whether this one was listed.
   * `firstShown` (a progressive read) settles once the first rows published are on screen: the
   * next slice is read after it. `pharmacyId` is the pharmacy whose rows are read. `readRest`
   * (a progressive read): while it runs, a search asks it for the rows it matches beyond those
   * read (each slice tells where they end), and the list shows them after its own.
   */
  list(
    readSlices: (onSlice: (rows: R[], complete: boolean, unreadAfter?: ListPlace | null) => boolean | Promise<boolean>) => Promise<R[] | null>,
    progressive: boolean,
    publish: (shown: R[]) => void,
    firstShown: () => Promise<void> = () => Promise.resolve(),
    pharmacyId: number | null = null,
    readRest?: ReadRest<R>,
  ): Promise<boolean> {
    const listed = this.listRead(readSlices, progressive, publish, firstShown, pharmacyId, readRest);
    const ended = listed.then(
      () => undefined,
      () => undefined,
    );
    this.underway = ended;
    void ended.then(() => {
      if (this.underway === ended) this.underway = null;
    });
    return listed;
  }

  private async listRead(
    readSlices: (onSlice: (rows: R[], complete: boolean, unreadAfter?: ListPlace | null) => boolean | Promise<boolean>) => Promise<R[] | null>,
    progressive: boolean,
    publish: (shown: R[]) => void,
    firstShown: () => Promise<void>,
    pharmacyId: number | null,
    readRest: ReadRest<R> | undefined,
  ): Promise<boolean> {
    const latest = this.beginRead();
    const writes = tableWrites(this.table);
    this.held = null;
    let taken = 0;
    // An opening shows its rows again each time they have doubled since last shown: every
    // drawing of the list goes over all its rows, so a long list drawn at each slice would spend
    // more on drawing than on reading (and a drawing still under way when the next slice lands is
    // begun again), where this way the drawings cost no more than one of the whole list, twice.
    let shownRows = 0;
    // A reload takes its rows as they come too, apart, and shows them once all are in.
    const pending: R[] = [];
    // What the read shows is no search's answer; the last answer is let go of (a long list's copy).
    const show = (shown: R[]) => {
      this.answer = null;
      publish(shown);
    };
    if (progressive) {
      this.endReading();
      show(this.setRows([]));
      this.reading = { read: this.reads, publish, readRest, unreadAfter: null };
    }
    const reading = this.reading;
    try {
      const rows = await readSlices(async (sofar, complete, unreadAfter = null) => {
        if (!latest()) return false;
        if (complete) {
          if (progressive) this.endReading();
          this.rows = this.inOrder(sofar, progressive ? this.rows : pending);
          show(this.shown());
        } else if (progressive) {
          const first = taken === 0;
          for (let i = taken; i < sofar.length; i++) this.rows.push(sofar[i]!);
          taken = sofar.length;
          if (reading) reading.unreadAfter = unreadAfter;
          if (first || this.rows.length >= 2 * shownRows) {
            shownRows = this.rows.length;
            show(this.shown());
          }
          // A filter already in force (a search typed before the first rows came) reads ahead too.
          if (first) this.askRest();
          // The next slice's work waits until the first rows are on screen, and after a search
          // changed meanwhile until its rows are.
          if (first) await firstShown();
          while (this.searchDrawn) {
            const drawn = this.searchDrawn;
            await drawn;
            if (this.searchDrawn === drawn) this.searchDrawn = null;
          }
          return latest();
        } else {
          for (let i = pending.length; i < sofar.length; i++) pending.push(sofar[i]!);
        }
        return true;
      });
      if (rows !== null && latest()) this.held = { writes, pharmacyId };
      return rows !== null;
    } finally {
      if (reading && this.reading === reading) this.endReading();
    }
  }

  private endReading(): void {
    this.reading = null;
    this.searchDrawn = null;
    this.rest = null;
    this.restAsked++;
  }

  /**
   * While an opening read is under way, asks the table for the rows the filter lets through
   * beyond those read, unless what is held already answers it; lists them when they come, if the
   * filter and the read are still the same.
   */
  private askRest(): void {
    const reading = this.reading;
    if (!reading?.readRest || !reading.unreadAfter) return;
    const filter = { ...this.current };
    if (filter.searchKey === '' && !filter.onlyDue) return;
    // What is held answers a narrower filter too, when it is every match beyond the read.
    const held = this.restInForce();
    if (held && (held.whole || (held.filter.searchKey === filter.searchKey && held.filter.onlyDue === filter.onlyDue))) return;
    const asked = ++this.restAsked;
    reading.readRest(reading.unreadAfter, filter, REST_LIMIT).then(
      ({ rows, places }) => {
        if (asked !== this.restAsked || this.reading !== reading) return;
        this.rest = { filter, rows, places, whole: rows.length < REST_LIMIT };
        reading.publish(this.answerSearch());
      },
      (error: unknown) => log.warn(`${this.table} search beyond the rows read ---->`, error instanceof Error ? error.message : error),
    );
  }

  /**
   * The rows of a whole read in its final order, from those taken as its slices came: mostly the
   * final order is the slices' own, and the last slice's rows follow them.
   */
  private inOrder(rows: readonly R[], made: R[]): R[] {
    if (made.length <= rows.length && made.every((row, i) => row === rows[i])) {
      for (let i = made.length; i < rows.length; i++) made.push(rows[i]!);
      return made;
    }
    return [...rows];
  }

  /** Changes the filter and gives the rows it lets through; during an opening read, reads ahead for them. */
  setFilter(filter: PartyFilter): R[] {
    this.filter = filter;
    if (this.reading) this.searchDrawn = whenIdle(SEARCH_DRAWN_WITHIN_MS, 0);
    this.askRest();
    return this.answerSearch();
  }

  /**
   * Whether `rows` are what a search just changed asked for: a screen draws them at once, where it
   * draws other changes of the list (an opening read's slices) in the background.
   */
  answersSearch(rows: readonly R[]): boolean {
    return rows === this.answer;
  }

  /** Whether the filter in force narrows the list (a search text or the dues flag). */
  get narrowed(): boolean {
    return this.current.searchKey !== '' || this.current.onlyDue;
  }

  private answerSearch(): R[] {
    this.answer = this.shown();
    return this.answer;
  }

  /** A new row goes where the list's order puts it: after every name no longer than its own. */
  add(row: R): void {
    // The row may go between rows matched already: the next search matches them all afresh.
    this.matched = null;
    const length = row.name?.length ?? 0;
    const at = this.rows.findIndex((held) => (held.name?.length ?? 0) > length);
    if (at < 0) this.rows.push(row);
    else this.rows.splice(at, 0, row);
  }

  /** An edited row takes the place of the row with the same key. */
  replace(row: R, sameRow: (a: R, b: R) => boolean): void {
    this.rows = this.rows.map((held) => (sameRow(held, row) ? row : held));
    if (this.rest) this.rest = { ...this.rest, rows: this.rest.rows.map((held) => (sameRow(held, row) ? row : held)) };
  }

  shown(): R[] {
    const key = this.current.searchKey;
    const owes = this.current.onlyDue ? (this.party === 'customer' ? (b: number) => b > 0.01 : (b: number) => b < -0.01) : null;
    const rest = this.restInForce();
    if (key === '' && !owes && !rest) {
      this.matched = null;
      const whole = this.whole;
      if (whole && whole.source === this.rows && whole.length === this.rows.length) return whole.rows;
      const rows = [...this.rows];
      this.whole = { source: this.rows, length: rows.length, rows };
      return rows;
    }
    const holds = key === '' ? null : matcherOf(key);
    const folded = foldAscii(key);
    let matched: R[] = this.rows;
    if (holds) {
      // Typing on narrows what the last search matched instead of the whole list: every row
      // holding the longer text holds the shorter one. Only while the rows are the same ones: each
      // change of them either replaces the array or changes its length.
      // Rows the read has added since (it only appends) are matched on their own, so a search in
      // force while a long list is read costs each slice its own rows, not the whole list again.
      // Only while the rows are the same ones: each other change of them replaces the array or
      // forgets what was matched.
      const last = this.matched;
      const kept = last !== null && last.source === this.rows && last.length <= this.rows.length && folded.includes(last.key);
      const holdsRow = (row: R) => (row.name !== null && holds(row.name)) || (row.phoneNumber !== null && holds(row.phoneNumber));
      if (kept && last.key === folded) {
        matched = last.rows;
      } else {
        matched = [];
        for (const row of kept ? last.rows : this.rows) if (holdsRow(row)) matched.push(row);
      }
      for (let i = kept ? last.length : this.rows.length; i < this.rows.length; i++) {
        const row = this.rows[i]!;
        if (holdsRow(row)) matched.push(row);
      }
      this.matched = { source: this.rows, length: this.rows.length, key: folded, rows: matched };
    }
    // The dues flag is applied afresh each time: a payment changes a balance on the row itself.
    const result: R[] = [];
    for (const row of matched) if (!owes || owes(row.balance)) result.push(row);
    if (rest) {
      const unread = this.reading!.unreadAfter!;
      for (let i = 0; i < rest.rows.length; i++) {
        const row = rest.rows[i]!;
        if (!isAfter(rest.places[i]!, unread)) continue;
        const held = !holds || (row.name !== null && holds(row.name)) || (row.phoneNumber !== null && holds(row.phoneNumber));
        if (held && (!owes || owes(row.balance))) result.push(row);
      }
    }
    return result;
  }

  /**
   * The rows read ahead that still answer the filter in force: every row it lets through is among
   * them up to the last of them (the filter asked for was no narrower), and the read has not come
   * to them yet.
   */
  private restInForce(): Rest<R> | null {
    const rest = this.rest;
    if (!rest || !this.reading?.unreadAfter) return null;
    const narrower = foldAscii(this.current.searchKey).includes(foldAscii(rest.filter.searchKey)) && (this.current.onlyDue || !rest.filter.onlyDue);
    return narrower ? rest : null;
  }
}
