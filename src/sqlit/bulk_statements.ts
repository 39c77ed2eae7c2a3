/**
 * Many rows of one table in few statements. The rows of a statement travel as ONE bound value, a
 * JSON text of their values, which SQLite takes apart itself (json_each): the request to the
 * database worker stays one cheap text instead of hundreds of thousands of values, and no value
 * is ever spliced into SQL. Names go through the shared identifier check.
 */
import type { Statement } from './database';
import { quoteIdentifier, toSqlValue } from './sql';

/** Rows per statement: about half a megabyte of JSON for a product row. */
const ROWS_PER_STATEMENT = 1000;

type Json = Record<string, unknown>;

/** The row's values, in `columns` order, as JSON can carry them (true/false as 1/0). */
function jsonValues(row: Json, columns: readonly string[]): unknown[] {
  return columns.map((column) => {
    const value = toSqlValue(row[column], column);
    if (value instanceof Uint8Array) throw new Error(`"${column}" holds bytes, which a bulk write cannot carry`);
    return value;
  });
}

/** `value ->> 0, value ->> 1, …`: the elements of each JSON row, as SQL values. */
function elements(count: number, from = 0): string {
  return Array.from({ length: count }, (_, i) => `j.value ->> ${i + from}`).join(', ');
}

function sameKeys(row: Json, columns: readonly string[]): boolean {
  const keys = Object.keys(row);
  return keys.length === columns.length && keys.every((key, i) => key === columns[i]);
}

/** How the statements of one shape of row are written. */
interface Shape {
  sql(columns: string[]): string;
  /** Values put before the row's own (an update's row id). */
  lead?: (row: Json) => unknown[];
}

/**
 * The statements for `rows`, made one at a time as they are taken: consecutive rows with the same
 * keys share a statement (up to `ROWS_PER_STATEMENT`); a row of another shape starts a new one.
 */
function* statementsOf(rows: Iterable<Json>, shape: Shape): Generator<Statement> {
  let columns: string[] = [];
  let sql = '';
  let values: unknown[][] = [];
  const flush = (): Statement => {
    const statement = { sql, params: [JSON.stringify(values)] };
    values = [];
    return statement;
  };
  for (const row of rows) {
    if (!sameKeys(row, columns)) {
      if (values.length) yield flush();
      columns = Object.keys(row);
      sql = shape.sql(columns);
    }
    values.push([...(shape.lead?.(row) ?? []), ...jsonValues(row, columns)]);
    if (values.length === ROWS_PER_STATEMENT) yield flush();
  }
  if (values.length) yield flush();
}

/**
 * INSERT statements for `rows` (local forms), in their order. With `upsertKey` (the table's key
 * column) a row whose key is stored overwrites every other column. The statements are made as
 * they are taken (see `collectPaced` of ./paced).
 */
export function bulkInsertStatements(
  table: string,
  rows: Iterable<Json>,
  upsertKey?: string,
  unless?: (key: string) => string,
): Iterable<Statement> {
  return statementsOf(rows, {
    sql: (columns) => {
      // `unless` is a condition on the row's key (its first column): such rows are left alone.
      const guard = unless ? `NOT (${unless('j.value ->> 0')})` : 'true';
      const names = columns.map(quoteIdentifier);
      const conflict = upsertKey
        ? ` ON CONFLICT(${quoteIdentifier(upsertKey)}) DO UPDATE SET ${names
            .filter((_, i) => columns[i] !== upsertKey)
            .map((n) => `${n} = excluded.${n}`)
            .join(', ')}`
        : '';
      return `INSERT INTO ${quoteIdentifier(table)} (${names.join(',')}) SELECT ${elements(columns.length)} FROM json_each(?) AS j WHERE ${guard}${conflict}`;
    },
  });
}

/**
 * UPDATE statements that overwrite the stored rows named by `rowid(row)` with the row's columns,
 * where `unless` (a condition on the table's own columns) does not hold.
 */
export function bulkUpdateStatements(table: string, rows: readonly Json[], rowid: (row: Json) => number, unless?: string): Iterable<Statement> {
  const target = quoteIdentifier(table);
  const guard = unless ? ` AND NOT (${unless})` : '';
  return statementsOf(rows, {
    sql: (columns) =>
      `UPDATE ${target} SET (${columns.map(quoteIdentifier).join(', ')}) = (${elements(columns.length, 1)}) ` +
      `FROM json_each(?) AS j WHERE ${target}.rowid = j.value ->> 0${guard}`,
    lead: (row) => [rowid(row)],
  });
}
