/**
 * The tiny change-notifier every state holder extends. Screens subscribe through
 * `useProvider` (React's useSyncExternalStore); holders may also listen to each other.
 */
import { log } from '../models/common/log';

export type Listener = () => void;

export class ChangeNotifier {
  private listeners = new Set<Listener>();
  /** Bumped on every notification so React sees a new snapshot even when the holder is mutated in place. */
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get changeVersion(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log.error('notifyListeners ----> listener failed', error);
      }
    }
  }
}

/**
 * A holder whose plain fields live in `state`. Writing `this.state.x` changes a field without a
 * notification (for several changes that end in one `notifyListeners()`); the public accessor
 * `this.x` that `notifying` adds notifies on every set.
 */
export class NotifyingState<T extends object> extends ChangeNotifier {
  protected readonly state: T;
  private readonly fresh: (() => T) | null;

  constructor(state: T, fresh: (() => T) | null = null) {
    super();
    this.state = state;
    this.fresh = fresh;
  }

  /** Puts `keys` (every field when none are given) back to a new holder's values, with one notification. */
  protected resetState(keys?: readonly (keyof T)[]): void {
    if (!this.fresh) return;
    const fresh = this.fresh();
    for (const key of keys ?? (Object.keys(fresh) as (keyof T)[])) this.state[key] = fresh[key];
    this.notifyListeners();
  }
}

/**
 * The base class of a holder whose fields each notify on set: every key of the object `initial`
 * returns becomes a public, typed property that reads `state` and, when set, stores the value and
 * notifies. `initial` runs once for each new holder, so no two holders share a list.
 *
 *   class Example extends notifying(() => ({ list: [] as Item[], loading: false })) { … }
 *
 * A field whose setter does more than store and notify stays a hand-written accessor.
 */
export function notifying<T extends object>(initial: () => T): new () => NotifyingState<T> & T {
  class Holder extends NotifyingState<T> {
    constructor() {
      super(initial(), initial);
    }
  }
  for (const key of Object.keys(initial()) as (keyof T & string)[]) {
    Object.defineProperty(Holder.prototype, key, {
      configurable: true,
      get(this: Holder) {
        return this.state[key];
      },
      set(this: Holder, value: T[typeof key]) {
        this.state[key] = value;
        this.notifyListeners();
      },
    });
  }
  return Holder as unknown as new () => NotifyingState<T> & T;
}
