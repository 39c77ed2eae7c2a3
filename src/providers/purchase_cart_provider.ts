/**
 * The purchase cart: the stock entry being put together, kept across restarts under
 * "purchase_cart", and its send to the server, which makes the entry. Nothing is stored locally
 * by the send itself: the entry, the new stock and the vendor come back through the downloads.
 *
 * The cart holds the kind of entry as its code (labels are only shown), one line per product
 * (by the product's id), and a send whose answer was lost is recognised on the server before
 * anything is sent again, so it never becomes a second entry.
 */
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import type { Scope } from '../helper/scopes';
import { STORED } from '../helper/preference_keys';
import { PURCHASE_CART_KEY, readUserId, mayRun } from './profile_provider';
import { textOf } from './theme_provider';
import { InventoryProvider } from './inventory_provider';
import { platform } from '../platform';
import { locate } from '../locator';
import { Inventory } from '../models/inventory/inventory';
import type { InventoryDetails } from '../models/inventory/inventory_details';
import { changedLine, type LineChanges, type LineOptions } from './cart_lines';
import type { Vendor } from '../models/vendor/vendor';
import { applyTotals, isSameEntry } from '../models/inventory/inventory_lines';
import { putLine, removeLine } from '../models/inventory/line_list';
import { hasAmounts, hasVendor, movesBalanceByDifference, typeOf } from '../models/inventory/inventory_type';
import { minus } from '../models/common/amount';
import { PurchaseService } from '../services/purchase_service';
import { InventoryService } from '../services/inventory_service';
import { decodeJson, pageContent, serverMessage } from '../services/http';
import { vendorStore } from '../sqlit/party_store';
import { inventoryStore } from '../sqlit/inventory_store';
import { getErrorMsg, showFlushBar } from '../helper/error_reports';
import { showRefusal } from '../helper/refusal';
import { purchaseCartRefusal, readPurchaseBoxes } from '../models/inventory/entry_amounts';
import { inventoryTypesInBangla, inventoryTypesInEng, labelToCode } from '../helper/languages';
import { formatServerDateTime } from '../helper/date_time';
import { requirePharmacyId } from '../helper/customers/operation_support';
import { holdsMatch, SendMarks, sendOnce, withinMark, type SendMark } from '../helper/unanswered_sends';
import { log } from '../models/common/log';

export interface CreateInventoryOptions {
  /** The unpaid part was written off as the cart's nettingAmount: the vendor's balance stays. */
  netting?: boolean;
  /** Accepted for the callers' sake; the cart's vendor fields decide. */
  vendor?: Vendor | null;
  /** After the server took the entry: close the panel's screen and show the added dialog. */
  onCreated?: () => void;
}

/** The entry as the server is to receive it: the kind's code, and nothing of the rows the kind hides. */
export function sendableCart(cart: Inventory): Inventory {
  const entry = Inventory.fromJson(cart.toJson());
  const type = typeOf(entry);
  entry.actionType = type;
  if (!hasAmounts(type)) {
    entry.paidAmount = 0;
    entry.tradeDiscount = 0;
    entry.nettingAmount = null;
  }
  if (!hasVendor(type)) {
    entry.vendorId = null;
    entry.vendorName = null;
    entry.vendorPhoneNumber = null;
  }
  entry.paid = false;
  entry.itemCount = 0;
  return entry;
}

/**
 * Where a mark of a send without an answer was kept before marks were kept per pharmacy: read
 * once at start and moved to its pharmacy's key.
 */
export const LEGACY_PURCHASE_UNANSWERED_KEY = STORED.legacyPurchaseUnanswered.key;

/** A stored cart from an older version held the kind's label in either language: its code now. */
function withTypeCode(cart: Inventory): Inventory {
  cart.actionType = labelToCode(inventoryTypesInBangla, labelToCode(inventoryTypesInEng, cart.actionType)) ?? null;
  return cart;
}

export class PurchaseCartProvider extends notifying(() => ({
  purchaseCart: new Inventory(),
  selectedVendor: null as Vendor | null,
  loadingCreateInventory: false,
})) {
  /** Sends without an answer, asked about before the next send (kept across restarts). */
  private readonly marks = new SendMarks('purchase_cart');
  /** Settles when the stored cart has been read (tests wait on it). */
  readonly restored: Promise<void>;

  constructor(readonly registry: AppContext) {
    super();
    this.restored = this.initPurchaseCart();
  }

  get purchaseService(): PurchaseService {
    return locate(PurchaseService);
  }

  /** The purchase cart's vendor (the requisition screens' name for it): the same as `selectedVendor`. */
  get vendor(): Vendor | null {
    return this.state.selectedVendor;
  }
  set vendor(value: Vendor | null) {
    this.selectedVendor = value;
  }

  /**
   * Reads the stored cart; an unreadable one leaves the empty cart (said on the console only). The
   * stored cart is the last run's: once a login, logout or choice of pharmacy of this run has
   * emptied the cart (also while it is read), it is not brought back.
   */
  async initPurchaseCart(): Promise<void> {
    try {
      const lastRun = this.registry.scopes.fromStart();
      const text = await platform().preferences.getString(PURCHASE_CART_KEY);
      if (lastRun.current) this.purchaseCart = text !== null ? withTypeCode(Inventory.fromJson(JSON.parse(text))) : this.state.purchaseCart;
    } catch (error) {
      log.info('init purchase cart error ---> ', error instanceof Error ? error.message : error);
    }
    await this.moveLegacyMark();
  }

  private async moveLegacyMark(): Promise<void> {
    const { preferences } = platform();
    try {
      const text = await preferences.getString(LEGACY_PURCHASE_UNANSWERED_KEY);
      if (text === null) return;
      const value = JSON.parse(text) as { pharmacyId?: unknown; since?: unknown; known?: unknown } | null;
      if (value && Number.isInteger(value.pharmacyId) && typeof value.since === 'number') {
        const known = Array.isArray(value.known) ? value.known.filter((id): id is string => typeof id === 'string') : [];
        await this.marks.put({ pharmacyId: value.pharmacyId as number, userId: null, scope: '', since: value.since, until: null, known });
      }
      await preferences.remove(LEGACY_PURCHASE_UNANSWERED_KEY);
    } catch (error) {
      log.warn('init purchase unanswered mark error ---> ', error instanceof Error ? error.message : error);
    }
  }

  /** A new pharmacy or session: the empty cart, no vendor. The mark of an unanswered send names its pharmacy and stays. */
  clearScope(_scope: Scope): void {
    this.state.purchaseCart = new Inventory();
    this.state.selectedVendor = null;
    this.notifyListeners();
  }

  async savePurchaseCart(): Promise<void> {
    if (!mayRun(this.registry, 'PurchaseCartProvider.savePurchaseCart')) return;
    await platform().preferences.setString(PURCHASE_CART_KEY, JSON.stringify(this.state.purchaseCart.toJson()));
  }

  calculateTotalPrice(): void {
    applyTotals(this.state.purchaseCart);
  }

  /** The product grid's receiver: adds or replaces the line of its product; a quantity of 0 removes it. */
  async addToPurchaseCart(line: InventoryDetails, { removeWidget = false }: { removeWidget?: boolean } = {}): Promise<void> {
    if (!mayRun(this.registry, 'PurchaseCartProvider.addToPurchaseCart')) return;
    if (line.quantity === 0) {
      await this.removeProductFromPurchaseCart(line, removeWidget);
      return;
    }
    log.info('inventory details during add to purchase cart --> ', line.toJson());
    this.state.purchaseCart.inventoryDetailsList = putLine(this.state.purchaseCart.inventoryDetailsList ?? [], line);
    this.calculateTotalPrice();
    await this.savePurchaseCart();
  }

  /** A grid row's edit: the line made anew with what the edit changed, put in (or taken out at 0); the listeners are told. */
  changePurchaseCartLine = (line: InventoryDetails, changes: LineChanges, options?: LineOptions): Promise<void> => {
    const done = this.addToPurchaseCart(changedLine(line, changes), options);
    this.notifyListeners();
    return done;
  };

  async removeProductFromPurchaseCart(line: InventoryDetails, removeWidget: boolean): Promise<void> {
    if (!mayRun(this.registry, 'PurchaseCartProvider.removeProductFromPurchaseCart')) return;
    this.state.purchaseCart.inventoryDetailsList = removeLine(this.state.purchaseCart.inventoryDetailsList ?? [], line);
    this.calculateTotalPrice();
    if (removeWidget) this.purchaseCart = this.state.purchaseCart;
    await this.savePurchaseCart();
  }

  // ---- the panel's edits ------------------------------------------------------------------------
  // Each is told to the listeners; the amounts, the kind and the voucher number are saved too,
  // the vendor reaches "purchase_cart" with the next save.

  private changedAndSaved(): void {
    this.notifyListeners();
    void this.savePurchaseCart().catch((error: unknown) => log.warn('save purchase cart error ---> ', error));
  }

  /** A new cart is a purchase until another kind is chosen; told to no one, as the panel is drawing. */
  ensureActionType(): void {
    if (this.state.purchaseCart.actionType === null) this.state.purchaseCart.actionType = 'INVENTORY_PURCHASED';
  }

  setTradeDiscount(amount: number): void {
    this.state.purchaseCart.tradeDiscount = amount;
    this.changedAndSaved();
  }

  setPaidAmount(amount: number): void {
    this.state.purchaseCart.paidAmount = amount;
    this.changedAndSaved();
  }

  /** The kind of entry, as its code. */
  setActionType(code: string | null): void {
    this.state.purchaseCart.actionType = code;
    this.changedAndSaved();
  }

  setVoucherNumber(text: string): void {
    this.state.purchaseCart.voucherNumber = text;
    this.changedAndSaved();
  }

  /** The vendor chosen: the cart's vendor fields are its. */
  chooseVendor(vendor: Vendor): void {
    this.state.selectedVendor = vendor;
    Object.assign(this.state.purchaseCart, { vendorName: vendor.name, vendorPhoneNumber: vendor.phoneNumber, vendorId: vendor.localId });
    this.notifyListeners();
  }

  removeVendor(): void {
    this.state.selectedVendor = null;
    Object.assign(this.state.purchaseCart, { vendorName: null, vendorPhoneNumber: null, vendorId: null });
    this.notifyListeners();
  }

  /**
   * The panel opening: a cart that names a vendor who is not chosen (the usual case after a
   * restart) drops its vendor fields; one that names none takes the chosen vendor's.
   */
  matchVendorFields(): void {
    const cart = this.state.purchaseCart;
    const chosen = this.state.selectedVendor;
    if (cart.vendorId && !chosen) Object.assign(cart, { vendorId: null, vendorName: null, vendorPhoneNumber: null });
    else if (!cart.vendorId && chosen) Object.assign(cart, { vendorId: chosen.localId, vendorName: chosen.name, vendorPhoneNumber: chosen.phoneNumber });
    else return;
    this.notifyListeners();
  }

  /** The panel's boxes read again at "Purchase" (see `readPurchaseBoxes`); a changed amount is told and saved. */
  readBoxes(texts: { discount: string; paid: string }): 'unread' | 'changed' | 'read' {
    const read = readPurchaseBoxes(this.state.purchaseCart, texts);
    if (read === 'changed') this.changedAndSaved();
    return read;
  }

  /**
   * A pending requisition turned into the purchase to enter: its lines, number and vendor (none
   * when this device does not hold it, its fields cleared too) go into the cart, whose other
   * fields, a trade discount say, stay; nothing is paid yet. Saved at once.
   */
  async fillFromRequisition(lines: InventoryDetails[], requisitionNumber: string | null, vendor: Vendor | null): Promise<void> {
    if (!mayRun(this.registry, 'PurchaseCartProvider.fillFromRequisition')) return;
    const cart = this.state.purchaseCart;
    Object.assign(cart, { inventoryDetailsList: lines, requisitionNumber, paidAmount: 0 });
    this.calculateTotalPrice();
    Object.assign(cart, { vendorId: vendor?.localId ?? null, vendorName: vendor?.name ?? null, vendorPhoneNumber: vendor?.phoneNumber ?? null });
    this.state.selectedVendor = vendor;
    this.notifyListeners();
    await this.savePurchaseCart();
  }

  /** What the send writes off ("Less & Buy"), or none: never one left over from an earlier failed send. */
  setNettingAmount(amount: number | null): void {
    this.state.purchaseCart.nettingAmount = amount;
  }

  /** Lines present, each with pieces above 0; otherwise a flash bar says which and the answer is false. */
  validPurchaseCart(context: AppContext, inventory: Inventory): boolean {
    const lines = inventory.inventoryDetailsList ?? [];
    if (lines.length === 0) {
      showFlushBar(context, 'error', textOf(context, 'noProductAddedTitle') ?? '', { message: textOf(context, 'noProductAddedMsg') ?? '', duration: 5 });
      return false;
    }
    for (const line of lines) {
      const quantity = line.quantity ?? 0;
      if (!(Number.isFinite(quantity) && quantity > 0)) {
        showFlushBar(context, 'error', textOf(context, 'invalidInput') ?? '', { message: `Quantity of ${line.product?.productName ?? ''} is 0.`, duration: 5 });
        return false;
      }
    }
    return true;
  }

  /**
   * Sends the cart as a stock entry. On the server's 201: the vendor's local balance (a purchase
   * or borrowed stock, without netting), the emptied cart, `onCreated`, then the downloads of
   * stock entries, products and vendors. Every outcome is reported here; a second call while one
   * runs does nothing.
   */
  async createInventory(context: AppContext, inventory: Inventory, options: CreateInventoryOptions = {}): Promise<void> {
    if (!mayRun(context, 'PurchaseCartProvider.createInventory')) return;
    if (this.state.loadingCreateInventory) return;
    // What the panel refuses is refused here too, whoever calls.
    const refusal = purchaseCartRefusal(inventory);
    if (refusal) return showRefusal(context, refusal);
    this.loadingCreateInventory = true;
    try {
      // The stored mark of an earlier send must be read before anything is sent.
      await this.restored;
      if (!this.validPurchaseCart(context, inventory)) return;
      await context.port('vendors').syncVendor(context, { showSuccessMessage: false });
      const entry = sendableCart(inventory);
      const pharmacyId = await requirePharmacyId();
      const outcome = await sendOnce({
        marks: this.marks,
        pharmacyId,
        known: (since) => this.localEntriesSince(since),
        stored: (mark) => this.isStored(pharmacyId, entry, mark),
        send: () => this.purchaseService.createInventory(pharmacyId, entry.toJsonForServer()),
      });
      if (outcome.kind === 'recognised') return await this.accepted(context, entry, options, outcome.settle);
      const { response } = outcome;
      if (response.status === 201) {
        log.info('res ---> ', response.body);
        await this.accepted(context, entry, options, outcome.settle);
      } else {
        await outcome.settle();
        const message = serverMessage(response);
        log.info(message);
        showFlushBar(context, 'error', textOf(context, 'somethingWentWrong') ?? '', { message: message ?? textOf(context, 'tryAgainLater') ?? '' });
      }
    } catch (error) {
      log.info('inventory create error ', error instanceof Error ? `${error.name}: ${error.message}` : error);
      getErrorMsg(error, context);
    } finally {
      this.loadingCreateInventory = false;
    }
  }

  /** Ids of the local entries made or changed since `since` (epoch ms): what the server's answer may repeat. */
  private async localEntriesSince(since: number): Promise<string[]> {
    return inventoryStore.idsChangedSince(since);
  }

  /**
   * Whether the server holds `entry`, made within the mark's time and not among the entries that
   * were local when the mark was set. Throws when the server cannot be reached.
   */
  private async isStored(pharmacyId: number, entry: Inventory, mark: SendMark): Promise<boolean> {
    const response = await locate(InventoryService).syncInventory(pharmacyId, formatServerDateTime(mark.since));
    if (response.status !== 200) return false;
    const userId = await readUserId();
    // An entry already downloaded before the lost send is an earlier purchase of the same goods;
    // one downloaded since (a sync in between) may well be the lost one.
    return holdsMatch(
      pageContent(decodeJson(response)),
      (json) => Inventory.fromJsonFromServer(json),
      (stored) => isSameEntry(stored, entry, userId) && withinMark(mark, stored.createdAt, stored.id),
    );
  }

  private async accepted(context: AppContext, entry: Inventory, { netting = false, onCreated }: CreateInventoryOptions, settle: () => Promise<void>): Promise<void> {
    const type = typeOf(entry);
    if (entry.vendorId && !netting && movesBalanceByDifference(type)) {
      // The lines' total before the trade discount, as the vendor's due has always been counted here.
      await vendorStore.moveBalance(entry.vendorId, minus(entry.paidAmount, entry.totalPrice));
    }
    this.purchaseCart = new Inventory();
    this.selectedVendor = null;
    // The mark goes only once the stored cart is empty: a restart in between still asks first.
    void this.savePurchaseCart()
      .then(settle)
      .catch((error: unknown) => log.warn('save purchase cart error ---> ', error));
    onCreated?.();
    this.loadingCreateInventory = false;
    // The new entry, the stock it moved and the vendor's balance as the server now has it.
    const downloaded = await context.get(InventoryProvider).syncInventoryFromDatabase(this.registry, { showSuccessMessage: false });
    if (!downloaded) {
      await this.registry.port('products').syncProducts(this.registry, { showSuccessMessage: false });
      if (entry.vendorId) await this.registry.port('vendors').syncVendor(this.registry, { showSuccessMessage: false });
    }
  }
}
