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

const DAY_MS = 24 * 60 * 60 * 1000;

export class SaleProvider extends ChangeNotifier {
  private _loadingSaleList = false;
  private _notSyncedItemCount = 0;
  /** Settles when the queue has been counted at start-up (tests wait on it). */
  readonly queueCounted: Promise<void>;

  constructor(readonly registry: ProviderRegistry) {
    super();
    this.queueCounted = this.initializeRequestList();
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
