/**
 * Code that the first screen never draws (the flash bar, the message dialogs, the route table)
 * stays out of the first chunk: a `DeferredModule` imports its module the first time something
 * needs it, or when `preloadDeferred()` is called after the first screen, so an overlay opened
 * later draws at once.
 *
 * An overlay asked for before its module has come draws a waiting mark (`drawWhenLoaded`) that
 * fetches the module; `OverlayHost` redraws when any of them arrives (`useDeferredLoaded`). A
 * module that cannot be fetched calls the overlay's `failed` (which closes it) instead of breaking
 * the app, and the next overlay that needs it asks again.
 */
import { createElement, isValidElement, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { loadOnce } from '../../helper/load_once';
import { log } from '../../models/common/log';

export interface DeferredModule<M> {
  /** The module once it has come; undefined until then. */
  readonly current: M | undefined;
  /** Imports the module (once; after a failure the next call tries again). */
  load(): Promise<M>;
}

const all: DeferredModule<unknown>[] = [];
const listeners = new Set<() => void>();
let loadedCount = 0;

export function deferredModule<M>(importer: () => Promise<M>): DeferredModule<M> {
  const deferred: DeferredModule<M> & { current: M | undefined } = {
    current: undefined,
    load: loadOnce(() =>
      importer().then((module) => {
        if (deferred.current === undefined) {
          deferred.current = module;
          loadedCount++;
          for (const listener of [...listeners]) listener();
        }
        return module;
      }),
    ),
  };
  all.push(deferred);
  return deferred;
}

/** Fetches every deferred module not loaded yet; a failure is only logged (it is asked for again when needed). */
export async function preloadDeferred(): Promise<void> {
  await Promise.all(
    all.map((deferred) =>
      deferred.current === undefined ? deferred.load().then(() => undefined, (error: unknown) => log.error('deferred module ----> not loaded', error)) : undefined,
    ),
  );
}

/** Redraws the caller whenever a deferred module has come. */
export function useDeferredLoaded(): number {
  return useSyncExternalStore(subscribe, loadedSnapshot);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function loadedSnapshot(): number {
  return loadedCount;
}

function AwaitModule({ deferred, failed }: { deferred: DeferredModule<unknown>; failed: () => void }) {
  useEffect(() => {
    let mounted = true;
    deferred.load().catch((error: unknown) => {
      log.error('deferred module ----> could not be drawn', error);
      if (mounted) failed();
    });
    return () => {
      mounted = false;
    };
  }, [deferred, failed]);
  return null;
}

/**
 * Draws `draw(module)` when the module is here; until then a mark that fetches it (its host
 * redraws once it has come, see `useDeferredLoaded`). `failed` is called when it cannot come.
 */
export function drawWhenLoaded<M>(deferred: DeferredModule<M>, draw: (module: M) => ReactNode, failed: () => void): ReactNode {
  const module = deferred.current;
  return module === undefined ? createElement(AwaitModule, { deferred, failed }) : draw(module);
}

/** Whether `node` is the mark of an overlay whose code has not come yet. */
export function isWaiting(node: ReactNode): boolean {
  return isValidElement(node) && node.type === AwaitModule;
}
