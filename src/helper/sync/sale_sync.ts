/**
 * Sales: the upload of "sale_request_list", the download into the Sale and SaleDetails tables and
 * the sale chain, run for the sale holder (whose methods are thin calls of these).
 *
 * A downloaded sale replaces its stored copy together with its lines; one sale twice in an answer
 * is written once. The chain runs once at a time (a second request joins the running one) and
 * each upload it makes runs once per queue at a time, so the sync button pressed while a checkout's
 * chain is under way sends nothing twice.
 */
import { locate } from '../../locator';
import { platform } from '../../platform';
import { Sale } from '../../models/sale/sale';
import { readPharmacyId } from '../session';
import type { AppContext, ShowSuccess } from '../app_context';
import { SaleService } from '../../services/sale_service';
import { decodeJson } from '../../services/http';
import { saleStore } from '../../sqlit/sale_store';
import { getErrorMsg, getSyncFailedMsg } from '../error_reports';
import { belongsToUser, saleQueue } from './records';
import { runChain } from './single_flight';
import { showRecordsLeftOut, showSyncedOrWaiting, uploadStep } from './steps';
import { fetchChanges, mapInSlices } from './stock_download';
import { log } from '../../models/common/log';

export const SALE_SYNC_SUFFIX = '_last_sale_sync_time';

/** What the sale steps and chain read, set and call on their holder. */
export interface SaleSyncHolder {
  notSyncedItemCount: number;
  loadingSaleList: boolean;
  notifyListeners(): void;
  searchSale(context: AppContext, from: Date, to: Date): Promise<void>;
  syncSaleToDatabase(context: AppContext, options?: ShowSuccess): Promise<boolean>;
  syncSaleFromDatabase(context: AppContext, options?: ShowSuccess): Promise<boolean>;
}

const service = () => locate(SaleService);

export async function uploadSales(holder: SaleSyncHolder, context: AppContext, show: boolean): Promise<boolean> {
  log.info('pharmacy id=====>', await readPharmacyId());
  return uploadStep(
    {
      queue: saleQueue,
      send: async (body) => {
        const response = await service().syncSaleToServer(body);
        log.info('Sysnc Sale To Server====', response.status);
        return response;
      },
      body: (envelope) => envelope.toJsonForServer(),
      belongs: belongsToUser(context.port('pharmacies')),
    },
    {
      context,
      show,
      setCount: (n) => (holder.notSyncedItemCount = n),
      refusedLog: 'Sale sync to database response error ------> ',
      errorLog: 'Sync sale to database error ---> ',
    },
  );
}

/** Today from 00:00:00 to 23:59:59 of the device's clock. */
function today(now: Date): { from: Date; to: Date } {
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0);
  const to = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
  return { from, to };
}

/**
 * The sales changed on the server since the last download (the last 30 days the first time),
 * written with their lines in one transaction with the new last-download time.
 */
export async function downloadSales(holder: SaleSyncHolder, context: AppContext, show: boolean): Promise<boolean> {
  holder.loadingSaleList = true;
  try {
    log.info('network called started');
    const answer = await fetchChanges({
      name: 'sale',
      suffix: SALE_SYNC_SUFFIX,
      fetch: (pharmacyId, lastSync) => service().syncSaleFromServer(pharmacyId, lastSync),
      read: (json) => Sale.fromJsonFromServer(json),
    });
    log.info('network called complete');
    if (answer.kind === 'refused') {
      // A refusal without a JSON body is no answer the app can read: reported as an error.
      decodeJson(answer.response);
      log.debug('Sale sync from database response error ----> ', answer.response.status, answer.response.body);
      if (show) getSyncFailedMsg(context);
      return false;
    }
    const rows = await mapInSlices(answer.records, (sale) => sale.toJson());
    const skipped = await saleStore.replaceDownloaded(rows, answer.timeStatements());
    for (const { key, error } of skipped) log.info('sale create error ', key, error instanceof Error ? error.message : error);
    showRecordsLeftOut(context, answer.unreadable + skipped.length);
    holder.notifyListeners();
    const { from, to } = today(platform().clock.now());
    if (context.port('session').may('SaleProvider.searchSale')) void holder.searchSale(context, from, to);
    if (show) showSyncedOrWaiting(context, 'saleSyncedMsg', holder.notSyncedItemCount, saleQueue.takeSetAside());
    return true;
  } catch (error) {
    log.info('Sale sync from database error ----> ', error);
    if (show) getErrorMsg(error, context);
    return false;
  } finally {
    holder.loadingSaleList = false;
  }
}

/**
 * Customers down (when a customer change waits: their balances go up as the server's figures plus
 * this device's own moves), customers up, customer payments up, sales up, customers down,
 * products down (without the sale steps), sales down; each step only after the one before
 * completed with true.
 */
export function saleChain(holder: SaleSyncHolder, context: AppContext, show: boolean): Promise<boolean> {
  return runChain('sale', show, async (run) => {
    holder.loadingSaleList = true;
    try {
      const customers = context.port('customers');
      const products = context.port('products');
      return (
        (await customers.downloadCustomersBeforeUpload(context, { showSuccessMessage: run.show })) &&
        (await customers.syncCustomerToDatabase(context, { showSuccessMessage: run.show })) &&
        (await customers.syncCustomerPaymentToDatabase(context, { showSuccessMsg: false })) &&
        (await holder.syncSaleToDatabase(context, { showSuccessMessage: run.show })) &&
        (await customers.syncCustomerFromDatabase(context, { showSuccessMessage: false })) &&
        (await products.syncProducts(context, { showSuccessMessage: false, syncSale: false })) &&
        (await holder.syncSaleFromDatabase(context, { showSuccessMessage: run.show }))
      );
    } finally {
      holder.loadingSaleList = false;
    }
  });
}
