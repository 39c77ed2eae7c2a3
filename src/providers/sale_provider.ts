/**
 * Sale records: the local sales of the history, the sale change queue and the sale
 * synchronisation. The synchronisation lives in helper/sync/sale_sync; the methods here are its
 * entry points.
 */
import { ChangeNotifier } from './change_notifier';
import type { ProviderRegistry } from './registry';
import { locate } from '../locator';
import { platform } from '../platform';
import type { Sale } from '../models/sale/sale';
import { SaleService } from '../services/sale_service';
import type { Statement } from '../sqlit/database';
import { DBProvider } from '../sqlit/db_provider';
import { SALE_TABLES, addRecordStatements, deleteCreatedBefore } from '../sqlit/lined_record_store';
import { editedSaleQueue, saleQueue } from '../helper/sync/records';
import { downloadSales, saleChain, uploadSales } from '../helper/sync/sale_sync';
import { showFlushBar } from '../helper/error_reports';
import type { InventoryDetails } from '../models/inventory/inventory_details';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Preference of the wholesale switch. */
export const HOLE_SALE_KEY = 'holeSale';

export class SaleProvider extends ChangeNotifier {
  private _loadingSaleList = false;
  private _notSyncedItemCount = 0;
  private _holeSale = false;
  private _showSixMonthSaleQuantity = false;
  private _sale: Sale | null = null;
  /** Settles when the queue has been counted at start-up (tests wait on it). */
  readonly queueCounted: Promise<void>;

  constructor(readonly registry: ProviderRegistry) {
    super();
    this.queueCounted = this.initializeRequestList();
    void this.loadHoleSale();
  }

  // ---- the sale screens' switches and the sale under edit --------------------------------------

  /** The wholesale switch: quantities and sale prices in boxes (one setting for the whole app). */
  get holeSale(): boolean {
    return this._holeSale;
  }

  /** Whether the requisition grid shows its six-month sale column; set by the grid. */
  get showSixMonthSaleQuantity(): boolean {
    return this._showSixMonthSaleQuantity;
  }

  set showSixMonthSaleQuantity(value: boolean) {
    this._showSixMonthSaleQuantity = value;
    this.notifyListeners();
  }

  /** The stored sale being edited, if any. */
  get sale(): Sale | null {
    return this._sale;
  }

  set sale(value: Sale | null) {
    this._sale = value;
    this.notifyListeners();
  }

  /** `holeSale` from the preference "holeSale" (false when absent or unreadable). */
  async loadHoleSale(): Promise<void> {
    try {
      this._holeSale = (await platform().preferences.getString(HOLE_SALE_KEY)) === 'true';
    } catch (error) {
      console.log('loadHoleSale ---->', error);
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
  checkValidity(lines: readonly InventoryDetails[], context: ProviderRegistry = this.registry): boolean {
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

  get loadingSaleList(): boolean {
    return this._loadingSaleList;
  }

  set loadingSaleList(value: boolean) {
    this._loadingSaleList = value;
    this.notifyListeners();
  }

  /** Sale changes still queued (of every pharmacy on this device). */
  get notSyncedItemCount(): number {
    return this._notSyncedItemCount;
  }

  set notSyncedItemCount(value: number) {
    this._notSyncedItemCount = value;
    this.notifyListeners();
  }

  // ---- change queue -----------------------------------------------------------------------

  /** Start-up: creates the empty queue when absent, otherwise counts its changes. Reports nothing. */
  async initializeRequestList(): Promise<void> {
    try {
      this.notSyncedItemCount = await saleQueue.initialize();
    } catch (error) {
      console.log('initializeRequestList sale ---->', error);
    }
  }

  /**
   * Queues a sale change (the new version of an edited sale: a creation time it already has is
   * kept) together with `rows(sale)`, the writes of its rows, in one transaction. Rejects, storing
   * nothing, when either cannot be written.
   */
  async insertIntoRequestList(requestType: string, sale: Sale, rows: (sale: Sale) => Statement[] = () => []): Promise<void> {
    await editedSaleQueue.append(requestType, sale, rows);
    this.notSyncedItemCount = await saleQueue.count();
  }

  // ---- synchronisation --------------------------------------------------------------------

  /** The sale chain: customers, customer payments and sales up; customers, products and sales down. */
  syncSale(context: ProviderRegistry = this.registry, { showSuccessMessage = false } = {}): Promise<boolean> {
    return saleChain(this, context, showSuccessMessage);
  }

  /** The sale upload; true when nothing of the user's waited or the server answered 200. */
  syncSaleToDatabase(context: ProviderRegistry = this.registry, { showSuccessMessage = false } = {}): Promise<boolean> {
    return uploadSales(this, context, showSuccessMessage);
  }

  /** The sale download; true when the answer was 200 and its sales were stored. */
  syncSaleFromDatabase(context: ProviderRegistry = this.registry, { showSuccessMessage = false } = {}): Promise<boolean> {
    return downloadSales(this, context, showSuccessMessage);
  }

  /**
   * Adds the rows of one sale and its lines to `batch` (executed by the caller): each line with
   * its product's id and the sale's local id, the sale's row by its local id with its line count.
   * A sale without lines, or with a line without its product, adds nothing and is reported.
   */
  createSale(sale: Sale, batch: Statement[]): void {
    try {
      addRecordStatements(SALE_TABLES, sale.toJson(), batch);
    } catch (error) {
      console.log('sale create error ', error instanceof Error ? error.message : error);
    }
  }

  /**
   * Deletes the local sales created before `cutoff` (epoch ms; 30 days before now when not given)
   * of every pharmacy, together with their lines, in one transaction.
   */
  async deleteOldSales(cutoff?: number): Promise<void> {
    const before = cutoff ?? platform().clock.now().getTime() - 30 * DAY_MS;
    await deleteCreatedBefore(await DBProvider.db.database, SALE_TABLES, before);
  }

  /**
   * The sale history's local search over the given days; it arrives with the history screen.
   * The download calls it to show today's sales once they are stored.
   */
  async searchSale(_context: ProviderRegistry, _from: Date, _to: Date): Promise<void> {}
}
