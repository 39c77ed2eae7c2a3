/**
 * Receives the answers of large downloads (a pharmacy's whole catalogue, a month of sales) off
 * the main thread: taking in and decoding many megabytes is work the browser does on the thread
 * that asked, and on the main thread it would freeze the screen. A small answer reaches the app as
 * one text. A large JSON list is cut here into groups of elements, handed over a part at a time: a
 * text of a hundred megabytes taken in at once would hold the main thread for as long as it takes
 * to copy it, and then again to scan it.
 *
 * A catalogue download goes further: its products are read here and turned into the rows the
 * Product table stores, handed over a slice of rows at a time (each the bytes of one JSON text,
 * which the app passes on to the database worker unread and uncopied), so the main thread never
 * holds the records at all.
 */
import { groupJsonArray, type ElementGroup } from './json_array_scan';
import { productRowSlices, type RowSlice, type RowsRead } from './product_rows';

export interface DownloadRequest {
  id: number;
  url: string;
  headers: Record<string, string>;
  /** Read a 200 answer into product rows, each the product's local form with these values over it. */
  productRows?: Record<string, unknown>;
}

export type DownloadAnswer =
  | { id: number; status: number; headers: Record<string, string>; bytes: ArrayBuffer; body: string }
  /** The end of an answer whose groups came before it; its text is decoded from its bytes when asked for. */
  | { id: number; status: number; headers: Record<string, string>; bytes: ArrayBuffer; grouped: true }
  /** Groups of elements of a large JSON list, in order. */
  | { id: number; groups: ElementGroup[] }
  /** A slice of product rows of a 200 answer, in order. */
  | { id: number; rows: RowSlice }
  /** The end of a 200 answer read into product rows, whose slices came before it. */
  | { id: number; status: number; headers: Record<string, string>; read: RowsRead }
  /** A 200 answer that is not a JSON list (slices may have come before it). */
  | { id: number; malformed: string }
  | { id: number; failure: string };

/** Answers shorter than this are handed over whole. */
const LARGE_ANSWER = 1_000_000;
/** Characters of the groups of one part. */
const PART = 500_000;

/** The groups of a large JSON list, or null for an answer handed over whole (a list that does not parse is too: the app refuses it). */
function groupsOf(status: number, body: string): ElementGroup[] | null {
  if (status !== 200 || body.length < LARGE_ANSWER) return null;
  try {
    return groupJsonArray(body);
  } catch {
    return null;
  }
}

const scope = self as unknown as {
  postMessage(message: DownloadAnswer, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<DownloadRequest>) => void) | null;
};

/** The end of a 200 answer read into product rows, after its slices; a text that is no list is said as such. */
function postRows(id: number, headers: Record<string, string>, body: string, extra: Record<string, unknown>): void {
  const slices = productRowSlices(body, extra);
  try {
    for (let next = slices.next(); ; next = slices.next()) {
      if (next.done) {
        scope.postMessage({ id, status: 200, headers, read: next.value });
        return;
      }
      scope.postMessage({ id, rows: next.value }, [next.value.bytes.buffer]);
    }
  } catch (error) {
    scope.postMessage({ id, malformed: error instanceof Error ? error.message : String(error) });
  }
}

scope.onmessage = (event) => {
  const { id, url, headers, productRows } = event.data;
  void (async () => {
    try {
      const response = await fetch(url, { method: 'GET', headers, credentials: 'omit', cache: 'no-store' });
      const bytes = await response.arrayBuffer();
      const answerHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        answerHeaders[name.toLowerCase()] = value;
      });
      const body = new TextDecoder('utf-8').decode(bytes);
      if (productRows && response.status === 200) {
        postRows(id, answerHeaders, body, productRows);
        return;
      }
      const groups = groupsOf(response.status, body);
      if (!groups) {
        scope.postMessage({ id, status: response.status, headers: answerHeaders, bytes, body }, [bytes]);
        return;
      }
      for (let from = 0; from < groups.length; ) {
        let to = from;
        for (let size = 0; to < groups.length && size < PART; to++) size += groups[to]!.text.length;
        scope.postMessage({ id, groups: groups.slice(from, to) });
        from = to;
      }
      scope.postMessage({ id, status: response.status, headers: answerHeaders, bytes, grouped: true }, [bytes]);
    } catch (error) {
      scope.postMessage({ id, failure: error instanceof Error ? error.message : String(error) });
    }
  })();
};
