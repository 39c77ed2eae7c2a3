/**
 * Customers and customer payments: the list the screens show, the offline writes and their
 * synchronisation. The synchronisation is described once in helper/sync/entities and derived by
 * helper/sync/entity; the methods here are its entry points.
 */
import { notifying } from './change_notifier';
import type { AppContext, CreateCustomerOptions } from '../helper/app_context';
import type { Scope } from '../helper/scopes';
import { ThemeProvider, textOf } from './theme_provider';
import { readPharmacyId, readUserId, mayRun } from './profile_provider';
import type { Statement } from '../sqlit/database';
import { platform } from '../platform';
import { Customer } from '../models/customer/customer';
import type { CustomerPayment } from '../models/payment/customer_payment';
import { uniqueLocalId } from '../helper/customers/operation_support';
import { codeLists, labelToCode } from '../helper/languages';
import { formatPhoneNumberWithPrefix } from '../helper/text_format';
import { getErrorMsg, showFlushBar } from '../helper/error_reports';
import { byNameLength, customerStore } from '../sqlit/party_store';
import { countQueues, downloadBeforeUpload, downloadEntity, queueChange, uploadEntity } from '../helper/sync/entity';
import { customerChain, customerEntity, customerPaymentEntity, paymentChain } from '../helper/sync/entities';
import { PartyListView } from '../helper/customers/party_list_view';
import { afterPaint } from '../helper/frames';
import { createCustomerPayment, customerPayments, type CloseOption } from './customer_operations';
import type { RequestType } from '../models/request/change_request';
import { log } from '../models/common/log';

const sameCustomer = (a: Customer, b: Customer) => a.localId === b.localId;

export class CustomerProvider extends notifying(() => ({
  customerList: [] as Customer[],
  loadingCustomerList: false,
  /** True while a customer row is written (a create, an update, a download's rows). */
  loadingCreateCustomer: false,
  loadingCustomerPaymentList: false,
  /** Customer changes still queued (of every pharmacy on this device). */
  notSyncedItemCount: 0,
  /** Customer-payment changes still queued. */
  notSyncedPaymentItemCount: 0,
  /** The payments of the customer whose payment list is open. */
  customerPaymentList: [] as CustomerPayment[],
  /** True while a payment is being recorded (offline or online). */
  loadingCreatePayment: false,
  /** Why the last online payment could not be sent ("" when it was, or none was tried). */
  createPaymentErrorMsg: '',
})) {
  /** Settles when the queues have been counted at start-up (tests wait on it). */
  readonly queuesCounted: Promise<void>;
  private readonly payments = customerPayments(this);
  private readonly listView = new PartyListView<Customer>('customer');

  constructor(readonly registry: AppContext) {
    super();
    log.info('Constructor called from customerProvider.');
    this.queuesCounted = this.initializeRequestList();
  }

  // ---- change queues ----------------------------------------------------------------------

  /** Start-up: creates missing queues and counts what waits in them. Reports nothing. */
  initializeRequestList(): Promise<void> {
    return countQueues(this, [customerEntity, customerPaymentEntity], 'customer');
  }

  /**
   * Queues a customer change ("CREATE", "UPDATE"): stamps the customer and stores the change
   * together with `rows(customer)`, the writes of its row, in one transaction (pass e.g.
   * `customerStore.edit`). Resolves when both are stored; rejects, storing nothing, otherwise.
   */
  insertIntoRequestList(requestType: RequestType, customer: Customer, rows: (customer: Customer) => Statement[] = () => []): Promise<void> {
    return queueChange(customerEntity, this, requestType, customer, rows);
  }

  /** Queues a payment change with its rows (the payment's, the customer's new balance) in one transaction. */
  insertPaymentIntoRequestList(requestType: RequestType, payment: CustomerPayment, rows: (payment: CustomerPayment) => Statement[] = () => []): Promise<void> {
    return queueChange(customerPaymentEntity, this, requestType, payment, rows);
  }

  // ---- synchronisation --------------------------------------------------------------------

  /**
   * The customer chain: customers down (when a customer change waits), customers up, payments up
   * and down, customers down. One run at a time.
   */
  async syncCustomer(context: AppContext = this.registry, { showSuccessMsg = false } = {}): Promise<void> {
    if (!mayRun(context, 'CustomerProvider.syncCustomer')) return;
    await customerChain(this, context, showSuccessMsg);
  }

  /** Payments up, then payments down. */
  syncCustomerPayment(context: AppContext = this.registry, { showSuccessMsg = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'CustomerProvider.syncCustomerPayment')) return Promise.resolve(true);
    const [up, down] = [this.syncCustomerPaymentToDatabase.bind(this), this.syncCustomerPaymentFromDatabase.bind(this)];
    return paymentChain('customer payment', up, down, context, showSuccessMsg);
  }

  /**
   * The customer download right before the customers' upload, so their balances go up as the
   * server's figures plus this device's own moves. Nothing to send: no request. With the option
   * its failures are shown; its success never is (the chain's last download says it).
   */
  downloadCustomersBeforeUpload(context: AppContext = this.registry, { showSuccessMessage = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'CustomerProvider.downloadCustomersBeforeUpload')) return Promise.resolve(true);
    return downloadBeforeUpload(customerEntity, this, context, showSuccessMessage);
  }

  syncCustomerToDatabase(context: AppContext = this.registry, { showSuccessMessage = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'CustomerProvider.syncCustomerToDatabase')) return Promise.resolve(true);
    return uploadEntity(customerEntity, this, context, showSuccessMessage);
  }

  syncCustomerPaymentToDatabase(context: AppContext = this.registry, { showSuccessMsg = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'CustomerProvider.syncCustomerPaymentToDatabase')) return Promise.resolve(true);
    return uploadEntity(customerPaymentEntity, this, context, showSuccessMsg);
  }

  syncCustomerFromDatabase(context: AppContext = this.registry, { showSuccessMessage = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'CustomerProvider.syncCustomerFromDatabase')) return Promise.resolve(true);
    return downloadEntity(customerEntity, this, context, showSuccessMessage);
  }

  syncCustomerPaymentFromDatabase(context: AppContext = this.registry, { showSuccessMsg = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'CustomerProvider.syncCustomerPaymentFromDatabase')) return Promise.resolve(true);
    return downloadEntity(customerPaymentEntity, this, context, showSuccessMsg);
  }

  // ---- the list and the offline writes --------------------------------------------------

  /**
   * Reads the pharmacy's shown customers from the local table, shortest names first, and lists
   * those whose name or phone holds `searchKey` (with `onlyDue`, those owing more than 0.01).
   * Without options the search in force stays (a reload after a download or an import). Only the
   * latest read's answer is listed. With options (the screen opening) the list shows its first
   * screenful as soon as it is read and grows slice by slice; `loadingCustomerList` stays up until
   * every row is read. A search meanwhile shows the rows it matches among those read and, through
   * one bound query, the first ones beyond them.
   */
  async getAllCustomers(context: AppContext = this.registry, filter?: { onlyDue?: boolean; searchKey?: string }): Promise<void> {
    if (!mayRun(context, 'CustomerProvider.getAllCustomers')) return;
    if (filter) this.listView.filter = { searchKey: filter.searchKey ?? '', onlyDue: filter.onlyDue ?? false };
    this.loadingCustomerList = true;
    let latest = true;
    try {
      // An opening (a filter given) draws a first screenful at once; a reload keeps the rows shown.
      const pharmacyId = await readPharmacyId();
      latest = await this.listView.list(
        (onSlice) => customerStore.readList(pharmacyId, onSlice),
        filter !== undefined,
        (shown) => (this.customerList = shown),
        afterPaint,
        pharmacyId,
        (after, rest, limit) => customerStore.readMatches(pharmacyId, after, rest, limit),
      );
    } catch (error) {
      log.info('Customer error ', error);
      getErrorMsg(error, context);
    } finally {
      if (latest) this.loadingCustomerList = false;
    }
  }

  /** A new pharmacy or session: no customer or payment of the one before is listed. The queue counts are the device's. */
  clearScope(_scope: Scope): void {
    this.listView.forget();
    this.resetState(['customerList', 'loadingCustomerList', 'customerPaymentList', 'loadingCustomerPaymentList', 'createPaymentErrorMsg']);
  }

  /**
   * Whether the list held is every stored customer of the pharmacy worked in, as the table stands,
   * once the read under way (the screen's opening read, say) has ended: a download that ends
   * while the list is read is not followed by a second whole read when the first one holds it.
   */
  async listHoldsTable(): Promise<boolean> {
    await this.listView.readsEnded();
    return this.listView.holdsTable(await readPharmacyId());
  }

  /**
   * The list screen's search box and dues check box: narrows the customers last read, in place and
   * at once, without reading the table again or raising the loading flag (while the opening read
   * is still under way, the rows it has not come to are looked up, and listed when they come).
   */
  searchCustomers(searchKey: string, onlyDue: boolean): void {
    this.customerList = this.listView.setFilter({ searchKey, onlyDue });
  }

  /** Whether the list is the answer to the search just typed (the screen draws it at once, not in the background). */
  get customerListAnswersSearch(): boolean {
    return this.listView.answersSearch(this.customerList);
  }

  /** Whether the list is narrowed by a search text or the dues flag. */
  get customerListNarrowed(): boolean {
    return this.listView.narrowed;
  }

  /**
   * Records a new customer offline. What is stored and queued is the normalised copy: its local
   * id, the "+88" phone, codes in place of labels and the pharmacy's id. The caller's object is
   * not changed. False (nothing stored) when the phone is already taken in this pharmacy or the
   * write fails.
   */
  async createCustomer(
    customer: Customer,
    context: AppContext = this.registry,
    { popScreen = true, showSuccessMessage = true, close }: CreateCustomerOptions = {},
  ): Promise<boolean> {
    if (!mayRun(context, 'CustomerProvider.createCustomer')) return false;
    try {
      const copy = Customer.fromJson(customer.toJson());
      const now = Math.trunc(platform().clock.now().getTime());
      const pharmacyId = await readPharmacyId();
      if (!copy.localId) copy.localId = uniqueLocalId(pharmacyId, await readUserId(), now);
      copy.phoneNumber = formatPhoneNumberWithPrefix(copy.phoneNumber ?? '');
      copy.pharmacyId = pharmacyId;
      copy.createdAt = now;
      this.labelsToCodes(copy, context);
      this.loadingCreateCustomer = true;
      if (await customerStore.phoneTakenInPharmacy(copy.phoneNumber, pharmacyId)) {
        showFlushBar(context, 'error', textOf(context, 'duplicatePhone'), { message: textOf(context, 'customerDuplicatePhoneMsg') });
        this.loadingCreateCustomer = false;
        return false;
      }
      await this.insertIntoRequestList('CREATE', copy, customerStore.insert);
      this.listView.add(copy);
      this.customerList = byNameLength([...this.customerList, copy]);
      if (popScreen) close?.();
      if (showSuccessMessage) {
        showFlushBar(context, 'success', textOf(context, 'success'), { message: textOf(context, 'customerSavedSuccessfully') });
      }
      this.loadingCreateCustomer = false;
      return true;
    } catch (error) {
      log.info('Customer Add Error------>', error);
      this.loadingCreateCustomer = false;
      getErrorMsg(error, context);
      return false;
    }
  }

  /**
   * Stores an edited customer offline (normalised as in `createCustomer`) and queues it. The
   * balance is not the form's to change: the row keeps its own (a download or a payment may have
   * moved it since the form opened), and the queued change carries that one.
   */
  async updateCustomer(
    customer: Customer,
    context: AppContext = this.registry,
    { close }: { close?: () => void } = {},
  ): Promise<boolean> {
    if (!mayRun(context, 'CustomerProvider.updateCustomer')) return false;
    this.loadingCreateCustomer = true;
    try {
      const copy = Customer.fromJson(customer.toJson());
      copy.phoneNumber = formatPhoneNumberWithPrefix(copy.phoneNumber ?? '');
      copy.updatedAt = Math.trunc(platform().clock.now().getTime());
      this.labelsToCodes(copy, context);
      await this.insertIntoRequestList('UPDATE', copy, customerStore.edit);
      close?.();
      showFlushBar(context, 'success', textOf(context, 'success'), { message: textOf(context, 'customerUpdatedSuccessfully') });
      const stored = (await customerStore.readBack(copy.localId)) ?? copy;
      this.listView.replace(stored, sameCustomer);
      this.customerList = this.customerList.map((c) => (sameCustomer(c, stored) ? stored : c));
      this.loadingCreateCustomer = false;
      return true;
    } catch (error) {
      log.info('Customer update Error------>', error);
      this.loadingCreateCustomer = false;
      getErrorMsg(error, context);
      return false;
    }
  }

  /** The form holds labels of the active language; the record stores codes. */
  private labelsToCodes(customer: Customer, context: AppContext): void {
    const lists = codeLists(context.get(ThemeProvider).languageName);
    customer.gender = labelToCode(lists.genders, customer.gender) ?? null;
    customer.customerType = labelToCode(lists.customerTypes, customer.customerType) ?? null;
  }

  // ---- payments (customer_operations) ------------------------------------------------------

  /** Records a payment offline with the customer's new balance; `close` closes the dialogue. */
  createCustomerPayments(context: AppContext, payment: CustomerPayment, customer: Customer, { close }: CloseOption = {}): Promise<boolean> {
    if (!mayRun(context, 'CustomerProvider.createCustomerPayments')) return Promise.resolve(false);
    return this.payments.record(context, payment, customer, close);
  }

  /** Cancels a payment offline, reversing its balance change. */
  updateCustomerPayments(context: AppContext, payment: CustomerPayment, customer: Customer): Promise<void> {
    if (!mayRun(context, 'CustomerProvider.updateCustomerPayments')) return Promise.resolve();
    return this.payments.cancel(context, payment, customer);
  }

  getCustomerPayments(context: AppContext, customerLocalId: string | null): Promise<void> {
    if (!mayRun(context, 'CustomerProvider.getCustomerPayments')) return Promise.resolve();
    return this.payments.load(context, customerLocalId);
  }

  /** Posts a payment straight to the server; true on 201. */
  createCustomerPayment(context: AppContext, payment: CustomerPayment, { close }: CloseOption = {}): Promise<boolean> {
    if (!mayRun(context, 'CustomerProvider.createCustomerPayment')) return Promise.resolve(false);
    return createCustomerPayment(this, context, payment, { close });
  }
}
