/**
 * One list of online orders the order holder shows (the requested orders; the serving orders or
 * the history, which share one list), loaded a page at a time.
 *
 * Answers can arrive out of order (a quiet reload after a push beside a user's refresh, a slow
 * first page, a further page started before a refresh). The list applies only the answer of its
 * latest first-page load, and a further page only when no first-page load has started since it
 * was asked for; orders already listed are not listed twice. What the user is told stays with
 * the holder: the list hands it the refusals and failures of the answers it would apply.
 */
import { decodeJson, type ApiResponse } from '../services/http';
import { readOrderPage, type Order, type OrderPage } from '../models/online_order/order/order';

/** Where a list shows its pages: the holder's notifying fields. */
export interface OrderListView {
  /** Shows the page's orders and its count of pages, and notifies. */
  show(page: OrderPage): void;
  /** The orders shown now. */
  listed(): Order[];
  /** The loading view comes or goes. */
  changed(): void;
}

export interface OrderPageLoad {
  fetch: () => Promise<ApiResponse>;
  /** An answer other than 200. */
  refused: (response: ApiResponse) => void;
  /** The request failed, or its answer did not read. */
  failed: (error: unknown) => void;
}

export interface FirstPageLoad extends OrderPageLoad {
  /** Whether the list shows its loading view while the load runs. */
  shown: boolean;
  /** The page of a 200 answer; its orders by default. */
  read?: (response: ApiResponse) => OrderPage;
}

export const NO_ORDERS: OrderPage = { totalPages: 0, orders: [] };

const readPage = (response: ApiResponse): OrderPage => readOrderPage(decodeJson(response));

/** A page of the history with its count of orders not saved as sales: a decimal header that must be there. */
export function readHistoryPage(response: ApiResponse): { page: OrderPage; notSaved: number } {
  const text = response.headers['countnonsavedpmsorder'];
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) throw new Error('countnonsavedpmsorder header missing or not a number');
  const notSaved = Number.parseInt(text, 10);
  return { page: readPage(response), notSaved };
}

export class OrderList {
  /** Number of the latest first-page load (quiet reloads included). */
  private generation = 0;
  /** The latest first-page load that shows the loading view, while it runs. */
  private flagged: number | null = null;
  /** Pages shown: a first page makes it 1, each further page applied one more. */
  private pages = 0;

  constructor(private readonly view: OrderListView) {}

  /** A first page that shows the loading view is being loaded. */
  get loading(): boolean {
    return this.flagged !== null;
  }

  /** The last page shown, counted from 0. */
  get currentPage(): number {
    return Math.max(0, this.pages - 1);
  }

  /** Shows `page` as the list's first `pages` pages. */
  apply(page: OrderPage, pages = 1): void {
    this.pages = pages;
    this.view.show(page);
  }

  /** No page shown and no load running; answers still on their way are dropped. */
  reset(): void {
    this.generation++;
    this.flagged = null;
    this.pages = 0;
  }

  /** Loads the first page in place of what the list shows; only the latest load's answer or failure counts. */
  async loadFirst(load: FirstPageLoad): Promise<void> {
    const number = ++this.generation;
    if (load.shown) {
      this.flagged = number;
      this.view.changed();
    }
    try {
      const response = await load.fetch();
      if (this.generation !== number) return;
      if (response.status === 200) this.apply((load.read ?? readPage)(response));
      else load.refused(response);
    } catch (error) {
      if (this.generation === number) load.failed(error);
    } finally {
      // The loading view goes once the latest shown load of the list is done.
      if (this.flagged === number) {
        this.flagged = null;
        this.view.changed();
      }
    }
  }

  /** Appends page `page` without the orders already listed; dropped when a first page began meanwhile. */
  async loadFurther(page: number, load: OrderPageLoad): Promise<void> {
    const number = this.generation;
    try {
      const response = await load.fetch();
      if (this.generation !== number) return;
      if (response.status !== 200) {
        load.refused(response);
        return;
      }
      const read = readPage(response);
      const current = this.view.listed();
      // The page's few ids looked up in one pass over the list: a set of every listed id, made
      // again for each page of a long history, was garbage the size of the list at every page.
      const arriving = new Set(read.orders.map((o) => o.id));
      for (const o of current) arriving.delete(o.id);
      const added = read.orders.filter((o) => arriving.has(o.id));
      this.apply({ totalPages: read.totalPages, orders: current.concat(added) }, Math.max(this.pages, page + 1));
    } catch (error) {
      load.failed(error);
    }
  }
}
