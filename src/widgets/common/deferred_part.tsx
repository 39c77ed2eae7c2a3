/**
 * Code that the first screen never draws (the flash bar, the message dialogs) stays out of the
 * first chunk: a `DeferredPart` imports its module the first time something needs it, or when
 * `preloadParts()` is called once the first screen is up, so an overlay opened later draws at once.
 *
 * An overlay asked for before its module has come draws a waiting mark (`drawWhenLoaded`) that
 * fetches the module; `OverlayHost` redraws when any part arrives (`usePartsLoaded`). A module
 * that cannot be fetched calls the overlay's `failed` (which closes it) instead of breaking the
 * app, and the next overlay that needs it asks again.
 */
import { createElement, isValidElement, useEffect, useSyncExternalStore, type ReactNode } from 'react';

export interface DeferredPart<M> {
  /** The module once it has come; undefined until then. */
  readonly current: M | undefined;
  /** Imports the module (once; after a failure the next call tries again). */
  load(): Promise<M>;
}

const parts: DeferredPart<unknown>[] = [];
const listeners = new Set<() => void>();
let loadedCount = 0;

export function deferredPart<M>(importer: () => Promise<M>): DeferredPart<M> {
  let pending: Promise<M> | null = null;
  const part: DeferredPart<M> & { current: M | undefined } = {
    current: undefined,
    load() {
      pending ??= importer().then(
        (module) => {
          if (part.current === undefined) {
            part.current = module;
            loadedCount++;
            for (const listener of [...listeners]) listener();
          }
          return module;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  parts.push(part);
  return part;
}

/** Fetches every part not loaded yet; a failure is only logged (the part is asked for again when needed). */
export async function preloadParts(): Promise<void> {
  await Promise.all(
    parts.map((part) => (part.current === undefined ? part.load().then(() => undefined, (error: unknown) => console.log('deferred part ----> not loaded', error)) : undefined)),
  );
}

/** Redraws the caller whenever a part has come. */
export function usePartsLoaded(): number {
  return useSyncExternalStore(subscribe, loadedSnapshot);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function loadedSnapshot(): number {
  return loadedCount;
}

function AwaitPart({ part, failed }: { part: DeferredPart<unknown>; failed: () => void }) {
  useEffect(() => {
    let mounted = true;
    part.load().catch((error: unknown) => {
      console.log('deferred part ----> could not be drawn', error);
      if (mounted) failed();
    });
    return () => {
      mounted = false;
    };
  }, [part, failed]);
  return null;
}

/**
 * Draws `draw(module)` when the part's module is here; until then a mark that fetches it (its
 * host redraws once it has come, see `usePartsLoaded`). `failed` is called when it cannot come.
 */
export function drawWhenLoaded<M>(part: DeferredPart<M>, draw: (module: M) => ReactNode, failed: () => void): ReactNode {
  const module = part.current;
  return module === undefined ? createElement(AwaitPart, { part, failed }) : draw(module);
}

/** Whether `node` is the mark of an overlay whose code has not come yet. */
export function isWaiting(node: ReactNode): boolean {
  return isValidElement(node) && node.type === AwaitPart;
}
