/**
 * Customers and customer payments: their uploads, downloads and the two chains, run for
 * `CustomerProvider` (whose methods are thin calls of these).
 */
import { byLocalId } from './download';
import { locate } from '../../locator';
import { CustomerService } from '../../services/customer_service';
import { Customer } from '../../models/customer/customer';
import { CustomerPayment } from '../../models/payment/customer_payment';
import type { ProviderRegistry } from '../../providers/registry';
import { getSyncFailedMsg, getTryAgainLaterMsg } from '../error_reports';
import { belongsToUser, customerPaymentQueue, customerPaymentRows, customerQueue, customerRows } from './records';
import { downloadStep, showSynced, showSyncedOrWaiting, uploadStep } from './steps';
import { runChain } from './single_flight';

/** What the customer sync reads and sets on its holder. */
export interface CustomerSyncHolder {
  /**
   * Both counts are set by the uploads and read when a message is chosen, so they are current only
   * after an upload has run.
   */
  notSyncedItemCount: number;
  notSyncedPaymentItemCount: number;
  loadingCustomerList: boolean;
  loadingCustomerPaymentList: boolean;
  /**
   * Up while downloaded customers are being written, unlike the two list flags, which span the
   * whole chain.
   */
  loadingCreateCustomer: boolean;
  getAllCustomers(context: ProviderRegistry): Promise<void>;
  /**
   * The chains call their steps through these holder methods and not through the functions below.
   * Mind the option names: the customer steps take `showSuccessMessage`, the payment steps
   * `showSuccessMsg`.
   */
  syncCustomerToDatabase(context: ProviderRegistry, options?: { showSuccessMessage?: boolean }): Promise<boolean>;
  syncCustomerPaymentToDatabase(context: ProviderRegistry, options?: { showSuccessMsg?: boolean }): Promise<boolean>;
  syncCustomerFromDatabase(context: ProviderRegistry, options?: { showSuccessMessage?: boolean }): Promise<boolean>;
  syncCustomerPaymentFromDatabase(context: ProviderRegistry, options?: { showSuccessMsg?: boolean }): Promise<boolean>;
  syncCustomerPayment(context: ProviderRegistry, options?: { showSuccessMsg?: boolean }): Promise<boolean>;
}

/**
 * Looked up at each request, not at import, so the locator needs to know the service only by then.
 */
const service = () => locate(CustomerService);

/** Customer and customer-payment changes still queued after the uploads (refused ones among them). */
function waitingCustomerChanges(holder: CustomerSyncHolder): number {
  // One refused customer and two waiting payments give 3; a success message needs 0.
  return holder.notSyncedItemCount + holder.notSyncedPaymentItemCount;
}

/**
 * Without `sendWhenEmpty`, unlike the payment upload: when no customer change waits, a chain run
 * makes no customer upload request.
 */
export function uploadCustomers(holder: CustomerSyncHolder, context: ProviderRegistry, show: boolean): Promise<boolean> {
  return uploadStep(
    { queue: customerQueue, send: (body) => service().syncCustomer(body), body: (e) => e.toJsonForServer(), belongs: belongsToUser(context.port('pharmacies')) },
    {
      context,
      show,
      setCount: (n) => (holder.notSyncedItemCount = n),
      refusedLog: 'Customer sync to database error ------> ',
      errorLog: 'Customer sync to database error ------> ',
      // Lowers the customer list's flag alone; the payment flag stays up until the chain's
      // `finally`.
      onError: () => (holder.loadingCustomerList = false),
    },
  );
}

/**
 * `sendWhenEmpty` makes the request go out even when no payment waits, so the step is part of a
 * chain run that has just a customer to upload. It has no `onError`, which leaves the loading
 * flags to the chain.
 */
export function uploadCustomerPayments(holder: CustomerSyncHolder, context: ProviderRegistry, show: boolean): Promise<boolean> {
  return uploadStep(
    {
      queue: customerPaymentQueue,
      send: (body) => service().syncCustomerPayment(body),
      body: (e) => e.toJsonForServer(),
      belongs: belongsToUser(context.port('pharmacies')),
      sendWhenEmpty: true,
    },
    {
      context,
      show,
      setCount: (n) => (holder.notSyncedPaymentItemCount = n),
      refusedLog: 'sync customer payment to database response error --->',
      errorLog: 'sync customer payment to database error --->',
    },
  );
}

/**
 * A written download reloads the list whatever `show` says, but reports success only if messages
 * are on and nothing waits: with one refused customer the list is refreshed and this step stays
 * silent.
 */
export function downloadCustomers(holder: CustomerSyncHolder, context: ProviderRegistry, show: boolean): Promise<boolean> {
  return downloadStep(
    {
      name: 'customer',
      suffix: '_last_customer_sync_time',
      fetch: (pharmacyId, lastSync) => service().getAllCustomers(pharmacyId, lastSync),
      read: byLocalId<Customer>('Customer', Customer.fromJsonFromServer),
      statements: (records) => customerRows.downloadAll(records),
      writing: (active) => (holder.loadingCreateCustomer = active),
    },
    {
      context,
      show,
      refusedLog: 'sync customer from database response error ---> ',
      errorLog: 'sync customers from database error-----> ',
      onWritten: () => {
        // Not awaited, so the step can answer before the list has been read again.
        void holder.getAllCustomers(context);
        // The chain says how many changes wait; alone, the download says it was all synced only then.
        if (show && waitingCustomerChanges(holder) === 0) showSynced(context, 'customerSyncedSuccessfully');
      },
      onRefused: () => {
        if (show) getSyncFailedMsg(context);
      },
      onError: () => (holder.loadingCustomerList = false),
    },
  );
}

/**
 * Success neither reloads a list nor shows a message here. In the customer chain, the customer
 * download that follows takes care of both.
 */
export function downloadCustomerPayments(holder: CustomerSyncHolder, context: ProviderRegistry, show: boolean): Promise<boolean> {
  return downloadStep(
    {
      name: 'customer payment',
      suffix: '_last_customer_payment_sync_time',
      fetch: (pharmacyId, lastSync) => service().getAllCustomerPayment(pharmacyId, lastSync),
      read: byLocalId<CustomerPayment>('CustomerPayment', CustomerPayment.fromJsonFromServer),
      statements: (records) => customerPaymentRows.downloadAll(records),
    },
    {
      context,
      show,
      refusedLog: 'sync customer payment from database response error ---> ',
      errorLog: 'sync customer payment from database error ---> ',
      onRefused: (response) => {
        if (show) getTryAgainLaterMsg(context, response);
      },
    },
  );
}

/** Customers up, then the payment chain, then customers down; each only after the one before succeeded. */
export function customerChain(holder: CustomerSyncHolder, context: ProviderRegistry, show: boolean): Promise<void> {
  // Steps read `run.show`, not the `show` argument, because a caller that joins a running chain
  // may turn messages on midway.
  return runChain('customer', show, async (run) => {
    holder.loadingCustomerList = true;
    holder.loadingCustomerPaymentList = true;
    try {
      // `&&` stops at the first step that answers false, so a failed payment chain means no
      // closing customer download. The payment chain is always run silently, which also keeps its
      // "try again later" message away.
      const done =
        (await holder.syncCustomerToDatabase(context, { showSuccessMessage: run.show })) &&
        (await holder.syncCustomerPayment(context, { showSuccessMsg: false })) &&
        (await holder.syncCustomerFromDatabase(context, { showSuccessMessage: run.show }));
      // `done` says that the steps went through, not that each change was accepted: refused ones
      // are still queued, so their number decides between success and warning.
      if (done && run.show) showSyncedOrWaiting(context, 'customerSyncedSuccessfully', waitingCustomerChanges(holder));
    } finally {
      // Lowered in `finally`, so a step that fails or throws cannot leave the lists loading.
      holder.loadingCustomerList = false;
      holder.loadingCustomerPaymentList = false;
    }
  });
}

/** Payments up, then payments down. */
export function customerPaymentChain(holder: CustomerSyncHolder, context: ProviderRegistry, show: boolean): Promise<boolean> {
  // Runs under a name of its own, since the customer chain calls it from within its own run. The
  // result is true only when both the upload and the download succeeded; a failed upload skips the
  // download.
  return runChain(
    'customer payment',
    show,
    async (run) =>
      (await holder.syncCustomerPaymentToDatabase(context, { showSuccessMsg: run.show })) &&
      (await holder.syncCustomerPaymentFromDatabase(context, { showSuccessMsg: run.show })),
  );
}
