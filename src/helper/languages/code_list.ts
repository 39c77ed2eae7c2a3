/**
 * Records store, and the server receives, upper-case codes ("CASH", "WORKER"); forms offer and
 * show their labels in the active language. A code list maps each code of one kind to its label,
 * in the order the choice controls offer them.
 */
export type CodeList = ReadonlyMap<string, string>;

export function buildCodeList(pairs: ReadonlyArray<readonly [string, string]>): CodeList {
  return new Map(pairs);
}

/** The labels in list order, for a choice control. */
export function labelsOf(list: CodeList): string[] {
  return [...list.values()];
}

/** The label of a stored code; the empty text for no code or a code the list lacks. */
export function labelOf(list: CodeList, code: string | null | undefined): string {
  return (code && list.get(code)) || '';
}

function codeMatching(list: CodeList, text: string): string | undefined {
  for (const [code, label] of list) if (label === text) return code;
  return undefined;
}

/**
 * Turns a chosen label back into its code before a record is stored or sent. Labels match
 * exactly (same characters, same case). A text that is no label stays as it is, so a field that
 * already holds a code keeps it and the step can run any number of times.
 */
export function labelToCode(list: CodeList, text: string): string;
export function labelToCode(list: CodeList, text: string | null | undefined): string | null | undefined;
export function labelToCode(list: CodeList, text: string | null | undefined): string | null | undefined {
  return text == null ? text : (codeMatching(list, text) ?? text);
}

/** The code of a label, for filters and comparisons; the empty text when no label matches. */
export function codeOfLabel(list: CodeList, text: string | null | undefined): string {
  return (text && codeMatching(list, text)) || '';
}
