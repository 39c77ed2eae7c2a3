/**
 * Vendors and vendor payments: the list the screens show, the offline writes and their
 * synchronisation. The synchronisation is described once in helper/sync/entities and derived by
 * helper/sync/entity; the methods here are its entry points.
 */
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import type { Scope } from '../helper/scopes';
import { readPharmacyId, mayRun } from './profile_provider';
import type { Statement } from '../sqlit/database';
import { Vendor } from '../models/vendor/vendor';
import type { VendorPayment } from '../models/payment/vendor_payment';
import { getErrorMsg } from '../helper/error_reports';
import { vendorStore } from '../sqlit/party_store';
import { countQueues, downloadBeforeUpload, downloadEntity, queueChange, uploadEntity } from '../helper/sync/entity';
import { paymentChain, vendorChain, vendorEntity, vendorPaymentEntity } from '../helper/sync/entities';
import {
  createVendor,
  getAllLiteVendorsFromServer,
  searchVendor,
  updateVendor,
  vendorPayments,
  type CreateVendorOptions,
} from './vendor_operations';
import type { CloseOption } from './customer_operations';
import { PartyListView } from '../helper/customers/party_list_view';
import { afterPaint } from '../helper/frames';
import type { RequestType } from '../models/request/change_request';
import { log } from '../models/common/log';

export class VendorProvider extends notifying(() => ({
  vendorList: [] as Vendor[],
  loadingVendorList: false,
  loadingVendorPaymentList: false,
  /** True while a vendor row is written (a create, an update, a download's rows). */
  loadingCreateVendor: false,
  createVendorErrorMsg: '',
  /** Vendor changes still queued (of every pharmacy on this device). */
  notSyncedItemCount: 0,
  /** Vendor-payment changes still queued. */
  notSyncedPaymentItemCount: 0,
  /** The payments of the vendor whose payment list is open. */
  vendorPaymentList: [] as VendorPayment[],
})) {
  /** Settles when the queues have been counted at start-up (tests wait on it). */
  readonly queuesCounted: Promise<void>;
  private readonly payments = vendorPayments(this);
  readonly vendorListView = new PartyListView<Vendor>('vendor');

  constructor(readonly registry: AppContext) {
    super();
    this.queuesCounted = this.initializeRequestList();
  }

  /** A new pharmacy or session: no vendor or payment of the one before is listed. The queue counts are the device's. */
  clearScope(_scope: Scope): void {
    this.vendorListView.forget();
    this.resetState(['vendorList', 'loadingVendorList', 'vendorPaymentList', 'loadingVendorPaymentList', 'createVendorErrorMsg']);
  }

  // ---- change queues ----------------------------------------------------------------------

  /** Start-up: creates missing queues and counts what waits in them. Reports nothing. */
  initializeRequestList(): Promise<void> {
    return countQueues(this, [vendorEntity, vendorPaymentEntity], 'vendor');
  }

  /**
   * Queues a vendor change, stored in one transaction with `rows(vendor)`, the writes of its row
   * (e.g. `vendorStore.insert`). Resolves when both are stored; rejects, storing nothing, otherwise.
   */
  insertIntoRequestList(requestType: RequestType, vendor: Vendor, rows: (vendor: Vendor) => Statement[] = () => []): Promise<void> {
    return queueChange(vendorEntity, this, requestType, vendor, rows);
  }

  /** Queues a payment change with its rows (the payment's, the vendor's new balance) in one transaction. */
  insertPaymentIntoRequestList(requestType: RequestType, payment: VendorPayment, rows: (payment: VendorPayment) => Statement[] = () => []): Promise<void> {
    return queueChange(vendorPaymentEntity, this, requestType, payment, rows);
  }

  // ---- synchronisation --------------------------------------------------------------------

  /**
   * The vendor chain: vendors down (when a vendor change waits), vendors up, payments up and
   * down, vendors down. Answers whether all went through.
   */
  syncVendor(context: AppContext = this.registry, { showSuccessMessage = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'VendorProvider.syncVendor')) return Promise.resolve(true);
    return vendorChain(this, context, showSuccessMessage);
  }

  /** Payments up, then payments down. */
  syncVendorPayment(context: AppContext = this.registry, { showSuccessMsg = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'VendorProvider.syncVendorPayment')) return Promise.resolve(true);
    const [up, down] = [this.syncVendorPaymentToDatabase.bind(this), this.syncVendorPaymentFromDatabase.bind(this)];
    return paymentChain('vendor payment', up, down, context, showSuccessMsg);
  }

  /**
   * The vendor download right before the vendors' upload, so their balances go up as the server's
   * figures plus this device's own moves. Nothing to send: no request. With the option its
   * failures are shown; its success never is (the chain's last download says it).
   */
  downloadVendorsBeforeUpload(context: AppContext = this.registry, { showSuccessMessage = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'VendorProvider.downloadVendorsBeforeUpload')) return Promise.resolve(true);
    return downloadBeforeUpload(vendorEntity, this, context, showSuccessMessage);
  }

  syncVendorToDatabase(context: AppContext = this.registry, { showSuccessMsg = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'VendorProvider.syncVendorToDatabase')) return Promise.resolve(true);
    return uploadEntity(vendorEntity, this, context, showSuccessMsg);
  }

  syncVendorPaymentToDatabase(context: AppContext = this.registry, { showSuccessMsg = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'VendorProvider.syncVendorPaymentToDatabase')) return Promise.resolve(true);
    return uploadEntity(vendorPaymentEntity, this, context, showSuccessMsg);
  }

  syncVendorFromDatabase(context: AppContext = this.registry, { showSuccessMessage = true } = {}): Promise<boolean> {
    if (!mayRun(context, 'VendorProvider.syncVendorFromDatabase')) return Promise.resolve(true);
    return downloadEntity(vendorEntity, this, context, showSuccessMessage);
  }

  syncVendorPaymentFromDatabase(context: AppContext = this.registry, { showSuccessMsg = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'VendorProvider.syncVendorPaymentFromDatabase')) return Promise.resolve(true);
    return downloadEntity(vendorPaymentEntity, this, context, showSuccessMsg);
  }

  // ---- the list ---------------------------------------------------------------------------

  /**
   * Reads the pharmacy's shown vendors from the local table, shortest names first, and lists those
   * whose name or phone holds `searchKey` (with `onlyDue`, those owed more than 0.01). Without
   * options the search in force stays (a reload after a download). Only the latest read's answer
   * is listed; an opening (options given) shows the first screenful as soon as it is read.
   */
  async getAllVendors(context: AppContext = this.registry, filter?: { onlyDue?: boolean; searchKey?: string }): Promise<void> {
    if (!mayRun(context, 'VendorProvider.getAllVendors')) return;
    if (filter) this.vendorListView.filter = { searchKey: filter.searchKey ?? '', onlyDue: filter.onlyDue ?? false };
    this.loadingVendorList = true;
    let latest = true;
    try {
      log.info('get all vendor called');
      // An opening (a filter given) draws a first screenful at once; a reload keeps the rows shown.
      const pharmacyId = await readPharmacyId();
      latest = await this.vendorListView.list(
        (onSlice) => vendorStore.readList(pharmacyId, onSlice),
        filter !== undefined,
        (shown) => (this.vendorList = shown),
        afterPaint,
        pharmacyId,
        (after, rest, limit) => vendorStore.readMatches(pharmacyId, after, rest, limit),
      );
    } catch (error) {
      log.info('Vendor error ', error);
      getErrorMsg(error, context);
    } finally {
      if (latest) this.loadingVendorList = false;
    }
  }

  /** The list screen's search box and dues check box: narrows the vendors last read, in place and at once. */
  searchVendors(searchKey: string, onlyDue: boolean): void {
    this.vendorList = this.vendorListView.setFilter({ searchKey, onlyDue });
  }

  /** Whether the list is the answer to the search just typed (the screen draws it at once, not in the background). */
  get vendorListAnswersSearch(): boolean {
    return this.vendorListView.answersSearch(this.vendorList);
  }

  /** Whether the list is narrowed by a search text or the dues flag. */
  get vendorListNarrowed(): boolean {
    return this.vendorListView.narrowed;
  }

  // ---- searches, offline writes and payments (vendor_operations) ---------------------------

  /** The pickers' local search by name or phone number, within the pharmacy. */
  searchVendor(context: AppContext, vendorInfo: string): Promise<void> {
    if (!mayRun(context, 'VendorProvider.searchVendor')) return Promise.resolve();
    return searchVendor(this, context, vendorInfo);
  }

  /** The pickers' server search. */
  getAllLiteVendorsFromServer(context: AppContext, searchText: string): Promise<void> {
    if (!mayRun(context, 'VendorProvider.getAllLiteVendorsFromServer')) return Promise.resolve();
    return getAllLiteVendorsFromServer(this, context, searchText);
  }

  /** Stores and queues a new vendor, optionally as the purchase or requisition cart's vendor. */
  createVendor(context: AppContext, vendor: Vendor, options: CreateVendorOptions = {}): Promise<boolean> {
    if (!mayRun(context, 'VendorProvider.createVendor')) return Promise.resolve(false);
    return createVendor(this, context, vendor, options);
  }

  updateVendor(context: AppContext, vendor: Vendor, { close }: CloseOption = {}): Promise<boolean> {
    if (!mayRun(context, 'VendorProvider.updateVendor')) return Promise.resolve(false);
    return updateVendor(this, context, vendor, { close });
  }

  /**
   * A saved edit shown on the vendor object the list handed to the form, until the list read
   * again after the save replaces it. Told to no one: that read tells the listeners.
   */
  keepSavedEdit(listed: Vendor, saved: Vendor): void {
    Object.assign(listed, saved.toJson());
  }

  /** Records a payment offline with the vendor's new balance; `close` closes the dialogue. */
  createVendorPayments(context: AppContext, payment: VendorPayment, vendor: Vendor, { close }: CloseOption = {}): Promise<boolean> {
    if (!mayRun(context, 'VendorProvider.createVendorPayments')) return Promise.resolve(false);
    return this.payments.record(context, payment, vendor, close);
  }

  /** Cancels a payment offline, reversing its balance change. */
  updateVendorPayments(context: AppContext, payment: VendorPayment, vendor: Vendor): Promise<void> {
    if (!mayRun(context, 'VendorProvider.updateVendorPayments')) return Promise.resolve();
    return this.payments.cancel(context, payment, vendor);
  }

  getVendorPayments(context: AppContext, vendorLocalId: string | null): Promise<void> {
    if (!mayRun(context, 'VendorProvider.getVendorPayments')) return Promise.resolve();
    return this.payments.load(context, vendorLocalId);
  }
}
