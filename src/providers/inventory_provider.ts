/**
 * Stock entries: the purchase records' list with its totals and paging (searched in the local
 * tables for the last 30 days, on the server before that), the entry being edited, its update or
 * cancel on the server, and the local copies' download and pruning. The download lives in
 * helper/sync/inventory_sync; the methods here are its entry points.
 *
 * Searches are not queued: each one supersedes those still running, whose answers are dropped,
 * so the list always shows the last search asked for.
 */
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import { Latest, type Scope } from '../helper/scopes';
import { readPharmacyId, mayRun } from './profile_provider';
import { textOf } from './theme_provider';
import { platform } from '../platform';
import { locate } from '../locator';
import { Inventory } from '../models/inventory/inventory';
import { InventoryDetails } from '../models/inventory/inventory_details';
import { changedLine, type LineChanges, type LineOptions } from './cart_lines';
import { Product } from '../models/product/product';
import { applyTotals } from '../models/inventory/inventory_lines';
import { putLine, removeLine } from '../models/inventory/line_list';
import { INVENTORY_PURCHASED } from '../models/inventory/inventory_type';
import { minus, sumInPaisa } from '../models/common/amount';
import type { Statement } from '../sqlit/database';
import { inventoryStore } from '../sqlit/inventory_store';
import { productStore } from '../sqlit/product_store';
import { InventoryService, type InventorySearchFilters } from '../services/inventory_service';
import { decodeJson, pageContent, serverMessage, type ApiResponse } from '../services/http';
import { downloadInventories } from '../helper/sync/inventory_sync';
import { getErrorMsg, getTryAgainLaterMsg, showFlushBar } from '../helper/error_reports';
import { reported } from '../helper/reported';
import { showRefusal } from '../helper/refusal';
import { entryAmountsRefusal } from '../models/inventory/entry_amounts';
import { format } from 'date-fns';
import { log } from '../models/common/log';

const DAY_MS = 24 * 60 * 60 * 1000;
export const INVENTORY_PAGE_SIZE = 50;

/** Midnight at the start of the date's local day. */
function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Midnight at the end of the date's local day (the next day's start), for an exclusive bound. */
function endOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

/** A total header as a number; a missing or unreadable one fails the whole answer. */
function totalHeader(response: ApiResponse, name: string): number {
  const text = response.headers[name];
  const value = text === undefined ? NaN : Number(text);
  if (text === undefined || text.trim() === '' || !Number.isFinite(value)) throw new Error(`the "${name}" total is missing from the answer`);
  return value;
}

export interface InventorySearch extends InventorySearchFilters {
  loadMore?: boolean;
}

export class InventoryProvider extends notifying(() => ({
  inventoryList: [] as Inventory[],
  loadingInventoryList: false,
  /** The entry being viewed or edited. */
  inventory: null as Inventory | null,
  loadingUpdateInventory: false,
})) {
  private _totalElements = 0;
  private _currentPage = 0;
  private _loadingMore = false;
  private _totalPurchasePrice = 0;
  private _totalDue = 0;
  private _totalPaid = 0;
  /** An answer of an older search (or of the pharmacy before) is dropped. */
  private readonly searches = new Latest(this);

  constructor(readonly registry: AppContext) {
    super();
  }

  /** A new pharmacy or session: no entry or total of the one before. */
  clearScope(_scope: Scope): void {
    this._totalElements = 0;
    this._currentPage = 0;
    this._loadingMore = false;
    this._totalPurchasePrice = 0;
    this._totalDue = 0;
    this._totalPaid = 0;
    this.resetState();
  }

  get inventoryService(): InventoryService {
    return locate(InventoryService);
  }

  /** Entries matching the last server search (0 after a local search: it has no further pages). */
  get totalElements(): number {
    return this._totalElements;
  }
  /** The page the next load-more asks for. */
  get currentPage(): number {
    return this._currentPage;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get totalPurchasePrice(): number {
    return this._totalPurchasePrice;
  }
  get totalDue(): number {
    return this._totalDue;
  }
  get totalPaid(): number {
    return this._totalPaid;
  }

  private setTotals(purchase: number, due: number, paid: number): void {
    this._totalPurchasePrice = purchase;
    this._totalDue = due;
    this._totalPaid = paid;
    this.notifyListeners();
  }

  // ---- the server search ------------------------------------------------------------------

  /**
   * One page of the entries on the server between the two days; with `loadMore` the next page is
   * appended, otherwise page 0 replaces the list. The page count moves on only when a page came.
   */
  async getAllInventoryFromServer(context: AppContext, dateFrom: Date, dateTo: Date, options: InventorySearch = {}): Promise<void> {
    if (!mayRun(context, 'InventoryProvider.getAllInventoryFromServer')) return;
    const { loadMore = false, ...filters } = options;
    const seq = this.searches.begin();
    const flag = (on: boolean) => {
      if (loadMore) this._loadingMore = on;
      else this.state.loadingInventoryList = on;
      this.notifyListeners();
    };
    const caught = (error: unknown) => log.info('inventory get from server error ---> ', error instanceof Error ? error.message : error);
    await reported(context, async () => {
      const pharmacyId = await readPharmacyId();
      const page = loadMore ? this._currentPage : 0;
      const from = `${format(dateFrom, 'dd-MM-yyyy')} 00:00:00`;
      const to = `${format(dateTo, 'dd-MM-yyyy')} 23:59:59`;
      const response = await this.inventoryService.getAllInventoryFromServer(from, to, pharmacyId ?? 0, page, INVENTORY_PAGE_SIZE, filters);
      if (!seq.current) return;
      if (response.status !== 200) {
        // The server's words go to the log; the user gets the general failure texts.
        const message = serverMessage(response) ?? `status ${response.status}`;
        log.info('inventory get from server error ---> ', message);
        getErrorMsg(message, context);
        return;
      }
      const decoded = decodeJson(response) as { totalElements?: unknown };
      const entries = pageContent(decoded).map((json) => Inventory.fromJsonFromServer(json));
      const totals = [totalHeader(response, 'total'), totalHeader(response, 'due'), totalHeader(response, 'paid')] as const;
      const count = Number(decoded.totalElements);
      this.state.inventoryList = loadMore ? [...this.state.inventoryList, ...entries] : entries;
      this._totalElements = Number.isInteger(count) && count >= 0 ? count : this.state.inventoryList.length;
      this._currentPage = page + 1;
      this.setTotals(...totals);
    }, { busy: flag, caught, failed: undefined, ticket: seq, fromRecord: true });
  }

  // ---- the local search -------------------------------------------------------------------

  /**
   * The entries in the local tables made on the days from `dateFrom` to `dateTo`, of one kind
   * (purchases unless told), newest first, with the totals of those no edit replaced.
   * `inventoryId` finds numbers ending with it; `createdBy` user names containing it.
   */
  async searchInventory(context: AppContext, dateFrom: Date, dateTo: Date, filters: InventorySearchFilters = {}): Promise<void> {
    if (!mayRun(context, 'InventoryProvider.searchInventory')) return;
    const { vendorId = '', productId = '', inventoryId = '', createdBy = '', actionType = INVENTORY_PURCHASED } = filters;
    log.info('actionType====>', actionType);
    const seq = this.searches.begin();
    this._loadingMore = false;
    const caught = (error: unknown) => log.info('Search inventory by dateRange error --> ', error instanceof Error ? error.message : error);
    await reported(context, async () => {
      const pharmacyId = await readPharmacyId();
      const list = await inventoryStore.search({
        pharmacyId,
        from: startOfDay(dateFrom),
        to: endOfDay(dateTo),
        actionType: actionType || INVENTORY_PURCHASED,
        vendorId,
        numberEnd: inventoryId,
        createdBy,
        productId,
      });
      if (!seq.current) return;
      this.state.inventoryList = list;
      this._totalElements = 0;
      this._currentPage = 0;
      this.setTotals(this.getTotalPurchasePrice(), this.getTotalDue(), this.getTotalPaid());
    }, { busy: (on) => (this.loadingInventoryList = on), caught, failed: undefined, ticket: seq });
  }

  private sum(of: (entry: Inventory) => number): number {
    return sumInPaisa(this.state.inventoryList.filter((e) => e.updated !== true).map(of));
  }

  getTotalPurchasePrice(): number {
    return this.sum((e) => minus(minus(e.totalProductPrice, e.tradeDiscount), e.nettingAmount));
  }
  getTotalDue(): number {
    return this.sum((e) => e.dueAmount ?? 0);
  }
  getTotalPaid(): number {
    return this.sum((e) => e.paidAmount ?? 0);
  }

  // ---- update and cancel ------------------------------------------------------------------

  /**
   * Saves the entry on the server (`isCanceled`: cancels it), then downloads the stock entries
   * again. `close` runs after a saved edit. Reports every outcome; a second call while one runs
   * does nothing.
   */
  async updateAndSaveInventory(
    context: AppContext,
    inventory: Inventory,
    { isCanceled = false, close }: { isCanceled?: boolean; close?: () => void } = {},
  ): Promise<void> {
    if (!mayRun(context, 'InventoryProvider.updateAndSaveInventory')) return;
    if (this.state.loadingUpdateInventory) return;
    // An edit is refused as the editor refuses it; a cancellation sends the entry as it stands.
    const refusal = isCanceled ? null : entryAmountsRefusal(inventory, inventory.totalProductPrice);
    if (refusal) return showRefusal(context, refusal);
    const caught = (error: unknown) => log.info('inventory create error ', error instanceof Error ? error.message : error);
    await reported(context, async () => {
      const pharmacyId = await readPharmacyId();
      const response = await this.inventoryService.updateInventory(pharmacyId ?? 0, inventory, { isCanceled });
      log.debug('update inventory ---> ', response.status);
      if (response.status !== 200) {
        getTryAgainLaterMsg(context, response);
        return;
      }
      Inventory.fromJsonFromServer(decodeJson(response));
      await this.syncInventoryFromDatabase(context, { showSuccessMessage: false });
      if (!isCanceled) close?.();
      showFlushBar(context, 'success', textOf(context, 'success') ?? '', { message: '' });
    }, { busy: (on) => (this.loadingUpdateInventory = on), caught, failed: undefined });
  }

  // ---- the lines of the entry being edited ------------------------------------------------

  /** Puts a line into the edited entry (by product); a quantity of 0 removes the product's line. */
  async addProductToInventory(line: InventoryDetails, { removeWidget = false }: { removeWidget?: boolean } = {}): Promise<void> {
    if (!mayRun(this.registry, 'InventoryProvider.addProductToInventory')) return;
    if (line.quantity === 0) {
      this.removeProductFromInventory(line, removeWidget);
      return;
    }
    const entry = this.state.inventory;
    if (!entry) return;
    entry.inventoryDetailsList = putLine(entry.inventoryDetailsList ?? [], line);
    this.calculateTotalPrice();
  }

  /** A grid row's edit: the line made anew with what the edit changed, put in (or taken out at 0); the listeners are told. */
  changeInventoryLine = (line: InventoryDetails, changes: LineChanges, options?: LineOptions): Promise<void> => {
    const done = this.addProductToInventory(changedLine(line, changes), options);
    this.notifyListeners();
    return done;
  };

  removeProductFromInventory(line: InventoryDetails, notify: boolean): void {
    if (!mayRun(this.registry, 'InventoryProvider.removeProductFromInventory')) return;
    const entry = this.state.inventory;
    if (!entry) return;
    entry.inventoryDetailsList = removeLine(entry.inventoryDetailsList ?? [], line);
    if (notify) this.notifyListeners();
    this.calculateTotalPrice();
  }

  calculateTotalPrice(): void {
    if (this.state.inventory) applyTotals(this.state.inventory);
  }

  /**
   * Gives the edited entry its lines from the local tables, each with the product of its own
   * product id (a line whose product is no longer stored keeps its id), on a copy of the entry,
   * so the record list keeps its values while the lines are edited.
   */
  async getInventoryDetails(): Promise<void> {
    if (!mayRun(this.registry, 'InventoryProvider.getInventoryDetails')) return;
    const entry = this.state.inventory;
    if (!entry) return;
    const rows = await inventoryStore.lineRows(entry.id);
    const lines = rows.map((row) => InventoryDetails.fromJson(row));
    const ids = [...new Set(lines.map((l) => l.productId).filter((id): id is string => !!id))];
    const products = new Map<string, Product>();
    for (const row of await productStore.rowsByIds(ids)) {
      const product = Product.fromJson(row);
      if (product.id) products.set(product.id, product);
    }
    for (const line of lines) line.product = products.get(line.productId ?? '') ?? new Product({ id: line.productId });
    lines.sort((a, b) => ((a.productId ?? '') < (b.productId ?? '') ? -1 : (a.productId ?? '') > (b.productId ?? '') ? 1 : 0));
    const copy = Inventory.fromJson({ ...entry.toJson(), inventoryDetailsList: lines.map((l) => l.toJson()) });
    this.inventory = copy;
  }

  // ---- local copies -----------------------------------------------------------------------

  /**
   * Downloads the stock entries changed on the server since the last download (the last 30 days
   * the first time), then synchronises products and vendors and reloads the last five days.
   * Reports its own failures and never throws; the success message shows unless turned off.
   * Answers whether all of it went through.
   */
  syncInventoryFromDatabase(context: AppContext = this.registry, { showSuccessMessage = true } = {}): Promise<boolean> {
    if (!mayRun(context, 'InventoryProvider.syncInventoryFromDatabase')) return Promise.resolve(true);
    return downloadInventories(this, context, showSuccessMessage);
  }

  /**
   * Adds the rows of one entry and its lines to `batch` (executed by the caller). False, adding
   * nothing, when the entry has no lines list or a line lacks its product.
   */
  createInventory(inventory: Inventory, batch: Statement[]): boolean {
    try {
      inventoryStore.addStatements(inventory, batch);
      return true;
    } catch (error) {
      log.info('inventory Create into local database error ---> ', error instanceof Error ? error.message : error);
      return false;
    }
  }

  /**
   * Deletes the local stock entries created before `cutoff` (epoch ms; 30 days before now when not
   * given) of every pharmacy, together with their lines, in one transaction.
   */
  async deleteOldInventories(cutoff?: number): Promise<void> {
    const before = cutoff ?? platform().clock.now().getTime() - 30 * DAY_MS;
    await inventoryStore.deleteCreatedBefore(before);
  }
}
