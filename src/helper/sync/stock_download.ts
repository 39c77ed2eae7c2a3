/**
 * What the sale, product and stock-entry downloads share: the request with the pharmacy's
 * last-download time, the reading of a large answer without freezing the screen, and the time
 * stored afterwards.
 *
 * The time stored is the moment the request was sent (not the moment the rows were written), so
 * a record the server changes while its answer is on the way is fetched again next time; the
 * records are written by key, so fetching one twice does no harm. The time is written in the same
 * transaction as the rows: both persist or neither does.
 */
import type { ApiResponse } from '../../services/http';
import { yieldTurn } from '../../sqlit/paced';

export { mapInSlices } from '../../sqlit/paced';

/** Longest stretch of reading before the event loop gets its turn. */
const SLICE_MS = 12;
import { platform } from '../../platform';
import type { Statement } from '../../sqlit/database';
import { setPreferenceStatement } from '../../sqlit/preference_store';
import { readPharmacyId } from '../session';
import { lastSyncKey, readableRecords, syncTimeNow } from './download';

const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const COMMA = 0x2c;
const QUOTE = 0x22;
/** Elements parsed together. */
const GROUP = 64;
/** A JSON text from its opening quote to its closing one. */
const JSON_TEXT = /"[^"\\]*(?:\\.[^"\\]*)*"/y;

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/**
 * The elements of a JSON array text, each parsed on its own, so a large answer is read in slices
 * instead of in one long task. Throws a SyntaxError for anything that is not a JSON array.
 */
export async function parseJsonArrayInSlices(text: string): Promise<unknown[]> {
  let at = 0;
  const skipBlanks = () => {
    while (at < text.length && isBlank(text.charCodeAt(at))) at++;
  };
  skipBlanks();
  if (text.charCodeAt(at) !== OPEN_BRACKET) {
    const value: unknown = JSON.parse(text);
    throw new SyntaxError(`a JSON list was expected, not ${value === null ? 'null' : typeof value}`);
  }
  at++;
  skipBlanks();
  const elements: unknown[] = [];
  if (text.charCodeAt(at) === CLOSE_BRACKET) {
    at++;
  } else {
    let done = false;
    let sliceStart = performance.now();
    // Elements are found one by one but parsed a group at a time: fewer, larger parses are faster.
    let groupStart = at;
    let inGroup = 0;
    const parseGroup = (end: number) => {
      const group = JSON.parse(`[${text.slice(groupStart, end)}]`) as unknown[];
      if (group.length !== inGroup) throw new SyntaxError('the JSON list holds an empty element');
      for (const element of group) elements.push(element);
    };
    while (!done) {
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
      inGroup++;
      done = text.charCodeAt(at) === CLOSE_BRACKET;
      if (done || inGroup === GROUP || performance.now() - sliceStart > SLICE_MS) {
        parseGroup(at);
        groupStart = at + 1;
        inGroup = 0;
        if (!done && performance.now() - sliceStart > SLICE_MS) {
          await yieldTurn();
          sliceStart = performance.now();
        }
      }
      at++;
    }
  }
  skipBlanks();
  if (at < text.length) throw new SyntaxError('unexpected text after the JSON list');
  return elements;
}

export interface ChangesRequest<R> {
  /** Names the download in its console lines ("sale"). */
  name: string;
  /** The last-download preference: the pharmacy id followed by this suffix. */
  suffix: string;
  fetch(pharmacyId: number, lastSync: string | null): Promise<ApiResponse>;
  /** One record of the answer in its server form. */
  read(json: unknown): R;
  /** Ask for everything whatever time is stored (the local table lost its rows). */
  full?(pharmacyId: number): Promise<boolean>;
}

export type ChangesAnswer<R> =
  | {
      kind: 'answered';
      pharmacyId: number;
      /** The records of the answer that read, in its order. */
      records: R[];
      /** Records of the answer that did not read: each is named on the console and left out. */
      unreadable: number;
      /** Statements storing the moment of the request under this download's key and `alsoUnder` suffixes. */
      timeStatements(alsoUnder?: string[]): Statement[];
    }
  | { kind: 'refused'; response: ApiResponse };

/**
 * Asks for the records changed since the stored time and reads them. A record that does not read
 * is left out (named on the console and counted), so one bad record never holds back the rest. A
 * refusal comes back as a value; everything else (no pharmacy chosen, no connection, an answer
 * that is not a list) throws, and nothing has been stored.
 */
export async function fetchChanges<R>(request: ChangesRequest<R>): Promise<ChangesAnswer<R>> {
  const prefs = platform().preferences;
  const pharmacyId = await readPharmacyId();
  if (pharmacyId === null) throw new Error('no pharmacy is chosen');
  const key = lastSyncKey(pharmacyId, request.suffix);
  const full = request.full ? await request.full(pharmacyId) : false;
  const lastSync = full ? null : await prefs.getString(key);
  const requestedAt = syncTimeNow();
  const response = await request.fetch(pharmacyId, lastSync);
  if (response.status !== 200) return { kind: 'refused', response };
  const answer = await parseJsonArrayInSlices(response.body);
  const records = await readableRecords(request, answer);
  return {
    kind: 'answered',
    pharmacyId,
    records,
    unreadable: answer.length - records.length,
    timeStatements: (alsoUnder: string[] = []) =>
      [request.suffix, ...alsoUnder].map((suffix) => setPreferenceStatement(lastSyncKey(pharmacyId, suffix), requestedAt)),
  };
}
