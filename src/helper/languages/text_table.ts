/** A text table: text key → the text shown for it in one language. */
export type TextTable = Readonly<Record<string, string>>;

/**
 * A table written as an object literal that starts with `__proto__: null`: the table has no
 * prototype, so a key such as "constructor" or "toString" finds nothing unless it is listed. The
 * literal is taken as it stands (no copy, no pairs turned into keys at load) and frozen.
 */
export function textTable(texts: { readonly __proto__: null } & Readonly<Record<string, string | null>>): TextTable {
  if (Object.getPrototypeOf(texts) !== null) throw new Error('a text table must start with __proto__: null');
  return Object.freeze(texts) as TextTable;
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
