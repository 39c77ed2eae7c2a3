/**
 * The holders' state of the logged-in session and of the chosen pharmacy: what a logout and the
 * choice of a pharmacy clear (the list of holders is in `providers/pharmacy_switch.ts`, the stored keys of
 * the same scopes in `./preference_keys.ts`), and how an answer or a restore that lands after
 * such a clear is recognised and dropped, so nothing of one pharmacy or session is drawn under
 * another.
 */
export type Scope = 'session' | 'pharmacy';

/** A holder with state of the session or of the chosen pharmacy. */
export interface ScopedHolder {
  /** Puts the state of `scope` back to a new holder's. Loads still on their way are dropped by their tickets. */
  clearScope(scope: Scope): void;
  /** The session works in `pharmacyId` from now on: what is kept per pharmacy may be read back for it. */
  pharmacyChosen?(pharmacyId: number): void;
}

/** Whether what a load or a restore began with still holds when its answer lands. */
export interface Ticket {
  readonly current: boolean;
}

/** Counts the clears of each scope; a ticket taken before a clear of its scope is stale after it. */
export class ScopeClock {
  private readonly clears: Record<Scope, number> = { session: 0, pharmacy: 0 };

  /** Marks the scopes cleared; the session's takes the pharmacy's with it. */
  clear(scopes: readonly Scope[]): void {
    for (const scope of scopes) this.clears[scope]++;
    if (scopes.includes('session') && !scopes.includes('pharmacy')) this.clears.pharmacy++;
  }

  /** Current until `scope` is next cleared. */
  ticket(scope: Scope = 'pharmacy'): Ticket {
    const at = this.clears[scope];
    const clears = this.clears;
    return {
      get current() {
        return clears[scope] === at;
      },
    };
  }

  /**
   * Current while `scope` has never been cleared in this run of the app: what a holder restores of
   * the last run (a stored cart) belongs to a session that every login, logout and choice ends.
   */
  fromStart(scope: Scope = 'pharmacy'): Ticket {
    const clears = this.clears;
    return {
      get current() {
        return clears[scope] === 0;
      },
    };
  }
}

/**
 * "Only the newest answer counts" for one kind of load of a holder: a load's ticket is current
 * until a newer load of the same kind begins or the pharmacy's state is cleared.
 */
export class Latest {
  private count = 0;

  /** `holder` is read only when a load begins (its registry is set by then). */
  constructor(private readonly holder: { readonly registry: { readonly scopes: ScopeClock } }) {}

  begin(): Ticket {
    const number = ++this.count;
    const scoped = this.holder.registry.scopes.ticket('pharmacy');
    const newest = () => number === this.count;
    return {
      get current() {
        return newest() && scoped.current;
      },
    };
  }

  /** Makes every load begun so far stale. */
  drop(): void {
    this.count++;
  }
}
