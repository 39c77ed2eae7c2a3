/**
 * The device's back key. Handlers are asked by priority (higher first), then newest first; the
 * first that reports the key as handled stops the chain. When none does, the fallback runs (the app root sets it: pop the
 * root navigator, else leave the app).
 *
 * In the browser the back key is the history's back action: the app keeps at least one entry of
 * its own above the page it was opened on, so a back press arrives as `popstate` instead of
 * leaving the app; each opened page adds an entry, so the browser's back button keeps a step to
 * take even where it skips entries made without a user's tap.
 */
import { log } from '../models/common/log';

export type BackHandler = () => boolean;

export interface BackKey {
  /** Registers a handler (priority 1 is asked before the usual 0); returns its remover. */
  addHandler(handler: BackHandler, priority?: number): () => void;
  /** What a press does when no handler takes it. */
  setFallback(fallback: () => void): void;
  /** A page or panel was opened: give the back button one more step. */
  pushStep(): void;
  /** Runs one back press through the chain (the device's key arrives here too). */
  press(): void;
  /** Leaves the app. */
  exitApp(): void;
}

export class BackKeyChain {
  private handlers: { handler: BackHandler; priority: number }[] = [];
  private fallback: () => void = () => undefined;

  addHandler(handler: BackHandler, priority = 0): () => void {
    const entry = { handler, priority };
    this.handlers.push(entry);
    return () => {
      this.handlers = this.handlers.filter((each) => each !== entry);
    };
  }

  setFallback(fallback: () => void): void {
    this.fallback = fallback;
  }

  dispatch(): void {
    const asked = this.handlers.map((entry, order) => ({ ...entry, order }));
    asked.sort((a, b) => b.priority - a.priority || b.order - a.order);
    for (const { handler } of asked) {
      try {
        if (handler()) return;
      } catch (error) {
        log.error('back key ----> handler failed', error);
        return;
      }
    }
    this.fallback();
  }
}

/** In-memory double: `press()` stands for the device's key; `exited` records leaving the app. */
export class MemoryBackKey implements BackKey {
  private readonly chain = new BackKeyChain();
  steps = 0;
  exited = 0;

  addHandler(handler: BackHandler, priority = 0): () => void {
    return this.chain.addHandler(handler, priority);
  }
  setFallback(fallback: () => void): void {
    this.chain.setFallback(fallback);
  }
  pushStep(): void {
    this.steps++;
  }
  press(): void {
    this.chain.dispatch();
  }
  exitApp(): void {
    this.exited++;
  }
}

interface StepState {
  ziStep: number;
}

function stepOf(state: unknown): number {
  const step = (state as Partial<StepState> | null)?.ziStep;
  return typeof step === 'number' ? step : 0;
}

/** The browser's history as the back key. */
export class HistoryBackKey implements BackKey {
  private readonly chain = new BackKeyChain();
  private step = 0;
  private leaving = false;

  constructor(private readonly win: Window = window) {
    this.step = stepOf(win.history.state);
    win.addEventListener('popstate', (event) => this.onPopState(event));
    if (this.step === 0) this.pushStep();
  }

  addHandler(handler: BackHandler, priority = 0): () => void {
    return this.chain.addHandler(handler, priority);
  }

  setFallback(fallback: () => void): void {
    this.chain.setFallback(fallback);
  }

  pushStep(): void {
    this.step++;
    this.win.history.pushState({ ziStep: this.step } satisfies StepState, '');
  }

  press(): void {
    this.chain.dispatch();
  }

  exitApp(): void {
    this.leaving = true;
    // An installed app's window closes; a browser tab goes back to the page before the app.
    this.win.close();
    this.win.history.go(-(this.step + 1));
  }

  private onPopState(event: PopStateEvent): void {
    if (this.leaving) return;
    this.step = stepOf(event.state);
    // Keep one entry of our own above the start so the next press is ours as well.
    if (this.step === 0) this.pushStep();
    this.chain.dispatch();
  }
}
