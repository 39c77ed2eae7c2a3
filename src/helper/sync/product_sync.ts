/**
 * The pharmacy's products between the server and the local Product table:
 * - the product upload (the queue "product_request_list", every pharmacy's changes in one request);
 * - the product synchronisation (upload, optionally the sales upload, the products changed since
 *   the last run, optionally the sales download, the list reload);
 * - the product download on the choice of a pharmacy.
 *
 * Products are written by their server id (updated in place or inserted), one writer at a time,
 * so a full download over existing rows or two overlapping runs never duplicate a product. When
 * the table holds none of the pharmacy's products (a new device, or a database upgrade that
 * emptied the table), the download asks for everything whatever time is stored.
 *
 * The answer of a product download (a whole catalogue the first time) is read into rows where it
 * is received, off the main thread, and its rows go from there to the database side a slice at a
 * time, where the writer takes them: this side only learns how many there were.
 */
import type { AppContext, ShowSuccess, SyncProductsOptions } from '../app_context';
import { locate } from '../../locator';
import type { ApiResponse } from '../../services/http';
import { ProductService } from '../../services/product_service';
import { productStore, type ProductWriteResult } from '../../sqlit/product_store';
import { getErrorMsg, getSyncFailedMsg } from '../error_reports';
import { productQueue } from './records';
import { oneAtATime } from './single_flight';
import { changesSince } from './stock_download';
import type { RowsRead } from './product_rows';
import { showRecordsLeftOut, showSynced, uploadStep } from './steps';
import { log } from '../../models/common/log';

export const PRODUCT_SYNC_SUFFIX = '_last_product_sync_time';
export const LITE_PRODUCT_SYNC_SUFFIX = '_last_lite_product_sync_time';

/** What the product steps read, set and call on their holder. */
export interface ProductSyncHolder {
  productSyncCount: number;
  loadingProductList: boolean;
  loadingProductLiteList: boolean;
  notifyListeners(): void;
  syncProductToDatabase(context: AppContext, options?: ShowSuccess): Promise<boolean>;
  syncProducts(context: AppContext, options?: SyncProductsOptions): Promise<boolean>;
  /** The list made anew after a download: the table read again unless nothing may have written it. */
  rereadProductList(context: AppContext): Promise<unknown>;
}

/**
 * The product upload: every queued product change, of every pharmacy, in one request. Only the
 * changes the server confirms leave the queue; the count then shows what is still waiting.
 */
export function uploadProducts(holder: ProductSyncHolder, context: AppContext, show: boolean): Promise<boolean> {
  return uploadStep(
    { queue: productQueue, send: (body) => locate(ProductService).queueSyncProducts(body), body: (e) => e.toJsonForServer() },
    {
      context,
      show,
      setCount: (n) => (holder.productSyncCount = n),
      refusedLog: 'Product sync to database error ------> ',
      errorLog: 'Product sync to database error ------> ',
      onError: () => (holder.loadingProductList = false),
    },
  );
}

/** Whether the table holds nothing of the pharmacy, so the download must ask for everything. */
async function tableLacksPharmacy(pharmacyId: number): Promise<boolean> {
  return (await productStore.countOfPharmacy(pharmacyId)) === 0;
}

type ProductDownload = { kind: 'written'; pharmacyId: number; read: RowsRead; written: ProductWriteResult } | { kind: 'refused'; response: ApiResponse };

/**
 * The products changed since the time stored under `suffix` (all of them when the table holds
 * none of the pharmacy's), each written by id as its local form with `extra` over it, and the
 * time of the request stored under `suffix` and `alsoUnder` in the same transaction. A refusal
 * comes back as a value; anything else that goes wrong (no connection, an answer that is not a
 * list, a slice of rows lost on the way) throws, and nothing has been stored.
 */
async function downloadProducts(suffix: string, extra: (pharmacyId: number) => Record<string, unknown>, alsoUnder: string[] = []): Promise<ProductDownload> {
  const since = await changesSince({ suffix, full: tableLacksPharmacy });
  const stage = await productStore.stage();
  let written = false;
  try {
    const answer = await locate(ProductService).syncProductRows(since.pharmacyId, since.lastSync, extra(since.pharmacyId), (slice) =>
      stage.add(slice.bytes),
    );
    if (answer.kind === 'answer') return { kind: 'refused', response: answer.response };
    const result = await stage.writeProducts(answer.read.count, since.timeStatements(alsoUnder));
    written = true;
    return { kind: 'written', pharmacyId: since.pharmacyId, read: answer.read, written: result };
  } finally {
    if (!written) stage.drop();
  }
}

export function syncProducts(holder: ProductSyncHolder, context: AppContext, options: SyncProductsOptions = {}): Promise<boolean> {
  const { showSuccessMessage = false, syncSale = true } = options;
  return oneAtATime(`syncProducts:${syncSale}`, () => runSyncProducts(holder, context, showSuccessMessage, syncSale));
}

async function runSyncProducts(
  holder: ProductSyncHolder,
  context: AppContext,
  showSuccessMessage: boolean,
  syncSale: boolean,
): Promise<boolean> {
  holder.loadingProductList = true;
  try {
    // Upload failures are reported by the uploads themselves; the download runs regardless.
    await holder.syncProductToDatabase(context, { showSuccessMessage: false });
    const sales = context.port('sales');
    if (syncSale) await sales.syncSaleToDatabase(context, { showSuccessMessage: false });
    const answer = await downloadProducts(PRODUCT_SYNC_SUFFIX, () => ({ inventoryCreated: 1 }));
    if (answer.kind === 'refused') {
      if (showSuccessMessage) getSyncFailedMsg(context);
      holder.loadingProductList = false;
      return false;
    }
    showRecordsLeftOut(context, answer.read.unreadable);
    if (syncSale) await sales.syncSaleFromDatabase(context);
    if (showSuccessMessage) showSynced(context, 'productSyncedSuccessfully');
    // The reread raises the flag again at once, so the screens go from the download's loader to
    // the read's without showing the list between them as empty.
    holder.loadingProductList = false;
    void holder.rereadProductList(context);
    return true;
  } catch (error) {
    log.info('Product sync error ----> ', error);
    if (showSuccessMessage) getErrorMsg(error, context);
    holder.loadingProductList = false;
    return false;
  }
}

/**
 * The download on the choice of a pharmacy: the products changed since its last run (all of them
 * the first time), written by id; afterwards the product synchronisation is started and not
 * awaited. Shows nothing; false when the answer is not 200 or anything fails.
 */
export async function syncAllProducts(holder: ProductSyncHolder, context: AppContext): Promise<boolean> {
  holder.loadingProductLiteList = true;
  try {
    const answer = await downloadProducts(LITE_PRODUCT_SYNC_SUFFIX, (pharmacyId) => ({ pharmacyId }), [PRODUCT_SYNC_SUFFIX]);
    if (answer.kind === 'refused') {
      log.info('get lite products sync response error ---> ', answer.response.status, answer.response.body);
      return false;
    }
    log.info('new product list ----> ', answer.read.count);
    holder.notifyListeners();
    log.info('inserted product count ---> ', answer.written.inserted);
    showRecordsLeftOut(context, answer.read.unreadable);
    void holder.syncProducts(context);
    return true;
  } catch (error) {
    log.info('Lite Product sync error ----> ', error);
    return false;
  } finally {
    holder.loadingProductLiteList = false;
  }
}
