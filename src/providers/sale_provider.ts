/**
 * Sale records: the sale change queue and the sale synchronisation's entry points (the
 * synchronisation lives in helper/sync/sale_sync), the wholesale switch, the stored sale under
 * edit and its panel's changes. It is the face of three helpers with one job each: the history's
 * list (`sale_history.ts`), the cashier's confirmations (`cash_receive.ts`) and the storing of an
 * edit (`sale_update.ts`), each with its methods' docs; they share the fields through `SaleFields`.
 */
import { mayRun } from './profile_provider';
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import type { Scope } from '../helper/scopes';
import { STORED } from '../helper/preference_keys';
import { locate } from '../locator';
import { platform } from '../platform';
import { Sale } from '../models/sale/sale';
import { SaleService } from '../services/sale_service';
import type { Statement } from '../sqlit/database';
import { saleStore } from '../sqlit/sale_store';
import { editedSaleQueue, saleQueue } from '../helper/sync/records';
import { downloadSales, saleChain, uploadSales } from '../helper/sync/sale_sync';
import { getErrorMsg, getTryAgainLaterMsg, showFlushBar } from '../helper/error_reports';
import { readPharmacyId } from '../helper/session';
import { serverMessage } from '../services/http';
import { textOf } from './theme_provider';
import type { InventoryDetails } from '../models/inventory/inventory_details';
import { changedLine, type LineChanges, type LineOptions } from './cart_lines';
import type { RequestType } from '../models/request/change_request';
import { lessAmount, readSaleBoxes, type SaleBoxTexts } from '../helper/sales/sale_rules';
import { checkIndividualDiscount, putDiscountType, putSaleDiscount } from '../helper/sales/sale_edits';
import { checkLineQuantities } from '../helper/sales/line_quantities';
import type { Refusal } from '../models/common/amount_box';
import { putLine, removeLine } from '../models/inventory/line_list';
import { SaleFields } from './sale_fields';
import { SaleHistory, type SaleFilters } from './sale_history';
import { CashReceive } from './cash_receive';
import { SaleUpdate, type UpdateOptions } from './sale_update';
import { log } from '../models/common/log';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Preference of the wholesale switch. */
export const HOLE_SALE_KEY = STORED.holeSale.key;

export class SaleProvider extends notifying(() => ({
  /** Whether the requisition grid shows its six-month sale column; set by the grid. */
  showSixMonthSaleQuantity: false,
  /** The stored sale being edited, if any. */
  sale: null as Sale | null,
  loadingSaleList: false,
  /** Sale changes still queued (of every pharmacy on this device). */
  notSyncedItemCount: 0,
  saleList: [] as Sale[],
  loadingMore: false,
  /** The cashier's list, its own so that a load of the history's never swaps it (`cash_receive.ts`). */
  cashReceiveList: [] as Sale[],
  loadingCashReceiveList: false,
})) {
  private _holeSale = false;
  /** Counts the flips of the switch, so a read begun before one does not undo it. */
  private holeSaleFlips = 0;
  private readonly fields = new SaleFields(this.state, () => this.notifyListeners());
  private readonly history = new SaleHistory(this.fields);
  private readonly cash = new CashReceive(this.fields);
  private readonly update = new SaleUpdate(this);
  /** Settles when the queue has been counted at start-up (tests wait on it). */
  readonly queueCounted: Promise<void>;

  constructor(readonly registry: AppContext) {
    super();
    this.queueCounted = this.initializeRequestList();
    void this.loadHoleSale();
  }

  /** A new pharmacy or session: no sale or total of the one before, and no search of it lands. The queue count and the wholesale switch are the device's. */
  clearScope(_scope: Scope): void {
    this.fields.dropLoads();
    this.history.clear();
    this.cash.clear();
    this.resetState(['sale', 'loadingSaleList', 'saleList', 'loadingMore', 'cashReceiveList', 'loadingCashReceiveList']);
  }

  // ---- the sale screens' switches ------------------------------------------------------------

  /** The wholesale switch: quantities and sale prices in boxes (one setting for the whole app). */
  get holeSale(): boolean {
    return this._holeSale;
  }

  /**
   * `holeSale` from the preference "holeSale" (false when absent or unreadable). A flip made
   * while it is read is newer than what the read answers, which then changes nothing.
   */
  async loadHoleSale(): Promise<void> {
    const flips = this.holeSaleFlips;
    try {
      const stored = (await platform().preferences.getString(HOLE_SALE_KEY)) === 'true';
      if (flips === this.holeSaleFlips) this._holeSale = stored;
    } catch (error) {
      log.warn('loadHoleSale ---->', error);
    }
    this.notifyListeners();
  }

  /** Flips the wholesale switch at once and keeps the choice under "holeSale". */
  async changeHoleSale(value: boolean): Promise<void> {
    this.holeSaleFlips++;
    this._holeSale = value;
    this.notifyListeners();
    await platform().preferences.setString(HOLE_SALE_KEY, String(value));
  }

  /** True when every line has a quantity above 0; otherwise the first line without one is named in an error flash bar. */
  checkValidity(lines: readonly InventoryDetails[], context: AppContext = this.registry): boolean {
    return checkLineQuantities(context, lines);
  }

  // ---- change queue -----------------------------------------------------------------------

  /** Start-up: creates the empty queue when absent, otherwise counts its changes. Reports nothing. */
  async initializeRequestList(): Promise<void> {
    try {
      this.notSyncedItemCount = await saleQueue.initialize();
    } catch (error) {
      log.debug('initializeRequestList sale ---->', error);
    }
  }

  /**
   * Queues a sale change (the new version of an edited sale: a creation time it already has is
   * kept) together with `rows(sale)`, the writes of its rows, in one transaction. Rejects, storing
   * nothing, when either cannot be written.
   */
  async insertIntoRequestList(requestType: RequestType, sale: Sale, rows: (sale: Sale) => Statement[] = () => []): Promise<void> {
    await editedSaleQueue.append(requestType, sale, rows);
    this.notSyncedItemCount = await saleQueue.count();
  }

  // ---- synchronisation --------------------------------------------------------------------

  /** The sale chain: customers, customer payments and sales up; customers, products and sales down. */
  syncSale(context: AppContext = this.registry, { showSuccessMessage = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'SaleProvider.syncSale')) return Promise.resolve(true);
    return saleChain(this, context, showSuccessMessage);
  }

  /** The sale upload; true when nothing of the user's waited or the server answered 200. */
  syncSaleToDatabase(context: AppContext = this.registry, { showSuccessMessage = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'SaleProvider.syncSaleToDatabase')) return Promise.resolve(true);
    return uploadSales(this, context, showSuccessMessage);
  }

  /** The sale download; true when the answer was 200 and its sales were stored. */
  syncSaleFromDatabase(context: AppContext = this.registry, { showSuccessMessage = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'SaleProvider.syncSaleFromDatabase')) return Promise.resolve(true);
    return downloadSales(this, context, showSuccessMessage);
  }

  /**
   * Adds the rows of one sale and its lines to `batch` (executed by the caller): each line with
   * its product's id and the sale's local id, the sale's row by its local id with its line count.
   * A sale without lines, or with a line without its product, adds nothing and is reported.
   */
  createSale(sale: Sale, batch: Statement[]): void {
    try {
      saleStore.addStatements(sale, batch);
    } catch (error) {
      log.info('sale create error ', error instanceof Error ? error.message : error);
    }
  }

  /**
   * Deletes the local sales created before `cutoff` (epoch ms; 30 days before now when not given)
   * of every pharmacy, together with their lines, in one transaction.
   */
  async deleteOldSales(cutoff?: number): Promise<void> {
    const before = cutoff ?? platform().clock.now().getTime() - 30 * DAY_MS;
    await saleStore.deleteCreatedBefore(before);
  }

  // ---- the sale history (sale_history.ts) ---------------------------------------------------

  get currentPage(): number {
    return this.history.currentPage;
  }

  get totalElements(): number {
    return this.history.totalElements;
  }

  get totalSale(): number {
    return this.history.totalSale;
  }
  get totalDue(): number {
    return this.history.totalDue;
  }
  get grossProfit(): number {
    return this.history.grossProfit;
  }

  /** One server page of the history (days `from`..`to`); `loadMore` appends the next page. */
  getAllSaleFromServer(context: AppContext, from: Date, to: Date, options: SaleFilters & { loadMore?: boolean } = {}): Promise<void> {
    return this.history.fromServer(context, from, to, options);
  }

  /** The local search of the history: the pharmacy's stored sales of the days `from`..`to`, narrowed by `filters`. */
  searchSale(context: AppContext, from: Date, to: Date, filters: SaleFilters = {}): Promise<void> {
    return this.history.search(context, from, to, filters);
  }

  getTotalSalePrice(): number {
    return this.history.totalSalePrice();
  }

  getTotalDue(): number {
    return this.history.totalDueOfList();
  }

  getTotalProfit(): number {
    return this.history.totalProfit();
  }

  // ---- the cashier's confirmations, online only (cash_receive.ts) ----------------------------

  removeFromCashReceiveList(localId: string | null): void {
    this.cash.remove(localId);
  }

  getNotCashReceivedSales(context: AppContext): Promise<void> {
    return this.cash.load(context);
  }

  receiveCash(context: AppContext, saleLocalId: string, amount: number): Promise<boolean> {
    return this.cash.receive(context, saleLocalId, amount);
  }

  checkAllCashReceived(context: AppContext): Promise<boolean> {
    return this.cash.receiveAll(context);
  }

  /** The cash tendered on a card, kept on its listed sale; `tell` for a change the card did not type. */
  setCashTendered(sale: Sale, amount: number, { tell = false }: { tell?: boolean } = {}): void {
    this.cash.setCashTendered(sale, amount, tell);
  }

  /** An old due paid with a card's cash, taken off its listed sale. */
  takeDuePayment(sale: Sale, amount: number): void {
    this.cash.takeDuePayment(sale, amount);
  }

  // ---- editing a stored sale ----------------------------------------------------------------

  get loadingUpdateSale(): boolean {
    return this.update.busy;
  }

  /** The grid's receiver in edit mode: puts, replaces or (at quantity 0) removes a line of `sale`. */
  addProductToSale = async (line: InventoryDetails, { removeWidget = false }: { removeWidget?: boolean } = {}): Promise<void> => {
    if (!mayRun(this.registry, 'SaleProvider.addProductToSale')) return;
    const sale = this.state.sale;
    if (!sale) return;
    const lines = sale.saleDetailsList ?? [];
    if ((line.quantity ?? 0) === 0) {
      sale.saleDetailsList = removeLine(lines, line);
      this.calculateSaleTotals(sale);
      if (removeWidget) this.notifyListeners();
      return;
    }
    sale.saleDetailsList = putLine(lines, line, 'sorted when added');
    this.calculateSaleTotals(sale);
  };

  /** A grid row's edit: the line made anew with what the edit changed, put in (or taken out at 0); the listeners are told. */
  changeSaleLine = (line: InventoryDetails, changes: LineChanges, options?: LineOptions): Promise<void> => {
    const done = this.addProductToSale(changedLine(line, changes), options);
    this.notifyListeners();
    return done;
  };

  private calculateSaleTotals(sale: Sale): void {
    sale.totalPrice = sale.getTotalPrice();
    sale.totalCost = sale.getTotalCost();
  }

  // The edit panel's changes of `sale`. Typed amounts, the note and the cash tendered are told to
  // no one: only the panel shows them, and it redraws itself as it is typed in (many screens
  // listen to this holder). The switches and choices are told.

  private editSale(change: (sale: Sale) => void, tell: boolean): void {
    const sale = this.state.sale;
    if (!sale) return;
    change(sale);
    if (tell) this.notifyListeners();
  }

  /**
   * The edit panel opening: the sale under edit replaced by a copy of itself with its discount
   * in percent beside lines' own discounts (0 then), a cash sale when it names no payment type,
   * and no netting (one settled before is not settled again). Answers the copy.
   */
  beginEdit(): Sale | null {
    const stored = this.state.sale;
    if (!stored) return null;
    const copy = Sale.fromJson(stored.toJson());
    if (checkIndividualDiscount(copy)) copy.discountPercent = 0;
    copy.nettingAmount = 0;
    copy.paymentType ||= 'CASH';
    this.sale = copy;
    return copy;
  }

  setSaleDiscount(value: number): void {
    this.editSale((sale) => putSaleDiscount(sale, value), false);
  }

  /** The discount switch: both discounts back to 0 under the new kind; false when it is that kind already. */
  setDiscountType(flat: boolean): boolean {
    const sale = this.state.sale;
    if (!sale || !putDiscountType(sale, flat)) return false;
    this.notifyListeners();
    return true;
  }

  setCardCommission(value: number): void {
    this.editSale((sale) => (sale.vat = value), false);
  }

  setPaidAmount(value: number): void {
    this.editSale((sale) => (sale.paidAmount = value), false);
  }

  setCashReceivedAmount(value: number): void {
    this.editSale((sale) => (sale.cashReceivedAmount = value), false);
  }

  setNote(note: string | null): void {
    this.editSale((sale) => (sale.note = note), false);
  }

  setCashReceived(value: boolean): void {
    this.editSale((sale) => (sale.cashReceived = value), true);
  }

  setPaymentType(code: string | null): void {
    this.editSale((sale) => (sale.paymentType = code), true);
  }

  /**
   * The panel's boxes read again at "sale" into the sale under edit (told when any was typed in);
   * the refusal of the first box that does not read, the sale then as it was.
   */
  readBoxes(texts: SaleBoxTexts): Refusal | null {
    const sale = this.state.sale;
    if (!sale) return null;
    checkIndividualDiscount(sale);
    const refusal = readSaleBoxes(sale, texts);
    if (Object.keys(texts).length > 0) this.notifyListeners();
    return refusal;
  }

  /** "Less & Sale": the unpaid part written off, so the final price is what is paid. */
  writeOffDifference(): void {
    this.editSale((sale) => (sale.nettingAmount = lessAmount(sale)), false);
  }

  /**
   * Stores the edit of a stored sale as a new version, with everything it moves, in one
   * transaction (`sale_update.ts`); one update per sale at a time. Answers whether it was stored.
   */
  updateSale(context: AppContext, sale: Sale, dateFrom: Date, dateTo: Date, options: UpdateOptions = {}): Promise<boolean> {
    return this.update.store(context, sale, dateFrom, dateTo, options);
  }

  /** The due the stored version of a sale left on its customer's balance; null when it is not stored. */
  storedSaleDue(localId: string, context: AppContext = this.registry): Promise<number | null> {
    return this.update.storedDue(context, localId);
  }

  /**
   * Posts a finished sale straight to the server (an online order saved as a sale); on its 201
   * the sale synchronisation brings it into the local tables before success is said. Reports a
   * refusal or a failure itself and never throws; answers whether the server stored the sale.
   */
  async createSaleToServer(context: AppContext, sale: Sale): Promise<boolean> {
    if (!mayRun(context, 'SaleProvider.createSaleToServer')) return false;
    try {
      const response = await locate(SaleService).createSale(await readPharmacyId(), sale);
      if (response.status !== 201) {
        log.info('create sale to server response error ---> ', serverMessage(response));
        getTryAgainLaterMsg(context, response);
        return false;
      }
      await this.syncSale(context, { showSuccessMessage: false }).catch((error: unknown) => log.warn('sale sync after create ---> ', error));
      showFlushBar(context, 'success', textOf(context, 'success'), { message: textOf(context, 'saleAddedMsg') });
      return true;
    } catch (error) {
      log.info('create sale to server error ---> ', error instanceof Error ? error.message : error);
      getErrorMsg(error, context);
      return false;
    }
  }
}
