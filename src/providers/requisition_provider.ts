/**
 * Requisitions: the cart kept across restarts, the requisition under edit with the lines taken
 * out of it, the history list and the server operations. Sent requisitions live on the server
 * only; the cart lives in memory and in the preference "requisition_cart".
 */
import { requirePharmacyId } from '../helper/customers/operation_support';
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import { Latest, type Scope } from '../helper/scopes';
import { STORED } from '../helper/preference_keys';
import { ProfileProvider, readPharmacyId, mayRun } from './profile_provider';
import { locate } from '../locator';
import { platform } from '../platform';
import { InventoryDetails } from '../models/inventory/inventory_details';
import { changedLine, type LineChanges, type LineOptions } from './cart_lines';
import { fromPaisa, toPaisa } from '../models/common/amount';
import { linesTotal } from '../models/inventory/inventory_lines';
import { putLine, removeLine } from '../models/inventory/line_list';
import { Requisition, REQUISITION_CANCELED } from '../models/requisition/requisition';
import { Vendor } from '../models/vendor/vendor';
import { Product } from '../models/product/product';
import { RequisitionService, type RequisitionFilters } from '../services/requisition_service';
import { decodeJson, isSuccess, serverMessage } from '../services/http';
import { vendorStore } from '../sqlit/party_store';
import { getTryAgainLaterMsg, showFlushBar } from '../helper/error_reports';
import { reported } from '../helper/reported';
import { textOf } from './theme_provider';
import { SendMarks, sendOnce } from '../helper/unanswered_sends';
import { holdsSentRequisition, readRequisitionsOfDays } from './requisition_reads';
import { log } from '../models/common/log';

export const REQUISITION_CART_KEY = STORED.requisitionCart.key;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Takes the product's line out; a requisition read without lines keeps none. */
function dropLine(requisition: Requisition, line: InventoryDetails): void {
  if (requisition.requisitionDetailsList) requisition.requisitionDetailsList = removeLine(requisition.requisitionDetailsList, line);
}

/** The vendor the cart names, as a record the panel can show. */
function vendorOfFields(r: Requisition): Vendor {
  return new Vendor({ localId: r.vendorId, name: r.vendorName, phoneNumber: r.vendorPhoneNumber, balance: 0, disabled: 0 });
}

export interface LineChange {
  removeWidget?: boolean;
  totalBox?: number;
}

export type LineReceiver = (line: InventoryDetails, change?: LineChange) => Promise<void>;

export class RequisitionProvider extends notifying(() => ({
  requisitionList: [] as Requisition[],
  sixMonthOldSaleProductList: [] as Product[],
  removeRequisitionDetailsList: [] as InventoryDetails[],
  loadingSixMonthOldSaleProduct: false,
  loadingRequisitionList: true,
  loadingCreateRequisition: false,
  /** The requisition under edit. */
  requisition: Requisition.blank(),
  requisitionCart: Requisition.blank(),
  selectedVendor: null as Vendor | null,
})) {
  /** Only the newest list request may replace the list. */
  private readonly listLoads = new Latest(this);
  /** Creates without an answer, asked about before the next create (kept across restarts). */
  private readonly marks = new SendMarks('requisition');
  /** Settles once the stored cart has been read for the pharmacy worked in (tests wait on it). */
  cartRestored: Promise<void>;

  constructor(readonly registry: AppContext) {
    super();
    this.cartRestored = this.initRequisitionCart();
  }

  get requisitionService(): RequisitionService {
    return locate(RequisitionService);
  }

  // ---- the cart in the preference store ----------------------------------------------------

  /** The pharmacy being worked in, whose cart this is. */
  private get pharmacyId(): number | null {
    return this.registry.get(ProfileProvider).pharmacyId;
  }

  /**
   * Reads the stored cart back when it is the cart of `pharmacyId`, the pharmacy worked in: the
   * stored cart names its pharmacy, survives restarts and logouts, and is never shown in another
   * pharmacy. Its chosen vendor is rebuilt from the cart's vendor fields, from the local Vendor row
   * when there is one, so a restart keeps the vendor the panel showed. A read that lands after
   * the pharmacy's state was cleared is dropped.
   */
  async initRequisitionCart(pharmacyId: number | null = this.pharmacyId): Promise<void> {
    if (pharmacyId === null) return;
    const ticket = this.registry.scopes.ticket();
    try {
      const text = await platform().preferences.getString(REQUISITION_CART_KEY);
      if (text === null || !ticket.current) return;
      const cart = Requisition.fromJson(JSON.parse(text));
      if (cart.pharmacyId !== pharmacyId) return;
      this.requisitionCart = cart;
      if (!cart.vendorId) return;
      const vendor = (await this.readVendor(cart.vendorId)) ?? vendorOfFields(cart);
      if (ticket.current) this.selectedVendor = vendor;
    } catch (error) {
      log.warn('requisition cart not restored ---->', error instanceof Error ? error.message : error);
    }
  }

  /** Stores the cart, naming the pharmacy worked in as its pharmacy; a refused write is said on the console, and the answer is false. */
  async saveRequisitionCart(): Promise<boolean> {
    try {
      const cart = this.state.requisitionCart;
      cart.pharmacyId = this.pharmacyId;
      await platform().preferences.setString(REQUISITION_CART_KEY, JSON.stringify(cart.toJson()));
      return true;
    } catch (error) {
      log.warn('requisition cart not saved ---->', error instanceof Error ? error.message : error);
      return false;
    }
  }

  /**
   * A new pharmacy or session: a blank cart and requisition under edit, no lists. The stored cart
   * stays, for its own pharmacy.
   */
  clearScope(_scope: Scope): void {
    this.resetState([
      'requisitionCart',
      'selectedVendor',
      'requisition',
      'removeRequisitionDetailsList',
      'requisitionList',
      'sixMonthOldSaleProductList',
      'loadingSixMonthOldSaleProduct',
      'loadingRequisitionList',
    ]);
  }

  pharmacyChosen(pharmacyId: number): void {
    this.cartRestored = this.initRequisitionCart(pharmacyId);
  }

  /** The vendor of `localId` as stored on this device, or null. */
  async storedVendor(localId: string): Promise<Vendor | null> {
    if (!mayRun(this.registry, 'RequisitionProvider.storedVendor')) return null;
    return this.readVendor(localId);
  }

  /** The restored cart's vendor is read before anyone logs in. */
  private async readVendor(localId: string): Promise<Vendor | null> {
    return vendorStore.find(localId);
  }

  /** Makes `vendor` the vendor of `target` (the cart or the requisition under edit); none clears it. */
  setVendor(target: Requisition, vendor: Vendor | null): void {
    if (!mayRun(this.registry, 'RequisitionProvider.setVendor')) return;
    target.vendorId = vendor?.localId ?? null;
    target.vendorName = vendor?.name ?? null;
    target.vendorPhoneNumber = vendor?.phoneNumber ?? null;
    this.selectedVendor = vendor;
    if (target === this.state.requisitionCart) void this.saveRequisitionCart();
  }

  /**
   * Starts a new requisition from an old one of any status: its lines and vendor, none of what
   * the server gave it (id, number, status, creator, times, removed lines). Saved at once.
   */
  async copyToRequisitionCart(requisition: Requisition): Promise<void> {
    if (!mayRun(this.registry, 'RequisitionProvider.copyToRequisitionCart')) return;
    const copy = requisition.copy();
    Object.assign(copy, {
      id: null,
      status: null,
      requisitionNumber: null,
      createdAt: null,
      updatedAt: null,
      createdById: null,
      createdByUsername: null,
      createdByFullName: null,
      updatedById: null,
      updatedByUsername: null,
      pharmacyId: null,
      itemCount: 0,
      removedRequisition: [],
    });
    this.requisitionCart = copy;
    this.calculateTotalPrice();
    this.selectedVendor = copy.vendorId ? ((await this.readVendor(copy.vendorId).catch(() => null)) ?? vendorOfFields(copy)) : null;
    await this.saveRequisitionCart();
  }

  calculateTotalPrice(): void {
    this.state.requisitionCart.totalPrice = linesTotal(this.state.requisitionCart.requisitionDetailsList);
  }

  calculateTotalPriceForRequisition(): void {
    this.state.requisition.totalPrice = linesTotal(this.state.requisition.requisitionDetailsList);
  }

  // ---- line operations (the product grid's receivers) --------------------------------------

  addToRequisitionCart: LineReceiver = async (line, { removeWidget = false } = {}) => {
    if (!mayRun(this.registry, 'RequisitionProvider.addToRequisitionCart')) return;
    if ((line.quantity ?? 0) === 0) {
      await this.removeProductFromRequisitionCart(line, removeWidget);
      return;
    }
    this.state.requisitionCart.requisitionDetailsList = putLine(this.state.requisitionCart.lines, line, 'sorted after every put');
    this.calculateTotalPrice();
    await this.saveRequisitionCart();
  };

  /** A grid row's edit: the line made anew with what the edit changed, put in (or taken out at 0); the listeners are told. */
  changeRequisitionCartLine = (line: InventoryDetails, changes: LineChanges, options?: LineOptions): Promise<void> => {
    const done = this.addToRequisitionCart(changedLine(line, changes), options);
    this.notifyListeners();
    return done;
  };

  async removeProductFromRequisitionCart(line: InventoryDetails, removeWidget = false): Promise<void> {
    if (!mayRun(this.registry, 'RequisitionProvider.removeProductFromRequisitionCart')) return;
    dropLine(this.state.requisitionCart, line);
    this.calculateTotalPrice();
    if (removeWidget) this.notifyListeners();
    await this.saveRequisitionCart();
  }

  /**
   * The requisition under edit. A stored line set to 0 goes to the removed lines (once, with the
   * quantity its boxes held) so the server drops it; a product given boxes again leaves them, or
   * the server would drop the line the user has just put back.
   */
  addToRequisition: LineReceiver = async (line, { removeWidget = false, totalBox = 0 } = {}) => {
    if (!mayRun(this.registry, 'RequisitionProvider.addToRequisition')) return;
    if ((line.quantity ?? 0) === 0) {
      await this.removeProductFromRequisition(line, removeWidget);
      if (line.persisted) {
        const kept = removeLine(this.state.removeRequisitionDetailsList, line);
        line.quantity = (line.product?.quantityInBox ?? 0) * totalBox;
        kept.push(line);
        this.state.removeRequisitionDetailsList = kept;
      }
      return;
    }
    this.state.removeRequisitionDetailsList = removeLine(this.state.removeRequisitionDetailsList, line);
    this.state.requisition.requisitionDetailsList = putLine(this.state.requisition.lines, line, 'sorted after every put');
    this.calculateTotalPriceForRequisition();
  };

  /** The requisition under edit's grid edit, as `changeRequisitionCartLine` does for the cart. */
  changeRequisitionLine = (line: InventoryDetails, changes: LineChanges, options?: LineOptions): Promise<void> => {
    const done = this.addToRequisition(changedLine(line, changes), options);
    this.notifyListeners();
    return done;
  };

  async removeProductFromRequisition(line: InventoryDetails, removeWidget = false): Promise<void> {
    if (!mayRun(this.registry, 'RequisitionProvider.removeProductFromRequisition')) return;
    dropLine(this.state.requisition, line);
    this.calculateTotalPriceForRequisition();
    if (removeWidget) this.requisition = this.state.requisition;
  }

  // ---- server operations ------------------------------------------------------------------

  private async syncVendors(context: AppContext): Promise<void> {
    try {
      await context.port('vendors').syncVendor(context, { showSuccessMessage: false });
    } catch (error) {
      log.warn('requisition vendor sync ---->', error instanceof Error ? error.message : error);
    }
  }

  /** Refuses, with the cart's own message, a requisition that has no line to send. */
  private refuseEmpty(context: AppContext, requisition: Requisition): boolean {
    if (requisition.lines.length > 0) return false;
    showFlushBar(context, 'error', textOf(context, 'noProductAddedTitle') ?? 'No product added.', {
      message: textOf(context, 'noProductAddedMsg') ?? '',
    });
    return true;
  }

  /**
   * Sends the cart as a new requisition. Answers true on 201, or when the server turns out to
   * hold the requisition of an earlier send whose answer was lost, after the cart (memory and
   * preference) and its vendor were emptied; the caller closes its screen and says so.
   */
  async createRequisition(context: AppContext, requisition: Requisition): Promise<boolean> {
    if (!mayRun(context, 'RequisitionProvider.createRequisition')) return false;
    if (this.state.loadingCreateRequisition || this.refuseEmpty(context, requisition)) return false;
    return this.sending(context, (on) => (this.loadingCreateRequisition = on), async () => {
      await this.syncVendors(context);
      const pharmacyId = await requirePharmacyId();
      const sent = requisition.copy();
      const outcome = await sendOnce({
        marks: this.marks,
        pharmacyId,
        known: (since) => this.state.requisitionList.filter((r) => r.id !== null && (r.createdAt ?? since) >= since).map((r) => r.id!),
        stored: (mark) => holdsSentRequisition(pharmacyId, sent, mark),
        send: () => this.requisitionService.createRequisition(pharmacyId, requisition),
      });
      if (outcome.kind === 'answered') {
        log.info('requisition create ---->', outcome.response.status, serverMessage(outcome.response));
        if (!isSuccess(outcome.response, true)) {
          await outcome.settle();
          getTryAgainLaterMsg(context, outcome.response);
          return false;
        }
      }
      this.requisitionCart = Requisition.blank();
      this.selectedVendor = null;
      // The mark goes only once the stored cart is empty: a restart in between still asks first.
      void this.saveRequisitionCart().then((saved) => (saved ? outcome.settle() : undefined));
      void this.reloadRecent(context);
      return true;
    });
  }

  /** A change sent for a requisition: `busy` up while it is sent; a failure told and false. */
  private sending(context: AppContext, busy: (on: boolean) => void, send: () => Promise<boolean>): Promise<boolean> {
    const caught = (error: unknown) => log.info('requisition create error ', error instanceof Error ? error.message : error);
    return reported(context, send, { busy, caught, failed: false });
  }

  /** Sends the requisition under edit with the lines taken out of it. Answers true on 200. */
  async updateRequisition(context: AppContext, requisition: Requisition, { status = 'PENDING' }: { status?: string } = {}): Promise<boolean> {
    if (!mayRun(context, 'RequisitionProvider.updateRequisition')) return false;
    if (this.state.loadingCreateRequisition || this.refuseEmpty(context, requisition)) return false;
    const updated = await this.sending(context, (on) => (this.loadingCreateRequisition = on), async () => {
      requisition.removedRequisition = this.state.removeRequisitionDetailsList;
      log.info('requisition update ----> removed lines', requisition.removedRequisition.map((line) => line.toJson()));
      await this.syncVendors(context);
      const response = await this.requisitionService.updateRequisition(await requirePharmacyId(), requisition, status);
      log.info('requisition update ---->', response.status, response.body);
      if (!isSuccess(response)) {
        getTryAgainLaterMsg(context, response);
        return false;
      }
      this.removeRequisitionDetailsList = [];
      return true;
    });
    await this.reloadRecent(context);
    return updated;
  }

  async cancelRequisition(context: AppContext, requisitionId: string): Promise<boolean> {
    if (!mayRun(context, 'RequisitionProvider.cancelRequisition')) return false;
    return this.sending(context, (on) => (this.loadingRequisitionList = on), async () => {
      await this.syncVendors(context);
      const response = await this.requisitionService.cancelRequisition(await requirePharmacyId(), requisitionId);
      log.info('requisition cancel ---->', response.status, serverMessage(response));
      if (!isSuccess(response)) {
        getTryAgainLaterMsg(context, response);
        return false;
      }
      showFlushBar(context, 'success', textOf(context, 'requisitionUpdatedSuccessfully') ?? '');
      await this.reloadRecent(context);
      return true;
    });
  }

  /** After a write the history shows the last five days, unfiltered. */
  reloadRecent(context: AppContext): Promise<void> {
    if (!context.port('session').may('RequisitionProvider.getAllRequisitions')) return Promise.resolve();
    const now = platform().clock.now().getTime();
    return this.getAllRequisitions(context, new Date(now - 5 * DAY_MS), new Date(now));
  }

  /**
   * The requisitions of the whole days `from`..`to` matching the filters, every page of them
   * (`requisition_reads.ts`), so the list and its totals are never cut short. An answer to an
   * older request never replaces the list of a newer one.
   */
  async getAllRequisitions(context: AppContext, from: Date, to: Date, filters: RequisitionFilters = {}): Promise<void> {
    if (!mayRun(context, 'RequisitionProvider.getAllRequisitions')) return;
    const request = this.listLoads.begin();
    const caught = (error: unknown) => {
      if (request.current) log.info('get all requisition error ---> ', error instanceof Error ? error.message : error);
    };
    await reported(context, async () => {
      const read = await readRequisitionsOfDays(await requirePharmacyId(), from, to, filters, () => request.current);
      if (!read) return;
      if (read.kind === 'refused') {
        log.info('get all requisition error ---> ', serverMessage(read.response) ?? read.response.status);
        getTryAgainLaterMsg(context, read.response);
        return;
      }
      log.info('requisition here ---> ', read.list.length);
      this.requisitionList = read.list;
    }, { busy: (on) => (this.loadingRequisitionList = on), caught, failed: undefined, ticket: request });
  }

  /** Σ totalPrice of the listed requisitions that are not cancelled. */
  getTotalPurchasePrice(): number {
    let paisa = 0;
    for (const r of this.state.requisitionList) if (r.status !== REQUISITION_CANCELED) paisa += toPaisa(r.totalPrice);
    return fromPaisa(paisa);
  }

  /**
   * Asks the server for the last-months sale quantities of the products (one id per line, so an
   * id may repeat) and keeps the answer. A refusal or a failure is reported and keeps the list
   * as it was; the flag is cleared in every case.
   */
  async getSixMonthOldSaleProductList(context: AppContext = this.registry, productIds: readonly string[]): Promise<void> {
    if (!mayRun(context, 'RequisitionProvider.getSixMonthOldSaleProductList')) return;
    const ticket = this.registry.scopes.ticket();
    const caught = (error: unknown) => log.info('get Six Month Old Sale Quantity error ---> ', error);
    await reported(context, async () => {
      const pharmacyId = await readPharmacyId();
      if (pharmacyId === null) throw new Error('no pharmacy chosen');
      const response = await this.requisitionService.getSixMonthOldSaleProductListService(pharmacyId, productIds);
      if (!ticket.current) return;
      if (response.status === 200) {
        const decoded = decodeJson(response);
        if (!Array.isArray(decoded)) throw new Error('the six-month answer is not a list');
        log.info('get Six Month Old Sale Quantity here ---> ', decoded.length);
        this.sixMonthOldSaleProductList = decoded.map((item) => Product.fromJsonFromServer(item));
      } else {
        log.info('get Six Month Old Sale Quantity api error ---> ', serverMessage(response) ?? response.body);
        getTryAgainLaterMsg(context, response);
      }
    }, { busy: (on) => (this.loadingSixMonthOldSaleProduct = on), caught, failed: undefined, ticket });
  }
}
