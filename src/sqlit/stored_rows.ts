/**
 * Writes that work on the stored row rather than on a copy a screen holds. A running figure (a
 * balance, a stock count) moves as `x = x ± ?` in the transaction of the record that explains the
 * move, so a download that changed the row since the screen read it is kept; an edit of the other
 * columns leaves such figures alone.
 *
 *   db.batch([
 *     ...customerPaymentStore.insert(payment),
 *     addToColumnsStatement('Customer', 'localId', customer.localId, { balance: -200 }),
 *     ...queueStatements,
 *   ]);
 */
import type { Statement } from './database';
import { quoteIdentifier, rowValues, toSqlValue } from './sql';

/**
 * UPDATE table SET column = column + delta … WHERE key = value. A column holding NULL counts as 0.
 * Changes no row when no row has the key (the caller decides whether that is an error).
 */
export function addToColumnsStatement(
  table: string,
  keyColumn: string,
  key: string | number | null,
  deltas: Readonly<Record<string, number>>,
): Statement {
  const columns = Object.keys(deltas);
  if (columns.length === 0) throw new Error('a change of figures needs at least one column');
  const sets = columns.map((c) => `${quoteIdentifier(c)} = coalesce(${quoteIdentifier(c)}, 0) + ?`);
  return {
    sql: `UPDATE ${quoteIdentifier(table)} SET ${sets.join(', ')} WHERE ${quoteIdentifier(keyColumn)} = ?`,
    params: [...columns.map((c) => toSqlValue(deltas[c], c)), toSqlValue(key, keyColumn)],
  };
}

/**
 * UPDATE table SET (every column of the row but the key and `kept`) WHERE key = the row's key: an
 * edit that leaves the running figures of the stored row as they are.
 */
export function updateExceptStatement(table: string, keyColumn: string, row: Record<string, unknown>, kept: readonly string[]): Statement {
  const written = Object.fromEntries(Object.entries(row).filter(([column]) => column !== keyColumn && !kept.includes(column)));
  const columns = Object.keys(written);
  if (columns.length === 0) throw new Error('an update needs at least one column');
  return {
    sql: `UPDATE ${quoteIdentifier(table)} SET ${columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ')} WHERE ${quoteIdentifier(keyColumn)} = ?`,
    params: [...rowValues(written), toSqlValue(row[keyColumn], keyColumn)],
  };
}

/** Where a queued record's running figures are read from when the change is queued. */
export interface StoredFigures {
  table: string;
  keyColumn: string;
  columns: readonly string[];
}

/**
 * SQL for a JSON text (bound as the first of the returned parameters) whose `path` object has
 * `figures.columns` replaced by the stored row's values, read when the statement runs, i.e. after
 * the statements before it in the same transaction. A value the row does not have (no such row,
 * NULL) keeps the text's own.
 */
export function withStoredFigures(json: string, path: string, key: string | number | null, figures: StoredFigures): { sql: string; params: Statement['params'] } {
  if (!/^\$(\.[A-Za-z_][A-Za-z0-9_]*)*$/.test(path)) throw new Error(`not a JSON path: ${path}`);
  let sql = '?1';
  for (const column of figures.columns) {
    const at = `${path}.${column}`;
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(column)) throw new Error(`not a column name: ${column}`);
    sql =
      `json_set(${sql}, '${at}', coalesce((SELECT ${quoteIdentifier(column)} FROM ${quoteIdentifier(figures.table)} ` +
      `WHERE ${quoteIdentifier(figures.keyColumn)} = ?2), json_extract(?1, '${at}')))`;
  }
  return { sql, params: [json, toSqlValue(key, figures.keyColumn)] };
}
