/**
 * The sale history's list, free of any cart or edit: one server page at a time, or the local
 * search of the stored sales, with the totals of what is listed. Only the newest load's answer
 * fills the list (`SaleFields`). `SaleProvider` is its face to the screens.
 */
import type { AppContext } from '../helper/app_context';
import { getErrorMsg } from '../helper/error_reports';
import { requirePharmacyId } from '../helper/customers/operation_support';
import { saleDue, sumOfStanding } from '../helper/sales/sale_figures';
import { locate } from '../locator';
import { Sale } from '../models/sale/sale';
import { SaleService } from '../services/sale_service';
import { decodeJson, headerNumber, pageContent, serverMessage } from '../services/http';
import { saleStore } from '../sqlit/sale_store';
import { addDays, format, startOfDay } from 'date-fns';
import { mayRun } from './profile_provider';
import type { SaleFields } from './sale_fields';
import { log } from '../models/common/log';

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

export class SaleHistory {
  private _currentPage = 0;
  private _totalElements = 0;
  private _totalSale = 0;
  private _totalDue = 0;
  private _grossProfit = 0;

  constructor(private readonly fields: SaleFields) {}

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

  /** No page counted and no totals (the list itself is the holder's to clear). */
  clear(): void {
    this._currentPage = 0;
    this._totalElements = 0;
    this._totalSale = 0;
    this._totalDue = 0;
    this._grossProfit = 0;
  }

  private setTotals(totalSale: number, totalDue: number, grossProfit: number, totalElements: number): void {
    this._totalSale = totalSale;
    this._totalDue = totalDue;
    this._grossProfit = grossProfit;
    this._totalElements = totalElements;
    this.fields.notify();
  }

  /**
   * One server page of the history (days `from`..`to`, whole days). A fresh search replaces the
   * list; `loadMore` appends the next page, leaving out sales already listed. The page counter
   * moves only when a page arrived, so a failed "Load more" asks for the same page again; an
   * answer to a search that a newer one has replaced is dropped.
   */
  async fromServer(context: AppContext, from: Date, to: Date, options: SaleFilters & { loadMore?: boolean } = {}): Promise<void> {
    if (!mayRun(context, 'SaleProvider.getAllSaleFromServer')) return;
    const { fields } = this;
    const { loadMore = false, ...filters } = options;
    const search = loadMore ? fields.currentLoad : fields.newLoad();
    const page = loadMore ? this._currentPage : 0;
    fields.set(loadMore ? 'loadingMore' : 'loadingSaleList', true);
    try {
      const pharmacyId = await requirePharmacyId();
      const response = await locate(SaleService).getAllSalesFromServer(dayStart(from), dayEnd(to), pharmacyId, page, SALE_PAGE_SIZE, filters);
      if (!fields.isLatest(search)) return;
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
        const listed = new Set(fields.state.saleList.map((s) => s.localId));
        fields.state.saleList = [...fields.state.saleList, ...content.filter((s) => !listed.has(s.localId))];
      } else {
        fields.state.saleList = content;
      }
      this._currentPage = page + 1;
      this.setTotals(headerNumber(response, 'total'), headerNumber(response, 'due'), headerNumber(response, 'profit'), typeof total === 'number' ? total : fields.state.saleList.length);
    } catch (error) {
      if (!fields.isLatest(search)) return;
      log.info('sale get from server error ---> ', error instanceof Error ? error.message : error);
      getErrorMsg(error, context, { fromRecord: true });
    } finally {
      if (fields.isLatest(search)) fields.set(loadMore ? 'loadingMore' : 'loadingSaleList', false);
    }
  }

  /**
   * The local search of the history: the pharmacy's stored sales created on the days
   * `from`..`to` (up to the next midnight), newest first, narrowed by customer, the end of the
   * sale number, part of the seller's name and a line's product. The totals and the count are
   * worked out from the sales found; an answer to a search that a newer one replaced is dropped.
   */
  async search(context: AppContext, from: Date, to: Date, filters: SaleFilters = {}): Promise<void> {
    if (!mayRun(context, 'SaleProvider.searchSale')) return;
    const { fields } = this;
    const search = fields.newLoad();
    fields.set('loadingSaleList', true);
    try {
      const pharmacyId = await requirePharmacyId();
      const lower = startOfDay(from).getTime();
      const upper = addDays(startOfDay(to), 1).getTime();
      const { customerId, saleId: numberEnd, saleBy: sellerPart, productId } = filters;
      // A newer search ends this one's read.
      const sales = await saleStore.search({ pharmacyId, from: lower, to: upper, customerId, numberEnd, sellerPart, productId }, () => fields.isLatest(search));
      if (!sales || !fields.isLatest(search)) return;
      fields.state.saleList = sales;
      this.setTotals(this.totalSalePrice(), this.totalDueOfList(), this.totalProfit(), sales.length);
    } catch (error) {
      if (!fields.isLatest(search)) return;
      log.info('Search sale by dateRange error --> ', error instanceof Error ? error.message : error);
      getErrorMsg(error, context);
    } finally {
      if (fields.isLatest(search)) fields.set('loadingSaleList', false);
    }
  }

  totalSalePrice(): number {
    return sumOfStanding(this.fields.state.saleList, (sale) => sale.finalPrice ?? 0);
  }

  /** Σ of what each listed sale leaves owed, as its card works it out. */
  totalDueOfList(): number {
    return sumOfStanding(this.fields.state.saleList, saleDue);
  }

  totalProfit(): number {
    return sumOfStanding(this.fields.state.saleList, (sale) => sale.getProfit());
  }
}
