/**
 * Validators answer with a language-table key, never with a text: null when the input passes,
 * else the key of the message ("invalidPhoneMsg"). A message made of a field's label and a reason
 * ("Box Invalid number") is answered as the two keys joined by one blank ("box invalidNumber").
 * Screens turn the answer into text with `messageText`.
 */
export type MessageKey = string;
export type Verdict = MessageKey | null;

/** The key of the message "<label> <reason>". */
export function labelledMessage(labelKey: MessageKey, reasonKey: MessageKey): MessageKey {
  return `${labelKey} ${reasonKey}`;
}

/**
 * The text of a verdict in the active language table; null when the input passed. A key the table
 * lacks shows as the key itself, so a refused input never shows an empty message.
 */
export function messageText(verdict: Verdict, texts: Readonly<Record<string, string | undefined>>): string | null {
  if (verdict === null) return null;
  return verdict
    .split(' ')
    .map((key) => texts[key] ?? key)
    .join(' ');
}

/** The first failing verdict, or null when all pass. */
export function firstFailure(...verdicts: Verdict[]): Verdict {
  return verdicts.find((verdict) => verdict !== null) ?? null;
}

/** Absent, empty or made only of blanks. */
export function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

/**
 * The name rule shared by customers, vendors and accounts: mandatory, 2 to 100 characters
 * (UTF-16 code units, so a Bengali letter counts as one).
 */
export function validateName(text: string | null | undefined): Verdict {
  if (text == null || isBlank(text)) return 'nameIsMandatory';
  return text.length >= 2 && text.length <= 100 ? null : 'invalidNameMsg';
}
