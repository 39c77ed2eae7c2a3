/**
 * Finds the elements of a JSON array text without parsing them, so a large answer can be parsed a
 * group of elements at a time: on the main thread in short turns, or cut into groups in the
 * download worker, which hands the main thread texts it parses in short turns.
 */
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const COMMA = 0x2c;
const QUOTE = 0x22;
/** Elements parsed together: fewer, larger parses are faster. */
export const GROUP = 64;
/** A JSON text from its opening quote to its closing one. */
const JSON_TEXT = /"[^"\\]*(?:\\.[^"\\]*)*"/y;

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function skipBlanks(text: string, at: number): number {
  while (at < text.length && isBlank(text.charCodeAt(at))) at++;
  return at;
}

/**
 * The position of the array's opening bracket, then for each element the position of the comma
 * or closing bracket that ends it (an element is the text between two of these). Throws a
 * SyntaxError for a text that is not one JSON array, though only once the scan reaches the fault;
 * elements are not checked here, their parse checks them.
 */
export function* jsonArrayBounds(text: string): Generator<number, void, void> {
  let at = skipBlanks(text, 0);
  if (text.charCodeAt(at) !== OPEN_BRACKET) {
    const value: unknown = JSON.parse(text);
    throw new SyntaxError(`a JSON list was expected, not ${value === null ? 'null' : typeof value}`);
  }
  yield at;
  at = skipBlanks(text, at + 1);
  if (text.charCodeAt(at) === CLOSE_BRACKET) {
    at++;
  } else {
    for (let done = false; !done; at++) {
      let depth = 0;
      for (; at < text.length; at++) {
        const code = text.charCodeAt(at);
        if (code === QUOTE) {
          JSON_TEXT.lastIndex = at;
          if (!JSON_TEXT.test(text)) throw new SyntaxError('a text of the JSON list is not closed');
          at = JSON_TEXT.lastIndex - 1;
        } else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
        else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
          if (depth === 0) break;
          depth--;
        } else if (code === COMMA && depth === 0) break;
      }
      if (at >= text.length) throw new SyntaxError('the JSON list is not closed');
      done = text.charCodeAt(at) === CLOSE_BRACKET;
      yield at;
    }
  }
  if (skipBlanks(text, at) < text.length) throw new SyntaxError('unexpected text after the JSON list');
}

/** A group of consecutive elements of a JSON array: their text, commas between, and how many. */
export interface ElementGroup {
  text: string;
  count: number;
}

/** The elements of a group, parsed; an empty element (as in "[1,,2]") is refused. */
export function parseGroup(group: ElementGroup): unknown[] {
  const elements = JSON.parse(`[${group.text}]`) as unknown[];
  if (elements.length !== group.count) throw new SyntaxError('the JSON list holds an empty element');
  return elements;
}

/**
 * A JSON array text cut into groups of elements, for a side that has time to spare (the download
 * worker): the main thread then only parses each group. Throws a SyntaxError as the parse would.
 */
export function groupJsonArray(text: string, size = GROUP): ElementGroup[] {
  const bounds = jsonArrayBounds(text);
  let groupStart = bounds.next().value! + 1;
  let count = 0;
  const groups: ElementGroup[] = [];
  for (const end of bounds) {
    if (++count === size || text.charCodeAt(end) === CLOSE_BRACKET) {
      groups.push({ text: text.slice(groupStart, end), count });
      groupStart = end + 1;
      count = 0;
    }
  }
  return groups;
}

