/**
 * How many statements that may write a table have been sent to the database, for the tables a
 * list keeps in memory: a list read in full while the count stood still shows every row of its
 * table, so a download that stored nothing need not read thousands of rows again.
 *
 * The count is an over-estimate on purpose: any statement that is not a plain read and names the
 * table counts (an insert, update, delete or upsert of it, and also a write of another table that
 * reads it). It goes up when the statement is sent, before the database runs it; the database runs
 * statements in the order they were sent, so a read sent after a counted write sees that write.
 */
const counts = new Map<string, number>();
const patterns = new Map<string, RegExp>();
// A batch repeats one statement's text for each of its rows: the tables of the last text are kept.
let lastSql: string | null = null;
let lastTables: readonly string[] = [];

/** Statements that only read: a query, or its plan. */
const READ_ONLY = /^\s*(?:SELECT|EXPLAIN)\b/i;

/** Starts counting the statements that may write `table` (a plain table name). */
export function watchTable(table: string): void {
  if (patterns.has(table)) return;
  patterns.set(table, new RegExp(`\\b${table}\\b`, 'i'));
  counts.set(table, 0);
  lastSql = null;
}

/** Counts `sql` against every watched table it may write. */
export function noteStatement(sql: string): void {
  if (patterns.size === 0) return;
  if (sql !== lastSql) {
    lastSql = sql;
    lastTables = READ_ONLY.test(sql) ? [] : [...patterns].filter(([, names]) => names.test(sql)).map(([table]) => table);
  }
  for (const table of lastTables) counts.set(table, (counts.get(table) ?? 0) + 1);
}

/** Counts a write of `table` that the database side makes of its own (a staged download's). */
export function noteWrite(table: string): void {
  if (counts.has(table)) counts.set(table, counts.get(table)! + 1);
}

/** The statements sent so far that may have written `table` (watched tables only; else −1). */
export function tableWrites(table: string): number {
  return counts.get(table) ?? -1;
}
