/**
 * Start-up of the local store in the browser. `openLocalStore()` is called once from start.tsx,
 * before anything reads a preference or the database:
 *
 *   const store = openLocalStore();   // installs DBProvider and platform().preferences at once
 *   render(...);                       // language and theme are readable before the worker is up
 *   store.catch((e) => e instanceof SecondTabError ? showCloseThisTab() : showStoreFailure(e));
 *
 * The returned promise settles when the worker has opened the files: it rejects with
 * `SecondTabError` when another tab of the app owns them (that tab keeps working; this one should
 * ask its user to close it), and with `LocalStoreError` when the files cannot be opened.
 */
import { setPlatform } from '../platform';
import { BrowserPreferences } from '../platform/browser_preferences';
import { channelConnection, toSqlError, type WorkerMessage, type WorkerRequestMessage } from './channel';
import { DBProvider } from './db_provider';
import { SqlPreferences } from './preference_store';
import type { EngineRequest, EngineResult } from './engine';

export class SecondTabError extends Error {
  constructor() {
    super('The app is already open in another tab');
    this.name = 'SecondTabError';
  }
}

export class LocalStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalStoreError';
  }
}

interface Pending {
  resolve(result: EngineResult): void;
  reject(error: Error): void;
}

let opened: Promise<void> | null = null;

/**
 * `startAfter`: the worker (and the SQLite engine it fetches) starts once this settles, so the
 * first screen is not kept waiting for either; requests made before then wait in line.
 */
export function openLocalStore(startAfter: Promise<unknown> = Promise.resolve()): Promise<void> {
  if (opened) return opened;
  let worker: Worker | null = null;
  const waiting: [WorkerRequestMessage, Transferable[]][] = [];
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let closed: Error | null = null;
  let settle: { resolve(): void; reject(error: Error): void } = { resolve: () => {}, reject: () => {} };
  const ready = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });

  const failAll = (error: Error) => {
    closed = error;
    settle.reject(error);
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };

  const send = (request: EngineRequest, transfer: Transferable[] = []) =>
    new Promise<EngineResult>((resolve, reject) => {
      if (closed) {
        reject(closed);
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const message: WorkerRequestMessage = { id, request };
      if (worker) worker.postMessage(message, transfer);
      else waiting.push([message, transfer]);
    });

  const start = () => {
    if (worker || closed) return;
    const started = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'local-store' });
    started.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      if ('status' in message) {
        if (message.status === 'ready') settle.resolve();
        else if (message.status === 'busy') failAll(new SecondTabError());
        else failAll(new LocalStoreError(message.failure.message));
        return;
      }
      const waiter = pending.get(message.id);
      if (!waiter) return;
      pending.delete(message.id);
      if (message.ok) waiter.resolve(message.result);
      else waiter.reject(toSqlError(message.failure));
    };
    started.onerror = (event) => failAll(new LocalStoreError(event.message || 'The database worker stopped'));
    worker = started;
    for (const [message, transfer] of waiting.splice(0)) started.postMessage(message, transfer);
  };
  void startAfter.then(start, start);
  // The worker goes with the page at once, so a reload or the next page finds the files free
  // (a page kept in the back-forward cache would otherwise keep them locked); a page brought back
  // from that cache starts afresh.
  window.addEventListener('pagehide', () => worker?.terminate());
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) window.location.reload();
  });

  const connection = channelConnection(send);
  DBProvider.install(connection);
  setPlatform({ preferences: new BrowserPreferences(new SqlPreferences(connection.database), ready) });
  opened = ready;
  return ready;
}
