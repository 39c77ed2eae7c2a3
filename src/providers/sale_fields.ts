/**
 * What the sale holder's helpers (`sale_history.ts`, `cash_receive.ts`, `sale_update.ts`) share:
 * the holder's notifying fields, and the rule that only the newest load of the history's list fills
 * it (the cashier's list keeps its own loads, `cash_receive.ts`).
 */
import type { Sale } from '../models/sale/sale';

export interface SaleState {
  sale: Sale | null;
  saleList: Sale[];
  loadingSaleList: boolean;
  loadingMore: boolean;
  /** The cashier's list: the sales whose cash is not confirmed, as the server gave them. */
  cashReceiveList: Sale[];
  /** True while the cashier's list loads or a confirmation of it is on its way. */
  loadingCashReceiveList: boolean;
}

/** The sale holder's fields as its helpers see them: a write through `state` tells no one, `set` does. */
export class SaleFields {
  /** Bumped by every new load of the list: only the newest one's answer may fill it. */
  private run = 0;

  constructor(
    readonly state: SaleState,
    readonly notify: () => void,
  ) {}

  set<K extends keyof SaleState>(key: K, value: SaleState[K]): void {
    this.state[key] = value;
    this.notify();
  }

  /** Starts a new load of the list; answers its number. */
  newLoad(): number {
    return ++this.run;
  }

  /** The number of the load that may fill the list now. */
  get currentLoad(): number {
    return this.run;
  }

  isLatest(load: number): boolean {
    return load === this.run;
  }

  /** No load still on its way fills the list (a new pharmacy or session). */
  dropLoads(): void {
    this.run++;
  }
}
