/**
 * Sale records: the local sales of the history, the sale change queue and the sale
 * synchronisation. The synchronisation lives in helper/sync/sale_sync; the methods here are its
 * entry points.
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
import { getErrorMsg, getSystemErrorMsg, getTryAgainLaterMsg, showFlushBar } from '../helper/error_reports';
import { readPharmacyId, readUserId } from '../helper/session';
import { requirePharmacyId } from '../helper/customers/operation_support';
import { makeLocalId } from '../models/common/record';
import { saleDue, sumOfStanding } from '../helper/sales/sale_figures';
import { newSaleVersion, newVersionDue, storedVersionDue } from '../helper/sales/sale_edit';
import { minus } from '../models/common/amount';
import { decodeJson, headerNumber, pageContent, serverMessage } from '../services/http';
import { textOf } from './theme_provider';
import { addDays, format, startOfDay } from 'date-fns';
import type { InventoryDetails } from '../models/inventory/inventory_details';
import type { RequestType } from '../models/request/change_request';
import { editRefusal, lessAmount, readSaleBoxes, type SaleBoxTexts } from '../helper/sales/sale_rules';
import { checkIndividualDiscount, putDiscountType, putSaleDiscount } from '../helper/sales/sale_edits';
import type { Refusal } from '../models/common/amount_box';
import { isBoxAmount } from '../models/common/amount_box';
import { showRefusal } from '../helper/refusal';
import { putLine, removeLine } from '../models/inventory/line_list';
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
})) {
  private _holeSale = false;
  private _currentPage = 0;
  private _totalElements = 0;
  private _totalSale = 0;
  private _totalDue = 0;
  private _grossProfit = 0;
  /** Bumped by every new search: only the newest one's answer may fill the list. */
  private searchRun = 0;
  /** Sales whose cash confirmation is on its way (one at a time per sale). */
  private readonly confirming = new Set<string>();
  /** Stored sales whose edit is being written. */
  private readonly _updating = new Set<string>();
  /** Settles when the queue has been counted at start-up (tests wait on it). */
  readonly queueCounted: Promise<void>;

  constructor(readonly registry: AppContext) {
    super();
    this.queueCounted = this.initializeRequestList();
    void this.loadHoleSale();
  }

  /** A new pharmacy or session: no sale or total of the one before, and no search of it lands. The queue count and the wholesale switch are the device's. */
  clearScope(_scope: Scope): void {
    this.searchRun++;
    this._currentPage = 0;
    this._totalElements = 0;
    this._totalSale = 0;
    this._totalDue = 0;
    this._grossProfit = 0;
    this.resetState(['sale', 'loadingSaleList', 'saleList', 'loadingMore']);
  }

  // ---- the sale screens' switches and the sale under edit --------------------------------------

  /** The wholesale switch: quantities and sale prices in boxes (one setting for the whole app). */
  get holeSale(): boolean {
    return this._holeSale;
  }

  /** `holeSale` from the preference "holeSale" (false when absent or unreadable). */
  async loadHoleSale(): Promise<void> {
    try {
      this._holeSale = (await platform().preferences.getString(HOLE_SALE_KEY)) === 'true';
    } catch (error) {
      log.warn('loadHoleSale ---->', error);
    }
    this.notifyListeners();
  }

  /** Flips the wholesale switch at once and keeps the choice under "holeSale". */
  async changeHoleSale(value: boolean): Promise<void> {
    this._holeSale = value;
    this.notifyListeners();
    await platform().preferences.setString(HOLE_SALE_KEY, String(value));
  }

  /**
   * True when every line has a quantity above 0; otherwise the first line that has none is named
   * in an error flash bar and the answer is false.
   */
  checkValidity(lines: readonly InventoryDetails[], context: AppContext = this.registry): boolean {
    for (const line of lines) {
      if (line.quantity == null || !(line.quantity > 0)) {
        showFlushBar(context, 'error', `Invalid quantity for ${line.product?.productName ?? ''}.`, { message: 'Please add some quantity.' });
        return false;
      }
    }
    return true;
  }

  get saleService(): SaleService {
    return locate(SaleService);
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

  // ---- the sale history and the cashier's list ---------------------------------------------

  /** The next server page to ask for. */
  get currentPage(): number {
    return this._currentPage;
  }

  /** Sales matching the last search (the server's count, or the local list's length). */
  get totalElements(): number {
    return this._totalElements;
  }

  get totalSale(): number {
    return this._totalSale;
  }
  get totalDue(): number {
    return this._totalDue;
  }
  get grossProfit(): number {
    return this._grossProfit;
  }

  private setTotals(totalSale: number, totalDue: number, grossProfit: number, totalElements: number): void {
    this._totalSale = totalSale;
    this._totalDue = totalDue;
    this._grossProfit = grossProfit;
    this._totalElements = totalElements;
    this.notifyListeners();
  }

  /**
   * One server page of the history (days `from`..`to`, whole days). A fresh search replaces the
   * list; `loadMore` appends the next page, leaving out sales already listed. The page counter
   * moves only when a page arrived, so a failed "Load more" asks for the same page again; an
   * answer to a search that a newer one has replaced is dropped.
   */
  async getAllSaleFromServer(context: AppContext, from: Date, to: Date, options: SaleFilters & { loadMore?: boolean } = {}): Promise<void> {
    if (!mayRun(context, 'SaleProvider.getAllSaleFromServer')) return;
    const { loadMore = false, ...filters } = options;
    const search = loadMore ? this.searchRun : ++this.searchRun;
    const page = loadMore ? this._currentPage : 0;
    if (loadMore) this.loadingMore = true;
    else this.loadingSaleList = true;
    try {
      const pharmacyId = await requirePharmacyId();
      const response = await this.saleService.getAllSalesFromServer(dayStart(from), dayEnd(to), pharmacyId, page, SALE_PAGE_SIZE, filters);
      if (search !== this.searchRun) return;
      if (response.status !== 200) {
        // The server's words go to the log; the user gets the general failure texts.
        const message = serverMessage(response) ?? `status ${response.status}`;
        log.info('sale get from server error ---> ', message);
        getErrorMsg(message, context);
        return;
      }
      const content = pageContent(decodeJson(response)).map((item) => Sale.fromJsonFromServer(item));
      const total = (decodeJson(response) as { totalElements?: unknown }).totalElements;
      if (loadMore) {
        const listed = new Set(this.state.saleList.map((s) => s.localId));
        this.state.saleList = [...this.state.saleList, ...content.filter((s) => !listed.has(s.localId))];
      } else {
        this.state.saleList = content;
      }
      this._currentPage = page + 1;
      this.setTotals(headerNumber(response, 'total'), headerNumber(response, 'due'), headerNumber(response, 'profit'), typeof total === 'number' ? total : this.state.saleList.length);
    } catch (error) {
      if (search !== this.searchRun) return;
      log.info('sale get from server error ---> ', error instanceof Error ? error.message : error);
      getErrorMsg(error, context, { fromRecord: true });
    } finally {
      if (search === this.searchRun) {
        if (loadMore) this.loadingMore = false;
        else this.loadingSaleList = false;
      }
    }
  }

  /**
   * The local search of the history: the pharmacy's stored sales created on the days
   * `from`..`to` (up to the next midnight), newest first, narrowed by customer, the end of the
   * sale number, part of the seller's name and a line's product. The totals and the count are
   * worked out from the sales found; an answer to a search that a newer one replaced is dropped.
   */
  async searchSale(context: AppContext, from: Date, to: Date, filters: SaleFilters = {}): Promise<void> {
    if (!mayRun(context, 'SaleProvider.searchSale')) return;
    const search = ++this.searchRun;
    this.loadingSaleList = true;
    try {
      const pharmacyId = await requirePharmacyId();
      const lower = startOfDay(from).getTime();
      const upper = addDays(startOfDay(to), 1).getTime();
      const { customerId, saleId: numberEnd, saleBy: sellerPart, productId } = filters;
      // A newer search ends this one's read.
      const sales = await saleStore.search({ pharmacyId, from: lower, to: upper, customerId, numberEnd, sellerPart, productId }, () => search === this.searchRun);
      if (!sales || search !== this.searchRun) return;
      this.state.saleList = sales;
      this.setTotals(this.getTotalSalePrice(), this.getTotalDue(), this.getTotalProfit(), sales.length);
    } catch (error) {
      if (search !== this.searchRun) return;
      log.info('Search sale by dateRange error --> ', error instanceof Error ? error.message : error);
      getErrorMsg(error, context);
    } finally {
      if (search === this.searchRun) this.loadingSaleList = false;
    }
  }

  getTotalSalePrice(): number {
    return sumOfStanding(this.state.saleList, (sale) => sale.finalPrice ?? 0);
  }

  /** Σ of what each listed sale leaves owed, as its card works it out. */
  getTotalDue(): number {
    return sumOfStanding(this.state.saleList, saleDue);
  }

  getTotalProfit(): number {
    return sumOfStanding(this.state.saleList, (sale) => sale.getProfit());
  }

  // ---- the cashier's confirmations (online only) ------------------------------------------

  /** The sales whose cash the cashier has not confirmed. */
  async getNotCashReceivedSales(context: AppContext): Promise<void> {
    if (!mayRun(context, 'SaleProvider.getNotCashReceivedSales')) return;
    const search = ++this.searchRun;
    this.loadingSaleList = true;
    this.saleList = [];
    try {
      const response = await this.saleService.getNotReceivedCashSale(await requirePharmacyId());
      if (search !== this.searchRun) return;
      if (response.status === 200) {
        this.saleList = pageContent(decodeJson(response)).map((item) => Sale.fromJsonFromServer(item));
      } else {
        log.info('get not cash received response error ---> ', response.body);
        getTryAgainLaterMsg(context, response);
      }
    } catch (error) {
      if (search !== this.searchRun) return;
      log.info('get not cash received cash error --> ', error instanceof Error ? error.message : error);
      getErrorMsg(error, context);
    } finally {
      if (search === this.searchRun) this.loadingSaleList = false;
    }
  }

  /** Confirms the cash of one sale. Answers true only on 200, after its card was marked. */
  async receiveCash(context: AppContext, saleLocalId: string, amount: number): Promise<boolean> {
    if (!mayRun(context, 'SaleProvider.receiveCash')) return false;
    if (this.confirming.has(saleLocalId)) return false;
    // The cash box refuses what is no box amount; so does the confirmation, whoever calls.
    if (!isBoxAmount(amount)) {
      showRefusal(context, { title: 'invalidNumber', message: '' });
      return false;
    }
    this.confirming.add(saleLocalId);
    this.loadingSaleList = true;
    try {
      const response = await this.saleService.receiveCash(await requirePharmacyId(), saleLocalId, amount);
      if (response.status !== 200) {
        log.info('cash received response error ---> ', response.body);
        getTryAgainLaterMsg(context, response);
        return false;
      }
      for (const sale of this.state.saleList) {
        if (sale.localId === saleLocalId) {
          sale.cashReceived = true;
          sale.checkedByCashier = true;
          sale.cashReceivedAmount = amount;
        }
      }
      this.saleList = [...this.state.saleList];
      return true;
    } catch (error) {
      log.info('can not received cash error --> ', error instanceof Error ? error.message : error);
      getErrorMsg(error, context);
      return false;
    } finally {
      this.confirming.delete(saleLocalId);
      this.loadingSaleList = false;
    }
  }

  /** Confirms every sale of the pharmacy, then reads the list again. */
  async checkAllCashReceived(context: AppContext): Promise<boolean> {
    if (!mayRun(context, 'SaleProvider.checkAllCashReceived')) return false;
    this.loadingSaleList = true;
    try {
      const response = await this.saleService.checkAllCashReceived(await requirePharmacyId());
      if (response.status !== 200) {
        log.info('cash received response error ---> ', response.body);
        getTryAgainLaterMsg(context, response);
        return false;
      }
      void this.getNotCashReceivedSales(context);
      showFlushBar(context, 'success', textOf(context, 'success') ?? 'success', { message: textOf(context, 'checkAllCashReceiveSuccessMsg') ?? '' });
      return true;
    } catch (error) {
      log.info('can not received cash error --> ', error instanceof Error ? error.message : error);
      getErrorMsg(error, context);
      return false;
    } finally {
      this.loadingSaleList = false;
    }
  }

  // ---- editing a stored sale ----------------------------------------------------------------

  get loadingUpdateSale(): boolean {
    return this._updating.size > 0;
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
   * Stores the edit of a stored sale as a new version, all in one transaction: the stored
   * version marked replaced, its stock given back, the new version and its lines, their stock
   * taken, the customer's balance moved by the difference, and both queue entries. The stored
   * version's due (its stored final price less paid plus the profit it kept) comes off the
   * balance; without `netting` the new version's due goes on. One update per sale at a time.
   * Answers whether the edit was stored.
   */
  async updateSale(context: AppContext, sale: Sale, dateFrom: Date, dateTo: Date, { netting = false, close }: { netting?: boolean; close?: () => void } = {}): Promise<boolean> {
    if (!mayRun(context, 'SaleProvider.updateSale')) return false;
    const key = sale.localId ?? '';
    if (this._updating.has(key)) return false;
    // What the edit panel refuses is refused here too, whoever calls.
    const refusal = editRefusal(sale);
    if (refusal) {
      showRefusal(context, refusal);
      return false;
    }
    if (!this.checkValidity(sale.saleDetailsList ?? [], context)) return false;
    this._updating.add(key);
    this.notifyListeners();
    try {
      // The reads go to the database together; nothing is written before the row is checked.
      const [{ stored, lines: storedLines }, pharmacyId, userId] = await Promise.all([saleStore.readForEdit(key), readPharmacyId(), readUserId()]);
      if (!stored) {
        getSystemErrorMsg(context);
        return false;
      }
      const user = context.port('session').user;
      const username = (user?.userType === 'PHARMACY_OWNER' ? user?.email : user?.primaryPhone) ?? null;
      const now = Math.trunc(platform().clock.now().getTime());
      const newId = makeLocalId(pharmacyId, userId, now);

      // The figures the edit panel showed: its cost and final price from the edited lines.
      const edited = newSaleVersion(sale);
      edited.updated = false;
      edited.updatedFrom = key;
      edited.localId = newId;
      edited.createdById = user?.userId ?? null;
      edited.createdByUsername = username;
      edited.createdByFullName = user?.fullName ?? null;
      for (const line of edited.saleDetailsList ?? []) {
        line.productId = line.product?.id ?? null;
        line.inventoryId = newId;
      }
      editedSaleQueue.stamp('CREATE', edited);

      const customerId = stored.customerId;
      await saleStore.storeEdit({
        replaced: key,
        by: { id: user?.userId ?? null, username, fullName: user?.fullName ?? null },
        givenBack: storedLines,
        edited,
        queued: editedSaleQueue.appendStatements('CREATE', edited),
        customer: customerId ? { localId: customerId, difference: minus(newVersionDue(edited, netting), storedVersionDue(stored)), at: now } : null,
      });

      Object.assign(sale, edited.toJson(), { saleDetailsList: edited.saleDetailsList });
      log.info('date from===>', dateFrom.toISOString());
      log.info('date To===>', dateTo.toISOString());
      void this.searchSale(context, dateFrom, dateTo);
      close?.();
      showFlushBar(context, 'success', textOf(context, 'success') ?? 'success', { message: textOf(context, 'saleEditedMsg') ?? '' });
      // As after a checkout: the new version goes up, and the stock and dues come down, now.
      void this.syncSale(context, { showSuccessMessage: false }).then(
        (synced) => {
          if (!synced) void context.port('products').reloadProductList(context);
        },
        (error: unknown) => log.warn('sale sync after update ---> ', error),
      );
      // A figure on screens: it follows the confirmation rather than holds it up.
      this.notSyncedItemCount = await saleQueue.count().catch(() => this.state.notSyncedItemCount);
      return true;
    } catch (error) {
      log.info('sale update error ', error instanceof Error ? error.message : error);
      getErrorMsg(error, context);
      return false;
    } finally {
      this._updating.delete(key);
      this.notifyListeners();
    }
  }

  /** The due the stored version of a sale left on its customer's balance; null when it is not stored. */
  async storedSaleDue(localId: string, context: AppContext = this.registry): Promise<number | null> {
    if (!mayRun(context, 'SaleProvider.storedSaleDue')) return null;
    const figures = await saleStore.storedFigures(localId);
    return figures ? storedVersionDue(figures) : null;
  }

  // The cashier's cards: the cash tendered for a listed sale and an old due paid with it stay on
  // the listed sale (its receipt shows them). A card draws itself as it is typed in; `tell` is
  // for a change the card did not type.

  setCashTendered(sale: Sale, amount: number, { tell = false }: { tell?: boolean } = {}): void {
    sale.cashReceivedAmount = amount;
    if (tell) this.notifyListeners();
  }

  takeDuePayment(sale: Sale, amount: number): void {
    sale.customerDue = minus(sale.customerDue, amount);
  }

  /** A swiped-away card: its sale leaves the list until the next load. */
  removeFromSaleList(localId: string | null): void {
    this.saleList = this.state.saleList.filter((sale) => sale.localId !== localId);
  }

  /**
   * Posts a finished sale straight to the server (an online order saved as a sale); on its 201
   * the sale synchronisation brings it into the local tables before success is said. Reports a
   * refusal or a failure itself and never throws; answers whether the server stored the sale.
   */
  async createSaleToServer(context: AppContext, sale: Sale): Promise<boolean> {
    if (!mayRun(context, 'SaleProvider.createSaleToServer')) return false;
    try {
      const response = await this.saleService.createSale(await readPharmacyId(), sale);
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

/** The history's filters: a customer's local id, a product id, the end of a sale number, part of a seller's name. */
export interface SaleFilters {
  customerId?: string;
  productId?: string;
  saleId?: string;
  saleBy?: string;
}

const SALE_PAGE_SIZE = 50;

function dayStart(day: Date): string {
  return format(day, "dd-MM-yyyy '00:00:00'");
}

function dayEnd(day: Date): string {
  return format(day, "dd-MM-yyyy '23:59:59'");
}

