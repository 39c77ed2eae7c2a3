/**
 * Vendors and vendor payments: their uploads, downloads and the two chains, run for
 * `VendorProvider` (whose methods are thin calls of these).
 */
import { byLocalId } from './download';
import { locate } from '../../locator';
import { VendorService } from '../../services/vendor_service';
import { Vendor } from '../../models/vendor/vendor';
import { VendorPayment } from '../../models/payment/vendor_payment';
import type { ProviderRegistry } from '../../providers/registry';
import { getTryAgainLaterMsg } from '../error_reports';
import { belongsToUser, vendorPaymentQueue, vendorPaymentRows, vendorQueue, vendorRows } from './records';
import { downloadStep, showSyncedOrWaiting, uploadStep } from './steps';
import { runChain } from './single_flight';

/**
 * What the functions below need from their caller. The two counts are written by the uploads and
 * read by the vendor download, and the loading flags are switched by the steps and the vendor
 * chain. The chains call the sync methods on this holder instead of the functions in this module,
 * so a holder's own version of a step is the one that runs. `syncVendorFromDatabase` takes
 * `showSuccessMessage`, while the other sync methods take `showSuccessMsg`.
 */
export interface VendorSyncHolder {
  notSyncedItemCount: number;
  notSyncedPaymentItemCount: number;
  loadingVendorList: boolean;
  loadingVendorPaymentList: boolean;
  loadingCreateVendor: boolean;
  getAllVendors(context: ProviderRegistry): Promise<void>;
  syncVendorToDatabase(context: ProviderRegistry, options?: { showSuccessMsg?: boolean }): Promise<boolean>;
  syncVendorPaymentToDatabase(context: ProviderRegistry, options?: { showSuccessMsg?: boolean }): Promise<boolean>;
  syncVendorFromDatabase(context: ProviderRegistry, options?: { showSuccessMessage?: boolean }): Promise<boolean>;
  syncVendorPaymentFromDatabase(context: ProviderRegistry, options?: { showSuccessMsg?: boolean }): Promise<boolean>;
  syncVendorPayment(context: ProviderRegistry, options?: { showSuccessMsg?: boolean }): Promise<boolean>;
}

/**
 * Looked up on each use, so loading this module does not yet require the service to be registered.
 */
const service = () => locate(VendorService);

/**
 * Hands the vendor queue to the shared upload step. The first object says what is sent and how,
 * the second what happens to the holder along the way.
 */
export function uploadVendors(holder: VendorSyncHolder, context: ProviderRegistry, show: boolean): Promise<boolean> {
  return uploadStep(
    {
      queue: vendorQueue,
      send: (body) => service().syncVendor(body),
      body: (e) => e.toJsonForServer(),
      belongs: belongsToUser(context.port('pharmacies')),
      sendWhenEmpty: true,
    },
    {
      context,
      show,
      // Kept apart from the payment count, because `downloadVendors` adds the two when it reports
      // the result.
      setCount: (n) => (holder.notSyncedItemCount = n),
      refusedLog: 'Vendor sync to database response error ------> ',
      errorLog: 'Vendor sync to database error ------> ',
      onError: () => (holder.loadingVendorList = false),
    },
  );
}

export function uploadVendorPayments(holder: VendorSyncHolder, context: ProviderRegistry, show: boolean): Promise<boolean> {
  return uploadStep(
    {
      queue: vendorPaymentQueue,
      send: (body) => service().syncVendorPayment(body),
      body: (e) => e.toJsonForServer(),
      belongs: belongsToUser(context.port('pharmacies')),
      sendWhenEmpty: true,
    },
    {
      context,
      show,
      // Payments have their own count, so a vendor upload does not overwrite the number of
      // payments still waiting.
      setCount: (n) => (holder.notSyncedPaymentItemCount = n),
      refusedLog: 'sync vendor payment to database error --->',
      errorLog: 'sync vendor payment to database error --->',
      onError: () => (holder.loadingVendorList = false),
    },
  );
}

export function downloadVendors(holder: VendorSyncHolder, context: ProviderRegistry, show: boolean): Promise<boolean> {
  return downloadStep(
    {
      name: 'vendor',
      suffix: '_last_vendor_sync_time',
      fetch: (pharmacyId, lastSync) => service().getAllVendors(pharmacyId, lastSync),
      read: byLocalId<Vendor>('Vendor', Vendor.fromJsonFromServer),
      statements: (records) => vendorRows.downloadAll(records),
      // The write to local storage has its own flag, separate from `loadingVendorList`.
      writing: (active) => (holder.loadingCreateVendor = active),
    },
    {
      context,
      show,
      refusedLog: 'vendor response error',
      errorLog: 'sync vendors from database error-----> ',
      onWritten: () => {
        // Payments count here too: with no vendor and 2 payments waiting the message gets 2, so it
        // does not depend on vendors alone.
        if (show) showSyncedOrWaiting(context, 'vendorSyncedSuccessfully', holder.notSyncedItemCount + holder.notSyncedPaymentItemCount);
        // Started without waiting: the flag below is cleared once this call has returned its
        // promise, not once the list has been read.
        void holder.getAllVendors(context);
        holder.loadingVendorList = false;
      },
      // The server's reason is shown even without the option.
      onRefused: (response) => {
        holder.loadingVendorList = false;
        getTryAgainLaterMsg(context, response);
      },
      onError: () => (holder.loadingVendorList = false),
    },
  );
}

/**
 * Unlike the vendor download, this passes no `onWritten`, so it neither reloads a list nor shows a
 * success message from here.
 */
export function downloadVendorPayments(holder: VendorSyncHolder, context: ProviderRegistry, show: boolean): Promise<boolean> {
  return downloadStep(
    {
      name: 'vendor payment',
      suffix: '_last_vendor_payment_sync_time',
      fetch: (pharmacyId, lastSync) => service().getAllVendorPayment(pharmacyId, lastSync),
      read: byLocalId<VendorPayment>('VendorPayment', VendorPayment.fromJsonFromServer),
      statements: (records) => vendorPaymentRows.downloadAll(records),
    },
    {
      context,
      show,
      refusedLog: 'sync vendor payment from database response error ---> ',
      errorLog: 'sync vendor payment from database error ---> ',
      // A refusal is shown only when `show` is set, whereas a refused vendor download is always
      // shown.
      onRefused: (response) => {
        if (show) getTryAgainLaterMsg(context, response);
      },
      onError: () => (holder.loadingVendorList = false),
    },
  );
}

/**
 * Vendors up, the payment chain, vendors down. When a step fails the local vendor list is
 * reloaded, so the list leaves its loading state with what is stored.
 */
export function vendorChain(holder: VendorSyncHolder, context: ProviderRegistry, show: boolean): Promise<boolean> {
  // The steps take `run.show`, read as each one starts, and not the `show` of this call.
  return runChain('vendor', show, async (run) => {
    holder.loadingVendorList = true;
    holder.loadingVendorPaymentList = true;
    // `&&` stops at the first step that resolves to false: if the vendor upload does, neither the
    // payments nor the vendor download start. The `finally` block clears both flags on success, on
    // false and on a throw alike.
    try {
      const done =
        (await holder.syncVendorToDatabase(context, { showSuccessMsg: run.show })) &&
        (await holder.syncVendorPayment(context, { showSuccessMsg: run.show })) &&
        (await holder.syncVendorFromDatabase(context, { showSuccessMessage: run.show }));
      // Reached only when a step resolved to false; a step that rejects goes straight to `finally`
      // without this reload.
      if (!done) void holder.getAllVendors(context);
      return done;
    } finally {
      holder.loadingVendorList = false;
      holder.loadingVendorPaymentList = false;
    }
  });
}

/**
 * Payments up, then down; a false upload keeps the download from starting. It also runs as the
 * middle step of `vendorChain` through `holder.syncVendorPayment`. It sets no loading flag itself:
 * the vendor chain does that around it.
 */
export function vendorPaymentChain(holder: VendorSyncHolder, context: ProviderRegistry, show: boolean): Promise<boolean> {
  return runChain(
    'vendor payment',
    show,
    async (run) =>
      (await holder.syncVendorPaymentToDatabase(context, { showSuccessMsg: run.show })) &&
      (await holder.syncVendorPaymentFromDatabase(context, { showSuccessMsg: run.show })),
  );
}
