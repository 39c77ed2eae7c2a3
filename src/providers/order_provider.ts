/**
 * The online orders of the pharmacy being worked in: the requested orders, the serving orders or
 * the history (which share one list), the order under view with its timeline, the history's date
 * range and count of orders not yet saved as sales, and what is loading.
 *
 * Answers can arrive out of order (a quiet reload after a push beside a user's refresh, a slow
 * first page, a further page started before a refresh). Each list applies only the answer of its
 * latest first-page load, and a further page only when no first-page load has started since it
 * was asked for; orders already listed are not listed twice. Order and timeline answers apply only
 * to the order under view. Login, logout and the choice of a pharmacy clear everything (`reset`).
 */
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import type { Scope } from '../helper/scopes';
import { ProfileProvider, mayRun } from './profile_provider';
import { readPharmacyId, readUserId } from '../helper/session';
import { locate } from '../locator';
import { platform } from '../platform';
import { OrderService } from '../services/order_service';
import { decodeJson, isConnectionError, serverMessage, type ApiResponse } from '../services/http';
import { getErrorMsg, showFlushBar } from '../helper/error_reports';
import { buildOrderSale, orderSaleLines } from '../helper/online_order/order_sale';
import { productStore } from '../sqlit/product_store';
import { Product } from '../models/product/product';
import { Order, OrderState, readOrderPage, type OrderPage } from '../models/online_order/order/order';
import { OrderRequestType } from '../models/enums/order_request_type';
import { JsonReader } from '../models/common/json_read';
import { makeLocalId } from '../models/common/record';
import { ORDER_SALE_PREFIX } from '../helper/preference_keys';
import { log } from '../models/common/log';

const LOAD_FAILED = 'Failed to load order.';
const LOAD_FAILED_OFFLINE = 'Failed to load order. Please check internet connection.';
const ACCEPT_FAILED = 'Failed to accept order.';
const ACCEPT_FAILED_OFFLINE = 'Failed to accept order. Please check internet connection.';
const SAVE_FAILED = 'Failed to save order.';
const SAVE_FAILED_OFFLINE = 'Failed to save order. Please check internet connection.';
const LOCAL_READ_FAILED = 'Failed to read your products. Nothing was sent.';

/** Saving an order as a sale records a sale. */

/** The sale made for an order, kept until the order reads as saved, so a retry never makes a second one. */
const orderSaleKey = (orderId: number) => `${ORDER_SALE_PREFIX}${orderId}`;

interface PendingOrderSale {
  localId: string;
  createdAt: number;
  /** The server has answered 201 for it: only the mark is left. */
  stored: boolean;
}

function readPendingSale(text: string | null): PendingOrderSale | null {
  if (text === null) return null;
  try {
    const r = JsonReader.of('pending order sale', JSON.parse(text));
    return { localId: r.requiredText('localId'), createdAt: r.requiredInt('createdAt'), stored: r.bool('stored') ?? false };
  } catch {
    return null;
  }
}

type ListName = 'requested' | 'orders';

function flash(context: AppContext, message: string): void {
  showFlushBar(context, 'error', 'Error', { message });
}

function loadFailure(context: AppContext, error: unknown): void {
  log.debug('order load error ----> ', error instanceof Error ? `${error.name}: ${error.message}` : error);
  flash(context, isConnectionError(error) ? LOAD_FAILED_OFFLINE : LOAD_FAILED);
}

export interface CloseOption {
  close?: () => void;
}

export class OrderProvider extends notifying(() => ({
  loading: false,
  loadMore: false,
  orderProcessLoading: false,
  totalPages: 0,
  requestOrderTotalPages: 0,
  order: new Order(),
  orderStateList: [] as OrderState[],
  dateTimeFrom: null as Date | null,
  dateTimeTo: null as Date | null,
  notSavedInPMSCount: 0,
  orderList: [] as Order[],
  requestedOrderList: [] as Order[],
})) {
  /** The last load of the order under view failed: the details offer to try again. */
  private _orderLoadFailed = false;
  /** Orders being saved as sales, by id (a rebuilt list must not start a second save). */
  private readonly saving = new Set<number>();

  /** Number of the latest first-page load of each list (quiet reloads included). */
  private readonly generation: Record<ListName, number> = { requested: 0, orders: 0 };
  /** The latest first-page load of each list that shows the loading view, while it runs. */
  private readonly flagged = new Map<ListName, number>();
  /** Pages each list shows (a first page makes it 1, each further page applied one more). */
  private readonly pages: Record<ListName, number> = { requested: 0, orders: 0 };
  /** The order under view and the number of its latest load. */
  private viewedOrderId: number | null = null;
  private orderGeneration = 0;
  private stateGeneration = 0;

  constructor(readonly registry: AppContext) {
    super();
    const now = platform().clock.now();
    this.state.dateTimeFrom = now;
    this.state.dateTimeTo = now;
  }

  get orderService(): OrderService {
    return locate(OrderService);
  }

  // ---- fields -------------------------------------------------------------------------------

  /** A first page of a list is being loaded. */
  get loadingList(): boolean {
    return this.flagged.size > 0;
  }

  get orderLoadFailed(): boolean {
    return this._orderLoadFailed;
  }

  /** Whether the order is being saved as a sale. */
  isSaving(orderId: number | null): boolean {
    return orderId !== null && this.saving.has(orderId);
  }

  /** Whether the logged-in user may save an order as a sale. */
  get canSaveOrder(): boolean {
    return this.registry.get(ProfileProvider).may('OrderProvider.saveToSaleRecord');
  }

  /** A new pharmacy or session: no order of the one before. */
  clearScope(_scope: Scope): void {
    this.reset();
  }

  /** Back to the state of a new holder; answers still on their way are dropped. */
  reset(): void {
    this.generation.requested++;
    this.generation.orders++;
    this.flagged.clear();
    this.viewedOrderId = null;
    this.orderGeneration++;
    this.stateGeneration++;
    this.state.loading = false;
    this.state.loadMore = false;
    this.state.orderProcessLoading = false;
    this.state.totalPages = 0;
    this.state.requestOrderTotalPages = 0;
    this.pages.requested = 0;
    this.pages.orders = 0;
    this.state.order = new Order();
    this.state.orderStateList = [];
    const now = platform().clock.now();
    this.state.dateTimeFrom = now;
    this.state.dateTimeTo = now;
    this.state.notSavedInPMSCount = 0;
    this.state.orderList = [];
    this.state.requestedOrderList = [];
    this._orderLoadFailed = false;
    this.notifyListeners();
  }

  // ---- the lists ----------------------------------------------------------------------------

  private get chosenPharmacyId(): number | null {
    return this.registry.get(ProfileProvider).pharmacyId;
  }

  /** Starts a first-page load of `list`; answers its number. */
  private startFirstPage(list: ListName, shown: boolean): number {
    const number = ++this.generation[list];
    if (shown) {
      this.flagged.set(list, number);
      this.notifyListeners();
    }
    return number;
  }

  /** Ends a first-page load: the loading view goes once the latest shown load of the list is done. */
  private endFirstPage(list: ListName, number: number): void {
    if (this.flagged.get(list) === number) {
      this.flagged.delete(list);
      this.notifyListeners();
    }
  }

  private isLatest(list: ListName, number: number): boolean {
    return this.generation[list] === number;
  }

  /** The last page the list of `requestType` shows, counted from 0. */
  currentPage(requestType: OrderRequestType): number {
    return Math.max(0, this.pages[requestType === OrderRequestType.REQUESTED ? 'requested' : 'orders'] - 1);
  }

  private applyRequested(page: OrderPage, pages = 1): void {
    this.pages.requested = pages;
    this.state.requestOrderTotalPages = page.totalPages;
    this.state.requestedOrderList = page.orders;
    this.notifyListeners();
  }

  private applyOrders(page: OrderPage, pages = 1): void {
    this.pages.orders = pages;
    this.state.totalPages = page.totalPages;
    this.state.orderList = page.orders;
    this.notifyListeners();
  }

  async getAllRequestedOrder(page: number, size: number, context: AppContext = this.registry): Promise<void> {
    if (!mayRun(context, 'OrderProvider.getAllRequestedOrder')) return;
    const number = this.startFirstPage('requested', true);
    try {
      const response = await this.orderService.getAllRequestedOrder(page, size, this.chosenPharmacyId);
      if (!this.isLatest('requested', number)) return;
      if (response.status === 200) {
        this.applyRequested(readOrderPage(decodeJson(response)));
      } else {
        flash(context, LOAD_FAILED);
        this.applyRequested({ totalPages: 0, orders: [] });
      }
    } catch (error) {
      if (this.isLatest('requested', number)) getErrorMsg(error, context);
    } finally {
      this.endFirstPage('requested', number);
    }
  }

  async getAllServingOrder(page: number, size: number, context: AppContext = this.registry): Promise<void> {
    if (!mayRun(context, 'OrderProvider.getAllServingOrder')) return;
    const number = this.startFirstPage('orders', true);
    try {
      const response = await this.orderService.getAllServingOrder(page, size, this.chosenPharmacyId);
      if (!this.isLatest('orders', number)) return;
      if (response.status === 200) {
        this.applyOrders(readOrderPage(decodeJson(response)));
      } else {
        flash(context, LOAD_FAILED);
        this.applyOrders({ totalPages: 0, orders: [] });
      }
    } catch (error) {
      if (this.isLatest('orders', number)) loadFailure(context, error);
    } finally {
      this.endFirstPage('orders', number);
    }
  }

  async getAllOrder(page: number, size: number, context: AppContext = this.registry, from?: Date | null, to?: Date | null): Promise<void> {
    if (!mayRun(context, 'OrderProvider.getAllOrder')) return;
    const number = this.startFirstPage('orders', true);
    try {
      const response = await this.orderService.getAllOrder(page, size, this.chosenPharmacyId, from, to);
      if (!this.isLatest('orders', number)) return;
      if (response.status === 200) {
        const count = readCount(response);
        const read = readOrderPage(decodeJson(response));
        this.state.notSavedInPMSCount = count;
        this.applyOrders(read);
      } else {
        flash(context, LOAD_FAILED);
        this.applyOrders({ totalPages: 0, orders: [] });
      }
    } catch (error) {
      if (this.isLatest('orders', number)) loadFailure(context, error);
    } finally {
      this.endFirstPage('orders', number);
    }
  }

  /** A further page of the list `requestType` names, appended; dropped if that list was reloaded meanwhile. */
  async loadMoreOrder(
    page: number,
    size: number,
    context: AppContext = this.registry,
    requestType?: OrderRequestType | null,
    from?: Date | null,
    to?: Date | null,
  ): Promise<void> {
    if (!mayRun(context, 'OrderProvider.loadMoreOrder')) return;
    const list: ListName | null =
      requestType === OrderRequestType.REQUESTED ? 'requested' : requestType === OrderRequestType.SERVING || requestType === OrderRequestType.ALL ? 'orders' : null;
    this.loadMore = true;
    try {
      if (list === null) return;
      const number = this.generation[list];
      const pharmacyId = this.chosenPharmacyId;
      const service = this.orderService;
      const response =
        requestType === OrderRequestType.REQUESTED
          ? await service.getAllRequestedOrder(page, size, pharmacyId)
          : requestType === OrderRequestType.SERVING
            ? await service.getAllServingOrder(page, size, pharmacyId)
            : await service.getAllOrder(page, size, pharmacyId, from, to);
      if (!this.isLatest(list, number)) return;
      if (response.status !== 200) {
        flash(context, LOAD_FAILED);
        return;
      }
      const read = readOrderPage(decodeJson(response));
      const current = list === 'requested' ? this.state.requestedOrderList : this.state.orderList;
      const listed = new Set(current.map((o) => o.id));
      const added = read.orders.filter((o) => !listed.has(o.id));
      const grown = { totalPages: read.totalPages, orders: [...current, ...added] };
      if (list === 'requested') this.applyRequested(grown, Math.max(this.pages.requested, page + 1));
      else this.applyOrders(grown, Math.max(this.pages.orders, page + 1));
    } catch (error) {
      loadFailure(context, error);
    } finally {
      this.loadMore = false;
    }
  }

  /**
   * Reloads the first page of the requested orders without flags or messages (a push message,
   * the push connection coming back). A refusal keeps the list as it is.
   */
  async getSilentlyAllRequestedOrder(page: number, size: number): Promise<void> {
    if (!mayRun(this.registry, 'OrderProvider.getSilentlyAllRequestedOrder')) return;
    const number = this.startFirstPage('requested', false);
    try {
      const response = await this.orderService.getAllRequestedOrder(page, size, await readPharmacyId());
      if (!this.isLatest('requested', number)) return;
      if (response.status === 200) this.applyRequested(readOrderPage(decodeJson(response)));
      else log.info('new order response error --> ', response.status);
    } catch (error) {
      log.warn('new order reload error --> ', error instanceof Error ? error.message : error);
    }
  }

  // ---- the order under view -----------------------------------------------------------------

  /** Loads one order into `order`; a failure is said and the details offer to try again. */
  async getOrderByOrderId(orderId: number, context: AppContext = this.registry): Promise<void> {
    if (!mayRun(context, 'OrderProvider.getOrderByOrderId')) return;
    const number = ++this.orderGeneration;
    // Another order's timeline must not show under this one while its own loads.
    if (this.viewedOrderId !== orderId) this.state.orderStateList = [];
    this.viewedOrderId = orderId;
    this._orderLoadFailed = false;
    this.loading = true;
    const current = () => this.orderGeneration === number && this.viewedOrderId === orderId;
    try {
      const response = await this.orderService.getOrderByOrderId(orderId, this.chosenPharmacyId);
      if (!current()) return;
      if (response.status === 200) {
        this.state.order = Order.fromJson(decodeJson(response));
      } else {
        flash(context, LOAD_FAILED);
        this._orderLoadFailed = true;
      }
    } catch (error) {
      if (!current()) return;
      loadFailure(context, error);
      this._orderLoadFailed = true;
    } finally {
      if (current()) this.loading = false;
    }
  }

  /** The order shown by the details of `orderId`, or null while it is not (yet) the one loaded. */
  orderShown(orderId: number | null): Order | null {
    return orderId !== null && !this.state.loading && this.state.order.id === orderId ? this.state.order : null;
  }

  async getAllOrderStateByOrderId(orderId: number, context: AppContext = this.registry): Promise<void> {
    if (!mayRun(context, 'OrderProvider.getAllOrderStateByOrderId')) return;
    const number = ++this.stateGeneration;
    const current = () => this.stateGeneration === number && this.viewedOrderId === orderId;
    try {
      const response = await this.orderService.getOrderStateByOrderId(orderId, this.chosenPharmacyId);
      if (!current()) return;
      if (response.status === 200) {
        const decoded = decodeJson(response);
        if (!Array.isArray(decoded)) throw new Error('a timeline answer is a list');
        this.orderStateList = decoded.map((entry) => OrderState.fromJson(entry));
      } else {
        flash(context, LOAD_FAILED);
        this.orderStateList = [];
      }
    } catch (error) {
      if (!current()) return;
      loadFailure(context, error);
      this.orderStateList = [];
    }
  }

  /**
   * Accepts or refuses a requested order. On 200 the details close and the requested list loads
   * again. Otherwise (a refusal, a lost answer) the order is read again, so the screen shows
   * what the server holds now and offers the buttons only while the order is still requested.
   */
  async isOrderAcceptByOrderId(orderId: number, isAccepted: boolean, context: AppContext = this.registry, { close }: CloseOption = {}): Promise<void> {
    if (!mayRun(context, 'OrderProvider.isOrderAcceptByOrderId')) return;
    if (this.state.orderProcessLoading) return;
    this.orderProcessLoading = true;
    let reload = false;
    try {
      const response = await this.orderService.isOrderAcceptByOrderId(orderId, this.chosenPharmacyId, isAccepted);
      if (response.status === 200) {
        close?.();
        void this.getAllRequestedOrder(0, 10, context);
      } else {
        log.debug('order accept response error ----> ', serverMessage(response));
        flash(context, ACCEPT_FAILED);
        reload = true;
      }
    } catch (error) {
      log.debug('order accept error ----> ', error instanceof Error ? error.message : error);
      flash(context, isConnectionError(error) ? ACCEPT_FAILED_OFFLINE : ACCEPT_FAILED);
      reload = true;
    } finally {
      this.orderProcessLoading = false;
    }
    // The details show the order afresh, its timeline included, once it has been read again.
    if (reload && this.viewedOrderId === orderId) await this.getOrderByOrderId(orderId, context);
  }

  /**
   * The stock of the pharmacy's own product matching an ordered product: its quantity, or null
   * when the pharmacy has no such product. A failed read rejects.
   */
  async localStock(product: Product): Promise<number | null> {
    if (!mayRun(this.registry, 'OrderProvider.localStock')) return null;
    const local = await productStore.findLocal(await readPharmacyId(), product);
    return local ? (local.quantity ?? 0) : null;
  }

  // ---- saving an order as a sale ------------------------------------------------------------

  /**
   * Marks the order as saved into the pharmacy's sales; on success the history's first page
   * loads again for its dates. A refusal shows the server's message. Answers whether it was marked.
   */
  async saveOrderToPms(context: AppContext, _page: number, orderId: number): Promise<boolean> {
    if (!mayRun(context, 'OrderProvider.saveOrderToPms')) return false;
    try {
      const response = await this.orderService.saveOrderToPms(orderId, await readPharmacyId());
      if (response.status === 200) {
        void this.getAllOrder(0, 10, context, this.state.dateTimeFrom, this.state.dateTimeTo);
        return true;
      }
      log.debug('save order to pms response error ----> ', response.status);
      flash(context, serverMessage(response) ?? SAVE_FAILED);
      return false;
    } catch (error) {
      log.info('save order to pms error ----> ', error instanceof Error ? error.message : error);
      flash(context, isConnectionError(error) ? SAVE_FAILED_OFFLINE : SAVE_FAILED);
      return false;
    }
  }

  /**
   * Saves a finished order as a cash sale of the pharmacy, then marks it as saved. The sale's
   * local id is kept for the order until the mark has succeeded: a retry after a lost answer
   * sends the same sale again (the server keeps one per local id), or only the mark once the
   * sale is known to be stored. The mark is sent only after the server has stored the sale.
   */
  async saveToSaleRecord(context: AppContext, order: Order, page: number): Promise<boolean> {
    if (!mayRun(context, 'OrderProvider.saveToSaleRecord')) return false;
    const orderId = order.id;
    if (orderId === null || this.saving.has(orderId)) return false;
    const profile = this.registry.get(ProfileProvider);
    this.saving.add(orderId);
    this.notifyListeners();
    try {
      const { preferences, clock } = platform();
      const key = orderSaleKey(orderId);
      let pending = readPendingSale(await preferences.getString(key));
      if (!pending?.stored) {
        const pharmacyId = await readPharmacyId();
        const userId = await readUserId();
        let lines;
        try {
          lines = await orderSaleLines(pharmacyId, order);
        } catch (error) {
          log.debug('order sale lookup error ----> ', error instanceof Error ? error.message : error);
          flash(context, LOCAL_READ_FAILED);
          return false;
        }
        if (!pending) {
          const localId = makeLocalId(pharmacyId, userId, clock.now().getTime());
          pending = { localId, createdAt: clock.now().getTime(), stored: false };
          await preferences.setString(key, JSON.stringify(pending));
        }
        const sale = buildOrderSale(order, lines, {
          localId: pending.localId,
          pharmacyId,
          userId,
          username: profile.user?.primaryPhone ?? null,
          createdAt: pending.createdAt,
        });
        if (!(await this.registry.port('sales').createSaleToServer(context, sale))) return false;
        pending = { ...pending, stored: true };
        await preferences.setString(key, JSON.stringify(pending));
      }
      const marked = await this.saveOrderToPms(context, page, orderId);
      if (marked) await preferences.remove(key);
      return marked;
    } catch (error) {
      log.debug('save order as sale error ----> ', error instanceof Error ? error.message : error);
      getErrorMsg(error, context);
      return false;
    } finally {
      this.saving.delete(orderId);
      this.notifyListeners();
    }
  }
}

/** The history's count of orders not saved: a decimal header that must be there. */
function readCount(response: ApiResponse): number {
  const text = response.headers['countnonsavedpmsorder'];
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) throw new Error('countnonsavedpmsorder header missing or not a number');
  return Number.parseInt(text, 10);
}
