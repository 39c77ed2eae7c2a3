/**
 * Vendors behind `VendorProvider`, besides the list and the synchronisation: the local and the
 * server search of the vendor pickers, adding vendors (also straight into the purchase or
 * requisition cart) and editing them offline, and the vendor's offline payments
 * (helper/customers/party_payments).
 *
 * Every write and its queued change go to the database in one transaction; failures are caught
 * and reported here.
 */
import type { ChangeNotifier } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import { Vendor } from '../models/vendor/vendor';
import { VendorPayment } from '../models/payment/vendor_payment';
import type { Statement } from '../sqlit/database';
import { byNameLength, vendorStore } from '../sqlit/party_store';
import { vendorPaymentStore } from '../sqlit/payment_store';
import { showFlushBar } from '../helper/error_reports';
import { reported } from '../helper/reported';
import { formatPhoneNumberWithPrefix } from '../helper/text_format';
import { decodeJson } from '../services/http';
import { locate } from '../locator';
import { VendorService } from '../services/vendor_service';
import { PurchaseCartProvider } from './purchase_cart_provider';
import { RequisitionProvider } from './requisition_provider';
import { newLocalId, nowMillis, requirePharmacyId, userStamp } from '../helper/customers/operation_support';
import { textIn } from '../helper/active_texts';
import { ProfileProvider } from './profile_provider';
import { PartyPayments, type PaymentBook } from '../helper/customers/party_payments';
import type { CloseOption } from './customer_operations';
import type { PartyListView } from '../helper/customers/party_list_view';
import type { RequestType } from '../models/request/change_request';
import { log } from '../models/common/log';

/** What `VendorProvider` offers these operations (each setter notifies). */
export interface VendorState extends ChangeNotifier {
  readonly registry: AppContext;
  vendorList: Vendor[];
  /** Every listed vendor behind the list screen's search. */
  readonly vendorListView: PartyListView<Vendor>;
  vendorPaymentList: VendorPayment[];
  loadingVendorList: boolean;
  loadingCreateVendor: boolean;
  loadingVendorPaymentList: boolean;
  createVendorErrorMsg: string;
  getAllVendors(context: AppContext): Promise<void>;
  insertIntoRequestList(requestType: RequestType, vendor: Vendor, rows: (vendor: Vendor) => Statement[]): Promise<void>;
  insertPaymentIntoRequestList(requestType: RequestType, payment: VendorPayment, rows: (payment: VendorPayment) => Statement[]): Promise<void>;
}

/** A cart holder with a chosen vendor (the purchase and the requisition carts). */
interface VendorCart extends ChangeNotifier {
  selectedVendor: Vendor | null;
}

/** A cart's vendor fields. */
interface VendorFields {
  vendorId: string | null;
  vendorName: string | null;
  vendorPhoneNumber: string | null;
}

export interface CreateVendorOptions extends CloseOption {
  /** Make the new vendor the purchase cart's vendor. */
  addToPurchaseCart?: boolean;
  /** Make the new vendor the requisition cart's vendor. */
  addToRequisitionCart?: boolean;
}

function success(context: AppContext, messageKey: string): void {
  showFlushBar(context, 'success', textIn(context, 'success'), { message: textIn(context, messageKey) });
}

/**
 * The local search of the vendor pickers: the pharmacy's shown vendors whose name contains the
 * text, or whose stored ("+88") number contains it, in table order.
 */
export async function searchVendor(holder: VendorState, context: AppContext, vendorInfo: string): Promise<void> {
  await listing(holder, context, 'Vendor Search from local database error ', async () => {
    const pharmacyId = await requirePharmacyId();
    holder.vendorList = await vendorStore.search(pharmacyId, vendorInfo);
  });
}

/** A search of the pickers: `loadingVendorList` up while it runs; a failure told. */
function listing(holder: VendorState, context: AppContext, line: string, search: () => Promise<void>): Promise<void> {
  return reported(context, search, { busy: (on) => (holder.loadingVendorList = on), caught: (error) => log.info(line, error), failed: undefined });
}

/** A write of a vendor: `loadingCreateVendor` up while it runs (the error text emptied); a failure told and false. */
function writing(holder: VendorState, context: AppContext, line: string, write: () => Promise<boolean>): Promise<boolean> {
  const busy = (on: boolean) => (holder.loadingCreateVendor = on);
  return reported(context, write, { busy, start: () => (holder.createVendorErrorMsg = ''), caught: (error) => log.info(line, error), failed: false });
}

/** The server search of the cart pickers: on 200 the answer's vendors replace `vendorList`. */
export async function getAllLiteVendorsFromServer(holder: VendorState, context: AppContext, searchText: string): Promise<void> {
  await listing(holder, context, 'Vendor error ', async () => {
    const pharmacyId = await requirePharmacyId();
    const response = await locate(VendorService).searchVendors(pharmacyId, searchText);
    const decoded = decodeJson(response);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new Error('the vendor search answer is not an object');
    const content = (decoded as { content?: unknown }).content;
    log.info('vendor search ---->', Array.isArray(content) ? `${content.length} vendors` : content);
    if (response.status === 200) {
      if (!Array.isArray(content)) throw new Error('the vendor search answer has no "content" list');
      holder.vendorList = content.map((json) => Vendor.fromJsonFromServer(json));
    } else {
      showFlushBar(context, 'error', 'Something wrong.', { message: 'Can not search vendor.' });
    }
  });
}

/**
 * Makes the vendor a cart's vendor: the holder's `selectedVendor` and the cart's vendor fields
 * (the cart itself is not saved); the holder's listeners are told.
 */
function chooseForCart(holder: VendorCart, cart: VendorFields, vendor: Vendor): void {
  holder.selectedVendor = vendor;
  Object.assign(cart, { vendorId: vendor.localId, vendorName: vendor.name, vendorPhoneNumber: vendor.phoneNumber });
  holder.notifyListeners();
}

/**
 * Stores a new vendor and queues it. The given object takes the new local id, the "+88" phone,
 * the pharmacy and the time once stored. A phone number that a stored vendor has is refused.
 */
export async function createVendor(
  holder: VendorState,
  context: AppContext,
  vendor: Vendor,
  { addToPurchaseCart = false, addToRequisitionCart = false, close }: CreateVendorOptions = {},
): Promise<boolean> {
  return writing(holder, context, 'Vendor Add Error------>', async () => {
    const pharmacyId = await requirePharmacyId();
    const record = Vendor.fromJson(vendor.toJson());
    record.localId = await newLocalId(pharmacyId);
    record.pharmacyId = pharmacyId;
    record.phoneNumber = formatPhoneNumberWithPrefix(record.phoneNumber ?? '');
    record.createdAt = nowMillis();
    if (await vendorStore.phoneTaken(record.phoneNumber)) {
      showFlushBar(context, 'error', textIn(context, 'duplicatePhone'), { message: textIn(context, 'vendorDuplicatePhoneMsg') });
      return false;
    }
    await holder.insertIntoRequestList('CREATE', record, vendorStore.insert);
    Object.assign(vendor, record.toJson());
    holder.vendorListView.add(vendor);
    holder.vendorList = byNameLength([...holder.vendorList, vendor]);
    if (addToPurchaseCart) chooseForCart(context.get(PurchaseCartProvider), context.get(PurchaseCartProvider).purchaseCart, vendor);
    if (addToRequisitionCart) chooseForCart(context.get(RequisitionProvider), context.get(RequisitionProvider).requisitionCart, vendor);
    holder.loadingCreateVendor = false;
    close?.();
    success(context, 'vendorSavedSuccessfully');
    return true;
  });
}

/**
 * Stores an edited vendor (the "+88" phone) and queues the change; then the list is read again.
 * The balance stays the row's own; the queued change and the caller's object carry that one.
 */
export async function updateVendor(holder: VendorState, context: AppContext, vendor: Vendor, { close }: CloseOption = {}): Promise<boolean> {
  return writing(holder, context, 'Vendor update Error------>', async () => {
    const record = Vendor.fromJson(vendor.toJson());
    record.phoneNumber = formatPhoneNumberWithPrefix(record.phoneNumber ?? '');
    await holder.insertIntoRequestList('UPDATE', record, vendorStore.edit);
    const stored = await vendorStore.readBack(record.localId);
    Object.assign(vendor, { phoneNumber: record.phoneNumber, updatedAt: record.updatedAt }, stored ? { balance: stored.balance } : {});
    holder.loadingCreateVendor = false;
    close?.();
    success(context, 'vendorUpdatedSuccessfully');
    void holder.getAllVendors(context);
    return true;
  });
}

const vendorPaymentBook: PaymentBook<VendorPayment, Vendor> = {
  party: 'vendor',
  readPayment: VendorPayment.fromJson,
  kindOf: (payment) => payment.vendorPaymentType,
  payments: vendorPaymentStore,
  parties: vendorStore,
  cancelledKey: 'paymentCanceledSuccessfully',
};

/** The offline payment operations of a vendor state holder. */
export function vendorPayments(holder: VendorState): PartyPayments<VendorPayment, Vendor> {
  return new PartyPayments(vendorPaymentBook, {
    setList: (list) => {
      holder.vendorPaymentList = list;
    },
    setLoading: (on) => {
      holder.loadingVendorPaymentList = on;
    },
    queue: (requestType, payment, rows) => holder.insertPaymentIntoRequestList(requestType, payment, rows),
    recorder: () => userStamp(holder.registry.get(ProfileProvider).user),
  });
}
