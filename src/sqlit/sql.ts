/**
 * Statement builders for rows given as objects (a record's local form). Table and column names
 * come from the app's own code, never from outside input; they are still checked and quoted so a
 * stray key cannot turn into SQL. Values are always bound.
 */
import type { Row, SqlValue, Statement } from './database';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a column or table name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/** A table name, optionally schema-qualified ("prefs.kv"). */
function quoteTable(table: string): string {
  return table.split('.').map(quoteIdentifier).join('.');
}

/** The row's values in its key order, each a value SQLite can store. */
export function rowValues(row: Record<string, unknown>): SqlValue[] {
  return Object.entries(row).map(([key, value]) => toSqlValue(value, key));
}

export function toSqlValue(value: unknown, key = 'value'): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`"${key}" is not a finite number`);
    return value;
  }
  throw new Error(`"${key}" cannot be stored in a column (it is ${Array.isArray(value) ? 'a list' : typeof value})`);
}

const insertTexts = new Map<string, string>();

/** INSERT INTO table (the row's keys) VALUES (…); a clash of keys is an error. */
export function insertStatement(table: string, row: Record<string, unknown>): Statement {
  const columns = Object.keys(row);
  const cacheKey = `${table}\u0000${columns.join(',')}`;
  let sql = insertTexts.get(cacheKey);
  if (sql === undefined) {
    sql = `INSERT INTO ${quoteTable(table)} (${columns.map(quoteIdentifier).join(',')}) VALUES (${columns.map(() => '?').join(',')})`;
    insertTexts.set(cacheKey, sql);
  }
  return { sql, params: rowValues(row) };
}

/** UPDATE table SET (the row's keys) WHERE where; `where` is app text with "?" for its arguments. */
export function updateStatement(
  table: string,
  row: Record<string, unknown>,
  where: string,
  whereArgs: unknown[] = [],
): Statement {
  const columns = Object.keys(row);
  if (columns.length === 0) throw new Error('an update needs at least one column');
  const sql = `UPDATE ${quoteTable(table)} SET ${columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ')} WHERE ${where}`;
  return { sql, params: [...rowValues(row), ...whereArgs.map((v) => toSqlValue(v))] };
}

const upsertTexts = new Map<string, string>();

/**
 * Writes the row by its key column: inserts it, or overwrites every other column of the row that
 * holds the same key. With `unless` (a condition on the bound key, written with "?1"), the row is
 * left alone, neither inserted nor changed, while the condition holds.
 */
export function upsertStatement(
  table: string,
  keyColumn: string,
  row: Record<string, unknown>,
  unless?: string,
): Statement {
  const columns = Object.keys(row);
  const keyIndex = columns.indexOf(keyColumn);
  if (keyIndex !== 0) throw new Error(`the key column "${keyColumn}" must come first in the row`);
  const cacheKey = `${table}\u0000${keyColumn}\u0000${columns.join(',')}\u0000${unless ?? ''}`;
  let sql = upsertTexts.get(cacheKey);
  if (sql === undefined) {
    const names = columns.map(quoteIdentifier);
    const placeholders = columns.map((_, i) => `?${i + 1}`).join(',');
    const others = names.slice(1).map((n) => `${n} = excluded.${n}`);
    const source = unless ? `SELECT ${placeholders} WHERE NOT (${unless})` : `SELECT ${placeholders} WHERE true`;
    sql =
      `INSERT INTO ${quoteTable(table)} (${names.join(',')}) ${source} ` +
      `ON CONFLICT(${quoteIdentifier(keyColumn)}) DO ${others.length ? `UPDATE SET ${others.join(', ')}` : 'NOTHING'}`;
    upsertTexts.set(cacheKey, sql);
  }
  return { sql, params: rowValues(row) };
}

/** A row read back from a table, as a plain object for a record's `fromJson`. */
export function plainRow(row: Row): Record<string, unknown> {
  return { ...row };
}

/**
 * A LIKE pattern that finds `text` anywhere (after `prefix`): a typed "%" or "_", and the escape
 * character itself, match only that character. Use with `ESCAPE '\'`.
 */
export function containsPattern(text: string, prefix = ''): string {
  return `%${(prefix + text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * `text` as SQLite's LIKE compares it: the English letters A to Z as their small letters, every
 * other character (accented, Bengali) as it stands. `likeFold(value).includes(likeFold(text))` is
 * what `value LIKE containsPattern(text) ESCAPE '\\'` answers for a text value.
 */
export function likeFold(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** A LIKE pattern that finds texts ending with `text`; "%", "_" and "\" typed match only themselves. */
export function endsWithPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}`;
}

/**
 * A statement for a batch, right after an UPDATE or DELETE: it fails (rolling the whole batch
 * back) when that statement changed no row, so nothing queued explains a row that is not there.
 */
export function requireChangedRowStatement(): Statement {
  return { sql: "SELECT CASE WHEN changes() = 0 THEN json('no row was changed') END" };
}
