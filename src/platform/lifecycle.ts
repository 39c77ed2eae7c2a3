/**
 * The app's life cycle as screens need it: told when the app comes back to the foreground
 * ("resumed") and when it goes to the background ("paused"). In the browser the page becoming
 * visible again, or being shown again from the back-forward cache, is the return to the
 * foreground.
 */
import { log } from '../models/common/log';

export type AppLifecycleState = 'resumed' | 'paused';

export type LifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Registers an observer; returns its remover. */
  addObserver(observer: LifecycleObserver): () => void;
}

class Observers {
  private readonly set = new Set<LifecycleObserver>();
  add(observer: LifecycleObserver): () => void {
    this.set.add(observer);
    return () => this.set.delete(observer);
  }
  emit(state: AppLifecycleState): void {
    for (const observer of [...this.set]) {
      try {
        observer(state);
      } catch (error) {
        log.error('lifecycle ----> observer failed', error);
      }
    }
  }
  get size(): number {
    return this.set.size;
  }
}

/** In-memory double: `emit` stands for the device moving the app. */
export class MemoryLifecycle implements AppLifecycle {
  private readonly observers = new Observers();
  addObserver(observer: LifecycleObserver): () => void {
    return this.observers.add(observer);
  }
  emit(state: AppLifecycleState): void {
    this.observers.emit(state);
  }
  get observerCount(): number {
    return this.observers.size;
  }
}

export class BrowserLifecycle implements AppLifecycle {
  private readonly observers = new Observers();
  private hidden: boolean;

  constructor(private readonly doc: Document = document, win: Window = window) {
    this.hidden = doc.visibilityState === 'hidden';
    doc.addEventListener('visibilitychange', () => this.visibility());
    win.addEventListener('pageshow', (event) => {
      if ((event as PageTransitionEvent).persisted) this.shownAgain();
    });
  }

  addObserver(observer: LifecycleObserver): () => void {
    return this.observers.add(observer);
  }

  /** Reports changes only: a page hidden twice was paused once. */
  private visibility(): void {
    const hidden = this.doc.visibilityState === 'hidden';
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.observers.emit(hidden ? 'paused' : 'resumed');
  }

  /** Shown again from the back-forward cache: back in the foreground whatever was seen before. */
  private shownAgain(): void {
    this.hidden = false;
    this.observers.emit('resumed');
  }
}
