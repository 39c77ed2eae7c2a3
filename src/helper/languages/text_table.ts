/** A text table: text key → the text shown for it in one language. */
export type TextTable = Readonly<Record<string, string>>;

/**
 * Builds a table from its key/text pairs; a key given twice keeps its later text. The table has
 * no prototype, so a key such as "constructor" or "toString" finds nothing unless it is listed.
 */
export function buildTextTable(pairs: ReadonlyArray<readonly [string, string]>): TextTable {
  const table = Object.create(null) as Record<string, string>;
  for (const [key, text] of pairs) table[key] = text;
  return Object.freeze(table);
}

/**
 * The text of `key` in `table`, or `fallback` when the table lacks the key (nothing when no
 * fallback is given). Texts come back exactly as stored, blanks and empty texts included.
 */
export function lookupText(table: TextTable, key: string): string | undefined;
export function lookupText(table: TextTable, key: string, fallback: string): string;
export function lookupText(table: TextTable, key: string, fallback?: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : fallback;
}
