/**
 * The database worker: the one owner of "ZIZedadova.db" and of the preference file, kept in the
 * origin-private file system through the `opfs-sahpool` VFS (durable across reloads and browser
 * restarts, no special headers). It answers the app's requests one at a time with the
 * synchronous oo1 API.
 *
 * Only one tab may own the files. The worker first takes a Web Lock; while another tab holds it,
 * this tab is told "busy" (and asks its user to close it) instead of failing on the files.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, toFailure } from './engine';
import { DATABASE_FILE } from './schema';
import { PREFERENCES_FILE } from './preference_store';
import type { WorkerMessage, WorkerRequestMessage } from './channel';

const LOCK_NAME = 'zizedadova-local-store';
/** A reload briefly overlaps the old page's worker; wait that long for its lock before saying "busy". */
const LOCK_WAIT_MS = 4000;

const scope = self as unknown as {
  postMessage(message: WorkerMessage): void;
  onmessage: ((event: MessageEvent<WorkerRequestMessage>) => void) | null;
};

function post(message: WorkerMessage): void {
  scope.postMessage(message);
}

/** Holds the tab's lock for the worker's whole life; false when another tab keeps it. */
function takeLock(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), LOCK_WAIT_MS);
    locks
      .request(LOCK_NAME, { signal: controller.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

async function start(): Promise<SqliteEngine | null> {
  if (!(await takeLock())) {
    post({ id: 0, status: 'busy' });
    return null;
  }
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown = null;
  // The previous page's handles may take a moment to be released after a reload.
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: 12,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 0,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      await pool.reserveMinimumCapacity(12);
      const engine = new SqliteEngine(new pool.OpfsSAHPoolDb(`/${DATABASE_FILE}`));
      engine.holdFilesAlone();
      engine.cachePages();
      engine.attachPreferences(`file:/${PREFERENCES_FILE}?vfs=${pool.vfsName}`);
      post({ id: 0, status: 'ready' });
      return engine;
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, 250 * (attempt + 1)));
    }
  }
  post({ id: 0, status: 'failed', failure: toFailure(lastError) });
  return null;
}

const engine = start();

// Attached at once, so requests sent while the engine starts are not lost; they wait for it.
scope.onmessage = (event) => {
  const { id, request } = event.data;
  void engine.then((ready) => {
    if (!ready) {
      post({ id, ok: false, failure: { message: 'The local store is not open', code: null } });
      return;
    }
    try {
      const result = ready.handle(request);
      if (!(result instanceof Promise)) {
        post({ id, ok: true, result });
        return;
      }
      result.then(
        (answer) => post({ id, ok: true, result: answer }),
        (error: unknown) => post({ id, ok: false, failure: toFailure(error) }),
      );
    } catch (error) {
      post({ id, ok: false, failure: toFailure(error) });
    }
  });
};
