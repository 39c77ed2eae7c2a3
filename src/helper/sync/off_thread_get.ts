/**
 * A GET whose answer is received in a worker (see download_worker) where the platform has
 * workers, and by the ordinary request everywhere else (unit tests run in Node). Either way the
 * caller gets the raw answer, and a request that never reached an answer is a `ConnectionError`.
 */
import { ConnectionError, sendRequest, type ApiResponse } from '../../services/http';
import { yieldTurn } from '../../sqlit/paced';
import type { DownloadAnswer, DownloadRequest } from './download_worker';
import type { ElementGroup } from './json_array_scan';
import { productRowSlices, type RowSlice, type RowsRead } from './product_rows';

/** A catalogue download's outcome: a 200 read into rows (handed over as they were made), or any other answer as it came. */
export type RowsAnswer = { kind: 'rows'; read: RowsRead } | { kind: 'answer'; response: ApiResponse };

interface Caller {
  resolve(answer: ApiResponse | RowsAnswer): void;
  reject(error: Error): void;
  url: string;
  groups: ElementGroup[];
  onRows?: (slice: RowSlice) => void;
}

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, Caller>();

function downloadWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./download_worker.ts', import.meta.url), { type: 'module', name: 'downloads' });
  started.onmessage = (event: MessageEvent<DownloadAnswer>) => {
    const answer = event.data;
    const caller = waiting.get(answer.id);
    if (!caller) return;
    if ('groups' in answer) {
      for (const group of answer.groups) caller.groups.push(group);
      return;
    }
    if ('rows' in answer) {
      caller.onRows?.(answer.rows);
      return;
    }
    waiting.delete(answer.id);
    if ('failure' in answer) {
      caller.reject(new ConnectionError(caller.url, new TypeError(answer.failure)));
      return;
    }
    if ('malformed' in answer) {
      caller.reject(new SyntaxError(answer.malformed));
      return;
    }
    if ('read' in answer) {
      caller.resolve({ kind: 'rows', read: answer.read });
      return;
    }
    const bytes = new Uint8Array(answer.bytes);
    let body = 'body' in answer ? answer.body : null;
    const response: ApiResponse = {
      status: answer.status,
      headers: answer.headers,
      bodyBytes: bytes,
      get body() {
        return (body ??= new TextDecoder('utf-8').decode(bytes));
      },
      ...('grouped' in answer ? { elementGroups: caller.groups } : {}),
    };
    caller.resolve(caller.onRows ? { kind: 'answer', response } : response);
  };
  started.onerror = () => {
    // A worker that cannot start (or stopped) fails what waits for it; the next call starts anew.
    for (const [id, caller] of waiting) {
      waiting.delete(id);
      caller.reject(new ConnectionError(caller.url, new TypeError('the download worker stopped')));
    }
    worker = null;
  };
  worker = started;
  return started;
}

const workersHere = (): boolean => typeof Worker !== 'undefined' && typeof window !== 'undefined';

function ask<T extends ApiResponse | RowsAnswer>(request: Omit<DownloadRequest, 'id'>, onRows?: (slice: RowSlice) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve: resolve as (answer: ApiResponse | RowsAnswer) => void, reject, url: request.url, groups: [], onRows });
    downloadWorker().postMessage({ ...request, id } satisfies DownloadRequest);
  });
}

export function getOffThread(url: string, headers: Record<string, string>): Promise<ApiResponse> {
  if (!workersHere()) return sendRequest(url, { method: 'GET', headers });
  return ask({ url, headers });
}

/**
 * The slices of product rows of `text` (see `productRowSlices`) handed to `onRows` in short
 * turns: where the answer reached this thread (no workers), its reading still leaves the event
 * loop its turns.
 */
export async function handRowsOver(text: string, extra: Record<string, unknown>, onRows: (slice: RowSlice) => void): Promise<RowsRead> {
  const slices = productRowSlices(text, extra);
  for (let next = slices.next(); ; next = slices.next()) {
    if (next.done) return next.value;
    onRows(next.value);
    await yieldTurn();
  }
}

/**
 * A catalogue GET whose 200 answer is read into product rows where it is received (each the
 * product's local form with `extra` over it), handed to `onRows` a slice at a time as they are
 * made; any other answer comes back as it is. An answer that is not a JSON list is a SyntaxError,
 * possibly after some slices.
 */
export async function getProductRows(
  url: string,
  headers: Record<string, string>,
  extra: Record<string, unknown>,
  onRows: (slice: RowSlice) => void,
): Promise<RowsAnswer> {
  if (workersHere()) return ask({ url, headers, productRows: extra }, onRows);
  const response = await sendRequest(url, { method: 'GET', headers });
  if (response.status !== 200) return { kind: 'answer', response };
  return { kind: 'rows', read: await handRowsOver(response.body, extra, onRows) };
}
