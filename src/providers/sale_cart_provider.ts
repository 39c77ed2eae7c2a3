/**
 * The open counter sale: its lines, amounts and customer, kept under the preference "sale_cart"
 * across restarts, and the checkout that turns it into a stored, queued sale.
 *
 * Checkout writes everything in one transaction: each sold product's stock lowered on its stored
 * row, the sale's lines and row, the customer's balance moved by the sale's difference on its
 * stored row, both queue entries and the emptied "sale_cart". A failure writes nothing and keeps
 * the cart, in memory and stored. One checkout runs at a time, whichever button started it.
 */
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import type { Scope } from '../helper/scopes';
import { SaleProvider } from './sale_provider';
import { ThemeProvider } from './theme_provider';
import { ProfileProvider, SALE_CART_KEY, readPharmacyId, readUserId, mayRun } from './profile_provider';
import { CustomerProvider } from './customer_provider';
import { ProductProvider } from './product_provider';
import { Sale } from '../models/sale/sale';
import { Customer } from '../models/customer/customer';
import type { InventoryDetails } from '../models/inventory/inventory_details';
import { changedLine, type LineChanges, type LineOptions as GridLineOptions } from './cart_lines';
import { putLine, removeLine } from '../models/inventory/line_list';
import { makeLocalId } from '../models/common/record';
import { minus } from '../models/common/amount';
import type { Statement } from '../sqlit/database';
import { customerStore } from '../sqlit/party_store';
import { saleStore } from '../sqlit/sale_store';
import { platform } from '../platform';
import { codeLists, labelToCode } from '../helper/languages';
import { customerQueue, saleQueue } from '../helper/sync/records';
import { getErrorMsg, getSystemErrorMsg } from '../helper/error_reports';
import { checkoutRefusal, lessAmount, readSaleBoxes, type SaleBoxTexts } from '../helper/sales/sale_rules';
import { putDiscountType, putSaleDiscount } from '../helper/sales/sale_edits';
import type { Refusal } from '../models/common/amount_box';
import { showRefusal } from '../helper/refusal';
import { RECEIPT_FILES, receiptPharmacy, saveReceipt, shareReceipt } from '../helper/pdf/sale_receipt';
import { settings } from '../helper/settings';
import type { RequestType } from '../models/request/change_request';
import { log } from '../models/common/log';

export interface LineOptions {
  /** True when the row's clear button sent the line (listeners should redraw the cart). */
  removeWidget?: boolean;
}

export interface CheckoutOptions {
  /** The customer whose balance takes the sale's difference (the cart's chosen customer). */
  customer?: Customer | null;
  /** True when the difference was settled on the sale itself: the balance is left alone. */
  netting?: boolean;
  /** Closes the sheet or screen the panel stands on, once the sale is stored. */
  close?: () => void;
  /** Runs once the sale is stored, with the stored sale and its lines (the sale-added dialog). */
  onStored?: (sale: Sale) => void;
}

export class SaleCartProvider extends notifying(() => ({
  selectedCustomer: null as Customer | null,
  loadingCreateSale: false,
})) {
  private _saleCart = new Sale();
  private checkingOut = false;
  /** Counts cart replacements, so a late customer lookup never applies to a newer sale. */
  private generation = 0;
  private saving: Promise<void> = Promise.resolve();
  /** Saves asked for so far; checkout tells by it whether one came while it was storing. */
  private saveRequests = 0;
  /** Settles when the stored cart has been read at start-up (tests wait on it). */
  readonly restored: Promise<void>;

  constructor(readonly registry: AppContext) {
    super();
    this.restored = this.initSaleCart().catch((error: unknown) => log.warn('initSaleCart ---->', error));
    void this.initializeRequestList();
  }

  /** The open counter sale; its lines are what the product grid shows in the sale mode. */
  get saleCart(): Sale {
    return this._saleCart;
  }

  /**
   * Replaces the open sale. The chosen customer follows the new sale: kept when it is the sale's
   * customer, read from the table when the sale names another, cleared when it names none, so a
   * new sale never charges the last customer.
   */
  set saleCart(value: Sale) {
    const changed = value !== this._saleCart;
    this._saleCart = value;
    if (changed) this.generation++;
    const customerId = value.customerId;
    if (!customerId) {
      this.state.selectedCustomer = null;
    } else if (this.state.selectedCustomer?.localId !== customerId) {
      this.state.selectedCustomer = null;
      void this.followCustomer(customerId, this.generation);
    }
    this.notifyListeners();
  }

  /** Creates the empty sale queue when absent; the count is `SaleProvider`'s. Reports nothing. */
  async initializeRequestList(): Promise<void> {
    try {
      await saleQueue.initialize();
    } catch (error) {
      log.debug('initializeRequestList sale cart ---->', error);
    }
  }

  /**
   * Queues a checked-out sale ("CREATE" stamps its creation time) together with `rows(sale)`, the
   * writes of its rows, stock and customer, in one transaction; afterwards `SaleProvider`'s count
   * shows the queue's length. Rejects, storing nothing, when either cannot be written.
   */
  async insertIntoRequestList(requestType: RequestType, sale: Sale, rows: (sale: Sale) => Statement[] = () => []): Promise<void> {
    await saleQueue.append(requestType, sale, rows);
    this.registry.get(SaleProvider).notSyncedItemCount = await saleQueue.count();
  }

  // ---- the stored cart ------------------------------------------------------------------------

  /**
   * Restores the stored cart and its customer; an unreadable cart leaves the empty sale. The
   * stored cart is the last run's: a login, logout or choice of pharmacy of this run (even one
   * that lands while it is read) has emptied the cart, and the read is dropped.
   */
  async initSaleCart(): Promise<void> {
    const lastRun = this.registry.scopes.fromStart();
    const text = await platform().preferences.getString(SALE_CART_KEY);
    if (!lastRun.current) return;
    const sale = text ? Sale.fromJson(JSON.parse(text)) : this._saleCart;
    this.saleCart = sale;
  }

  /** A new pharmacy or session: the empty sale, no customer. */
  clearScope(_scope: Scope): void {
    this.reset();
  }

  private async followCustomer(customerId: string, generation: number): Promise<void> {
    try {
      const customer = await customerStore.find(customerId);
      if (!customer || generation !== this.generation || this._saleCart.customerId !== customerId) return;
      this.selectedCustomer = customer;
    } catch (error) {
      log.warn('sale cart customer ---->', error);
    }
  }

  /** The sale payment-type label of the active language turned into its code. */
  private paymentCode(context: AppContext, type: string | null): string | null {
    return labelToCode(codeLists(context.get(ThemeProvider).languageName).salePaymentTypes, type) ?? null;
  }

  /** The sale as "sale_cart" holds it: its payment type as a code, final price and cost worked out. */
  private storedCartText(context: AppContext, sale: Sale): string {
    sale.paymentType = this.paymentCode(context, sale.paymentType);
    sale.finalPrice = sale.getFinalPrice();
    sale.totalCost = sale.getTotalCost();
    return JSON.stringify(sale.toJson());
  }

  /**
   * Writes the open sale under "sale_cart" with its payment type as a code and its final price
   * and total cost worked out. The sale is written as it stands when called; saves run in the
   * order they were asked for, so the last one wins.
   */
  saveSaleCart(context: AppContext = this.registry): Promise<void> {
    if (!mayRun(context, 'SaleCartProvider.saveSaleCart')) return Promise.resolve();
    const text = this.storedCartText(context, this._saleCart);
    this.saveRequests++;
    const run = this.saving.then(() => platform().preferences.setString(SALE_CART_KEY, text));
    this.saving = run.catch((error: unknown) => log.warn('saveSaleCart ---->', error));
    return run;
  }

  // ---- lines ------------------------------------------------------------------------------------

  /** Sum of sale price × pieces over the lines (no discount applied). */
  calculateTotalPrice(): void {
    this._saleCart.totalPrice = this._saleCart.getTotalPrice();
  }

  /**
   * Puts the line into the cart in place of the line of the same product (by its id), or takes
   * the product out when the quantity is 0; the lines stay sorted by name, the cart is saved.
   */
  async addToSaleCart(line: InventoryDetails, context: AppContext = this.registry, { removeWidget = false }: LineOptions = {}): Promise<void> {
    if (!mayRun(context, 'SaleCartProvider.addToSaleCart')) return;
    if (line.quantity === 0) {
      await this.removeProductFromSaleCart(line, context, removeWidget);
      return;
    }
    this._saleCart.saleDetailsList = putLine(this._saleCart.saleDetailsList ?? [], line, 'sorted after every put');
    this.calculateTotalPrice();
    await this.saveSaleCart(context);
  }

  /** A grid row's edit: the line made anew with what the edit changed, put in (or taken out at 0); the listeners are told. */
  changeSaleCartLine = (line: InventoryDetails, changes: LineChanges, options?: GridLineOptions): Promise<void> => {
    const done = this.addToSaleCart(changedLine(line, changes), this.registry, options);
    this.notifyListeners();
    return done;
  };

  async removeProductFromSaleCart(line: InventoryDetails, context: AppContext = this.registry, removeWidget = false): Promise<void> {
    if (!mayRun(context, 'SaleCartProvider.removeProductFromSaleCart')) return;
    this._saleCart.saleDetailsList = removeLine(this._saleCart.saleDetailsList ?? [], line);
    if (removeWidget) this.notifyListeners();
    this.calculateTotalPrice();
    await this.saveSaleCart(context);
  }

  /** A grid row's clear button, in any of the grid's modes: the cart's listeners draw again. */
  rowCleared(): void {
    this.notifyListeners();
  }

  /** Login, logout and the choice of a pharmacy start from an empty cart without a customer. */
  reset(): void {
    this.saleCart = new Sale();
  }

  // ---- the panel's edits ------------------------------------------------------------------------
  // Typed amounts are told to the listeners and saved. The other inputs reach "sale_cart" with the
  // next save; the cash tendered and the note are told to no one, since only the panel, which
  // redraws itself as it is typed in, shows them.

  private changedAndSaved(): void {
    this.notifyListeners();
    void this.saveSaleCart().catch((error: unknown) => log.warn('saveSaleCart ---->', error));
  }

  /** The sale's own discount, as `putSaleDiscount` puts it. */
  setSaleDiscount(value: number): void {
    putSaleDiscount(this._saleCart, value);
    this.changedAndSaved();
  }

  /** The discount switch: both discounts back to 0 under the new kind; false when it is that kind already. */
  setDiscountType(flat: boolean): boolean {
    if (!putDiscountType(this._saleCart, flat)) return false;
    this.changedAndSaved();
    return true;
  }

  /** The card commission, a percentage. */
  setCardCommission(value: number): void {
    this._saleCart.vat = value;
    this.changedAndSaved();
  }

  /** What the customer will pay. */
  setPaidAmount(value: number): void {
    this._saleCart.paidAmount = value;
    this.changedAndSaved();
  }

  setCashReceivedAmount(value: number): void {
    this._saleCart.cashReceivedAmount = value;
  }

  setNote(note: string | null): void {
    this._saleCart.note = note;
  }

  /** The cash-received mark; the sale is put into the cart again, as a replaced cart is. */
  setCashReceived(value: boolean): void {
    this._saleCart.cashReceived = value;
    this.saleCart = this._saleCart;
  }

  setPaymentType(code: string | null): void {
    this._saleCart.paymentType = code;
    this.notifyListeners();
  }

  /** A sale without a payment type is a cash sale, from its first drawing on. */
  ensurePaymentType(): void {
    if (this._saleCart.paymentType) return;
    this._saleCart.paymentType = 'CASH';
    this.notifyListeners();
  }

  /** The customer chosen (from the list, added, or from the phone book): the sale's customer, no old due paid yet. */
  chooseCustomer(customer: Customer): void {
    Object.assign(this._saleCart, { customerPayment: 0, customerName: customer.name, customerPhoneNumber: customer.phoneNumber, customerId: customer.localId });
    this.selectedCustomer = customer;
  }

  removeCustomer(): void {
    Object.assign(this._saleCart, { customerPhoneNumber: null, customerName: null, customerId: null, adjustAdvanceAmount: 0, customerPayment: 0 });
    this.selectedCustomer = null;
  }

  /** The chosen customer's old due paid with the sale, once the payment is recorded. */
  setCustomerPayment(amount: number): void {
    this._saleCart.customerPayment = amount;
    this.notifyListeners();
  }

  /**
   * The panel opening: a sale that names a customer who is not chosen (the row is gone) drops
   * its customer fields; one that names none takes the chosen customer's. Told to no one: the
   * panel draws itself as it opens.
   */
  matchCustomerFields(): void {
    const sale = this._saleCart;
    const chosen = this.state.selectedCustomer;
    if (sale.customerId && !chosen) Object.assign(sale, { customerId: null, customerName: null, customerPhoneNumber: null });
    else if (!sale.customerId && chosen) Object.assign(sale, { customerId: chosen.localId, customerName: chosen.name, customerPhoneNumber: chosen.phoneNumber });
  }

  /**
   * The panel's boxes read again at "sale" into the open sale (told and saved); the refusal of
   * the first box that does not read, the sale then as it was.
   */
  readBoxes(texts: SaleBoxTexts): Refusal | null {
    const refusal = readSaleBoxes(this._saleCart, texts);
    if (!refusal && Object.keys(texts).length > 0) this.changedAndSaved();
    return refusal;
  }

  /** "Less & Sale": the unpaid part written off, so the final price is what is paid. */
  writeOffDifference(): void {
    this._saleCart.nettingAmount = lessAmount(this._saleCart);
  }

  /** "Sale" on an overpaid sale: what was paid beyond the final price counts as profit. */
  keepOverpaymentAsProfit(): void {
    this._saleCart.adjustedProfit = minus(this._saleCart.paidAmount, this._saleCart.getFinalPrice());
  }

  // ---- the checkout's receipt -----------------------------------------------------------------

  /** Writes the receipt of a stored sale into "sale.pdf": always in pieces, headed "Prc" and "Qty". */
  async writeOnPdf(sale: Sale): Promise<void> {
    if (!mayRun(this.registry, 'SaleCartProvider.writeOnPdf')) return;
    const pharmacy = receiptPharmacy(this.registry.get(ProfileProvider).selectedPharmacy);
    await saveReceipt(sale, { pharmacy, webShop: settings().webShopUrl, columns: 'pieces' }, RECEIPT_FILES.checkout);
  }

  /**
   * The sale-added dialog's "Share invoice": the receipt written, `written` told (the dialog
   * closes), then the file offered to the share sheet.
   */
  async shareInvoice(sale: Sale, written: () => void = () => undefined): Promise<void> {
    if (!mayRun(this.registry, 'SaleCartProvider.shareInvoice')) return;
    await this.writeOnPdf(sale);
    written();
    await shareReceipt(RECEIPT_FILES.checkout, 'Invoice', 'Hello, check your share files!');
  }

  // ---- checkout ---------------------------------------------------------------------------------

  /**
   * Stores the open sale (see the file's comment). True when it was stored, whether or not the
   * synchronisation that follows reaches the server; false when it was refused or failed, with
   * the reason shown and the cart as it was.
   */
  async createSale(context: AppContext = this.registry, options: CheckoutOptions = {}): Promise<boolean> {
    if (!mayRun(context, 'SaleCartProvider.createSale')) return false;
    if (this.checkingOut) return false;
    this.checkingOut = true;
    this.loadingCreateSale = true;
    let stored: Sale | null = null;
    try {
      stored = await this.storeSale(context, options);
    } catch (error) {
      log.debug('create sale error ---> ', error);
      getErrorMsg(error, context);
    } finally {
      this.checkingOut = false;
      this.loadingCreateSale = false;
    }
    if (!stored) return false;
    const sales = this.registry.get(SaleProvider);
    const synced = await sales.syncSale(this.registry, { showSuccessMessage: false });
    if (!synced) void this.registry.get(ProductProvider).reloadProductList(this.registry);
    return true;
  }

  private async storeSale(context: AppContext, { customer = null, netting = false, close, onStored }: CheckoutOptions): Promise<Sale | null> {
    const profile = this.registry.get(ProfileProvider);
    const lines = this._saleCart.saleDetailsList ?? [];
    if (!this.registry.get(SaleProvider).checkValidity(lines, context)) return null;
    // What the panel refuses is refused here too, whoever calls.
    const refusal = checkoutRefusal(this._saleCart);
    if (refusal) {
      showRefusal(context, refusal);
      return null;
    }

    // A copy is stored, so a failed write leaves the cart exactly as it was.
    const sale = Sale.fromJson(this._saleCart.toJson());
    const [pharmacyId, userId] = await Promise.all([readPharmacyId(), readUserId()]);
    const now = Math.trunc(platform().clock.now().getTime());
    const user = profile.user;
    sale.localId = makeLocalId(pharmacyId, userId, now);
    sale.pharmacyId = pharmacyId;
    sale.createdAt = now;
    sale.createdById = userId;
    sale.createdByUsername = (user?.userType === 'PHARMACY_OWNER' ? user.email : user?.primaryPhone) ?? null;
    sale.createdByFullName = user?.fullName ?? null;
    sale.totalCost = sale.getTotalCost();
    sale.finalPrice = sale.getFinalPrice();
    sale.itemCount = sale.saleDetailsList?.length ?? 0;
    sale.paymentType = this.paymentCode(context, sale.paymentType);
    for (const line of sale.saleDetailsList ?? []) {
      line.productId = line.product?.id ?? null;
      line.inventoryId = sale.localId;
    }

    saleQueue.stamp('CREATE', sale);
    const queued = saleQueue.appendStatements('CREATE', sale);
    const customerId = customer?.localId ?? null;
    const moved = customerId && !netting ? { localId: customerId, difference: minus(sale.finalPrice, sale.paidAmount), at: now } : null;
    // The emptied cart is stored with the sale, so a failure keeps the stored cart too. Earlier
    // saves of the cart land first; one asked for while this runs is made again after it.
    const emptied = new Sale();
    const cart = { key: SALE_CART_KEY, text: this.storedCartText(context, emptied) };
    await this.saving;
    const savesBefore = this.saveRequests;
    const { stockMissed } = await saleStore.checkout({ sale, queued, customer: moved, cart });
    // A product no longer stored cannot lose stock; its line is still part of the sale.
    if (stockMissed) getSystemErrorMsg(context);

    this.saleCart = emptied;
    if (this.saveRequests !== savesBefore) await this.saveSaleCart(context);
    close?.();
    onStored?.(sale);

    // The queue counts are figures on screens: they follow the dialog rather than hold it up,
    // and a failed count never turns the stored sale into a reported failure.
    try {
      this.registry.get(SaleProvider).notSyncedItemCount = await saleQueue.count();
      if (customerId && !netting) this.registry.get(CustomerProvider).notSyncedItemCount = await customerQueue.count();
    } catch (error) {
      log.warn('sale queue count ---->', error);
    }
    return sale;
  }
}
