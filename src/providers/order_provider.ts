/**
 * The online orders of the pharmacy being worked in: the requested orders, the serving orders or
 * the history (which share one list), the order under view with its timeline, the history's date
 * range and count of orders not yet saved as sales, and what is loading.
 *
 * Each list is an `OrderList` (`order_lists.ts`), which applies only the latest of answers that
 * arrive out of order. Order and timeline answers apply only to the order under view. Login,
 * logout and the choice of a pharmacy clear everything (`reset`).
 */
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import type { Scope } from '../helper/scopes';
import { ProfileProvider, mayRun } from './profile_provider';
import { readPharmacyId } from '../helper/session';
import { locate } from '../locator';
import { platform } from '../platform';
import { OrderService } from '../services/order_service';
import { decodeJson, isConnectionError, serverMessage, type ApiResponse } from '../services/http';
import { getErrorMsg, showFlushBar } from '../helper/error_reports';
import { busyWith, reported } from '../helper/reported';
import { forgetPendingOrderSale, sendOrderSaleOnce } from '../helper/online_order/order_sale';
import { productStore } from '../sqlit/product_store';
import { Product } from '../models/product/product';
import { Order, OrderState, type OrderPage } from '../models/online_order/order/order';
import { OrderRequestType } from '../models/enums/order_request_type';
import { NO_ORDERS, OrderList, readHistoryPage } from './order_lists';
import { log } from '../models/common/log';

const LOAD_FAILED = 'Failed to load order.';
const LOAD_FAILED_OFFLINE = 'Failed to load order. Please check internet connection.';
const ACCEPT_FAILED = 'Failed to accept order.';
const ACCEPT_FAILED_OFFLINE = 'Failed to accept order. Please check internet connection.';
const SAVE_FAILED = 'Failed to save order.';
const SAVE_FAILED_OFFLINE = 'Failed to save order. Please check internet connection.';
const LOCAL_READ_FAILED = 'Failed to read your products. Nothing was sent.';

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

  /** The requested orders. */
  private readonly requested = this.listShownIn('requestOrderTotalPages', 'requestedOrderList');
  /** The serving orders or the history, whichever was loaded last. */
  private readonly orders = this.listShownIn('totalPages', 'orderList');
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
    return this.requested.loading || this.orders.loading;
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
    this.requested.reset();
    this.orders.reset();
    this.viewedOrderId = null;
    this.orderGeneration++;
    this.stateGeneration++;
    this.state.loading = false;
    this.state.loadMore = false;
    this.state.orderProcessLoading = false;
    this.state.totalPages = 0;
    this.state.requestOrderTotalPages = 0;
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

  /** A list whose pages show in the two notifying fields named. */
  private listShownIn(pagesField: 'totalPages' | 'requestOrderTotalPages', ordersField: 'orderList' | 'requestedOrderList'): OrderList {
    return new OrderList({
      show: (page) => {
        this.state[pagesField] = page.totalPages;
        this.state[ordersField] = page.orders;
        this.notifyListeners();
      },
      listed: () => this.state[ordersField],
      changed: () => this.notifyListeners(),
    });
  }

  private get chosenPharmacyId(): number | null {
    return this.registry.get(ProfileProvider).pharmacyId;
  }

  /** The list of `requestType`: the requested orders, or the serving orders and history; none for another type. */
  private listOf(requestType: OrderRequestType | null | undefined): OrderList | null {
    if (requestType === OrderRequestType.REQUESTED) return this.requested;
    return requestType === OrderRequestType.SERVING || requestType === OrderRequestType.ALL ? this.orders : null;
  }

  /** The last page the list of `requestType` shows, counted from 0. */
  currentPage(requestType: OrderRequestType): number {
    return (this.listOf(requestType) ?? this.orders).currentPage;
  }

  /** A first page loaded with the loading view: a refusal is said and empties the list. */
  private loadShown(
    list: OrderList,
    context: AppContext,
    fetch: () => Promise<ApiResponse>,
    { failed = (error: unknown) => loadFailure(context, error), read }: { failed?: (error: unknown) => void; read?: (response: ApiResponse) => OrderPage } = {},
  ): Promise<void> {
    return list.loadFirst({
      shown: true,
      fetch,
      read,
      refused: () => {
        flash(context, LOAD_FAILED);
        list.apply(NO_ORDERS);
      },
      failed,
    });
  }

  async getAllRequestedOrder(page: number, size: number, context: AppContext = this.registry): Promise<void> {
    if (!mayRun(context, 'OrderProvider.getAllRequestedOrder')) return;
    await this.loadShown(this.requested, context, () => this.orderService.getAllRequestedOrder(page, size, this.chosenPharmacyId), {
      failed: (error) => getErrorMsg(error, context),
    });
  }

  async getAllServingOrder(page: number, size: number, context: AppContext = this.registry): Promise<void> {
    if (!mayRun(context, 'OrderProvider.getAllServingOrder')) return;
    await this.loadShown(this.orders, context, () => this.orderService.getAllServingOrder(page, size, this.chosenPharmacyId));
  }

  async getAllOrder(page: number, size: number, context: AppContext = this.registry, from?: Date | null, to?: Date | null): Promise<void> {
    if (!mayRun(context, 'OrderProvider.getAllOrder')) return;
    await this.loadShown(this.orders, context, () => this.orderService.getAllOrder(page, size, this.chosenPharmacyId, from, to), {
      read: (response) => {
        const { page: read, notSaved } = readHistoryPage(response);
        this.state.notSavedInPMSCount = notSaved;
        return read;
      },
    });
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
    const list = this.listOf(requestType);
    this.loadMore = true;
    try {
      if (list === null) return;
      await list.loadFurther(page, {
        fetch: () => {
          const pharmacyId = this.chosenPharmacyId;
          const service = this.orderService;
          if (requestType === OrderRequestType.REQUESTED) return service.getAllRequestedOrder(page, size, pharmacyId);
          if (requestType === OrderRequestType.SERVING) return service.getAllServingOrder(page, size, pharmacyId);
          return service.getAllOrder(page, size, pharmacyId, from, to);
        },
        refused: () => flash(context, LOAD_FAILED),
        failed: (error) => loadFailure(context, error),
      });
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
    await this.requested.loadFirst({
      shown: false,
      fetch: async () => this.orderService.getAllRequestedOrder(page, size, await readPharmacyId()),
      refused: (response) => log.info('new order response error --> ', response.status),
      failed: (error) => log.warn('new order reload error --> ', error instanceof Error ? error.message : error),
    });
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
    const caught = (error: unknown) => log.debug('save order as sale error ----> ', error instanceof Error ? error.message : error);
    return reported(context, async () => {
      const sent = await sendOrderSaleOnce(
        order,
        orderId,
        () => profile.user?.primaryPhone ?? null,
        (sale) => this.registry.port('sales').createSaleToServer(context, sale),
      );
      if (sent.kind === 'unreadable') {
        log.debug('order sale lookup error ----> ', sent.error instanceof Error ? sent.error.message : sent.error);
        flash(context, LOCAL_READ_FAILED);
        return false;
      }
      if (sent.kind === 'refused') return false;
      const marked = await this.saveOrderToPms(context, page, orderId);
      if (marked) await forgetPendingOrderSale(orderId);
      return marked;
    }, { busy: busyWith(this.saving, orderId, () => this.notifyListeners()), caught, failed: false });
  }
}
