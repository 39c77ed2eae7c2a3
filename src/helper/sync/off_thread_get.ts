/**
 * A GET whose answer is received in a worker (see download_worker) where the platform has
 * workers, and by the ordinary request everywhere else (unit tests run in Node). Either way the
 * caller gets the raw answer, and a request that never reached an answer is a `ConnectionError`.
 */
import { ConnectionError, sendRequest, type ApiResponse } from '../../services/http';
import type { DownloadAnswer, DownloadRequest } from './download_worker';
import type { ElementGroup } from './json_array_scan';

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve(answer: ApiResponse): void; reject(error: Error): void; url: string; groups: ElementGroup[] }>();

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
    waiting.delete(answer.id);
    if ('failure' in answer) {
      caller.reject(new ConnectionError(caller.url, new TypeError(answer.failure)));
      return;
    }
    const bytes = new Uint8Array(answer.bytes);
    let body = 'body' in answer ? answer.body : null;
    caller.resolve({
      status: answer.status,
      headers: answer.headers,
      bodyBytes: bytes,
      get body() {
        return (body ??= new TextDecoder('utf-8').decode(bytes));
      },
      ...('grouped' in answer ? { elementGroups: caller.groups } : {}),
    });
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

export function getOffThread(url: string, headers: Record<string, string>): Promise<ApiResponse> {
  if (typeof Worker === 'undefined' || typeof window === 'undefined') return sendRequest(url, { method: 'GET', headers });
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject, url, groups: [] });
    const request: DownloadRequest = { id, url, headers };
    downloadWorker().postMessage(request);
  });
}
