import { notifying } from './change_notifier';
import type { AppContext, SyncProductsOptions } from '../helper/app_context';
import type { Scope } from '../helper/scopes';
import { Product } from '../models/product/product';
import { getErrorMsg } from '../helper/error_reports';
import { productQueue } from '../helper/sync/records';
import { syncAllProducts, syncProducts, uploadProducts } from '../helper/sync/product_sync';
import type { RequestType } from '../models/request/change_request';
import { getTryAgainLaterMsg } from '../helper/error_reports';
import { locate } from '../locator';
import { ProductService } from '../services/product_service';
import { decodeJson } from '../services/http';
import { productStore, type SuggestedColumn } from '../sqlit/product_store';
import { ROUTE_RIGHTS } from '../models/role/rights';
import { ProfileProvider, refuseUnless, mayRun } from './profile_provider';
import { readPharmacyId } from '../helper/session';
import { whenIdle } from '../helper/frames';
import { tableWrites, watchTable } from '../sqlit/table_writes';
import { yieldTurn } from '../sqlit/paced';
import { likeFold } from '../sqlit/sql';
import { CatalogueIndex, type CatalogueFilters } from './catalogue_index';
import { log } from '../models/common/log';

/** Rows of the catalogue's first read: a screenful of the grid and more, shown at once. */
const FIRST_SLICE = 50;
/**
 * Rows of each later read: few enough that taking them in from the worker and making their
 * records stay short tasks on a slow phone.
 */
const TABLE_SLICE = 1_000;
/** Longest wait for rows just shown to be drawn before the read goes on. */
const FIRST_DRAW_MS = 3_000;
/** Longest wait for the screen to be idle before the next slice is taken in. */
const SLICE_WAIT_MS = 100;

/** The catalogue's entries that screens offer, by the right each stands for. */
const PRODUCT_ACTIONS = {
  add: 'ProductProvider.addProduct',
  edit: 'ProductProvider.editProduct',
  delete: 'ProductProvider.deleteProduct',
} as const;

export type ProductAction = keyof typeof PRODUCT_ACTIONS | 'list';

/** A suggested column's values, and each as the table's LIKE compares it. */
interface HeldValues {
  names: string[];
  folded: string[];
}

/**
 * A seek from one value to the next costs about as much as reading this many index entries: below
 * that many products per value, reading every entry is the cheaper way to the values.
 */
const WALK_BELOW = 16;

export type { SuggestedColumn } from '../sqlit/product_store';

export interface ProductFilters {
  productName?: string;
  genericName?: string;
  companyName?: string;
  threshold?: boolean;
}

export class ProductProvider extends notifying(() => ({
  /** The filtered view the screens show; written only by `getAllProducts`. */
  productList: [] as Product[],
  loadingProductList: true,
  /**
   * True while `productList` holds the rows read so far of a catalogue read still under way
   * (`loadingProductList` stays up until the read ends): the grid shows them meanwhile.
   */
  productListGrowing: false,
  /** True while the product download on the choice of a pharmacy runs ("Loading products ..."). */
  loadingProductLiteList: false,
  /** Product changes waiting in "product_request_list". */
  productSyncCount: 0,
  /** Products of the last marketplace catalogue search. */
  searchProductList: [] as Product[],
  loadingSearchProductList: false,
  /** Catalogue entries shown under the product list; nothing fills it yet. */
  productLiteList: [] as Product[],
})) {
  private _allProducts: Product[] | null = null;
  /** The cache with its filter made ready; set and dropped with `_allProducts`. */
  private catalogue: CatalogueIndex | null = null;
  /** Bumped whenever the cache is dropped: a table read started before then is stale. */
  private cacheGeneration = 0;
  private pendingRead: { generation: number; catalogue: CatalogueIndex; done: Promise<CatalogueIndex>; writes: number } | null = null;
  /** The writes sent to the table before the cache's read began (see `rereadProductList`). */
  private cacheWrites = -1;
  /** Rows of a read under way were just shown: the read lets them be drawn before it goes on. */
  private drawPending = false;
  /** The call whose list the rows of the read under way go to, and how many rows it last showed. */
  private growing: { call: number; filters: CatalogueFilters; shown: number } | null = null;
  /** Number of the latest `getAllProducts` call: only its result reaches `productList`. */
  private latestCall = 0;
  /**
   * The filters of the latest `getAllProducts` call: the ones the list on screen was made with,
   * which a reread after a write or a synchronisation keeps, so a screen's filter fields and the
   * list under them agree.
   */
  private listFilters: ProductFilters = {};

  /** The suggested columns' values per pharmacy and column, with the table's write count they were read at. */
  private heldValues = new Map<string, { writes: number; values: Promise<HeldValues> }>();
  /** How many values and products the last reads of each pharmacy's column found: how the next read is made. */
  private valueCounts = new Map<string, { names: number; products: number }>();

  constructor(readonly registry: AppContext) {
    super();
    watchTable('Product');
    void this.initializeRequestList();
  }

  /** The cache of the pharmacy's enabled products; null or empty: the next load reads the table. */
  get allProducts(): Product[] | null {
    return this._allProducts;
  }

  /** Drops the cache whatever is given (login, logout, the choice of a pharmacy) and notifies. */
  set allProducts(_value: Product[] | null) {
    this._allProducts = null;
    this.catalogue = null;
    this.cacheGeneration++;
    this.notifyListeners();
  }

  /** A new pharmacy or session: no product of the one before, and no read of its table lands. */
  clearScope(_scope: Scope): void {
    this.latestCall++;
    this.heldValues = new Map();
    this.valueCounts = new Map();
    this._allProducts = null;
    this.catalogue = null;
    this.growing = null;
    this.cacheGeneration++;
    this.resetState(['productList', 'loadingProductList', 'productListGrowing', 'searchProductList', 'loadingSearchProductList', 'productLiteList']);
  }

  /** Empties the cache without notifying, so the next `getAllProducts` reads the table again. */
  dropProductCache(): void {
    this._allProducts = [];
    this.catalogue = null;
    this.cacheGeneration++;
  }

  /**
   * Whether `productList` already is what `getAllProducts(context, filters)` would show: the
   * catalogue in memory read whole, nothing being read or loaded, and the list made with the same
   * filters. A grid that opens on it draws it at once, with no loader for a frame.
   */
  listShownFor(filters: ProductFilters = {}): boolean {
    if (!this._allProducts?.length || !this.catalogue || this.growing || this.state.loadingProductList || this.state.loadingProductLiteList) return false;
    const shown = this.listFilters;
    return (
      (shown.productName ?? '') === (filters.productName ?? '') &&
      (shown.genericName ?? '') === (filters.genericName ?? '') &&
      (shown.companyName ?? '') === (filters.companyName ?? '') &&
      (shown.threshold ?? false) === (filters.threshold ?? false)
    );
  }

  /** True while the list is read or the pharmacy's whole catalogue is being downloaded. */
  get loadingCatalogue(): boolean {
    return this.state.loadingProductList || this.state.loadingProductLiteList;
  }

  get productService(): ProductService {
    return locate(ProductService);
  }

  /** Whether the user may run a catalogue action. */
  may(action: ProductAction): boolean {
    const profile = this.registry.get(ProfileProvider);
    return action === 'list' ? profile.allows(ROUTE_RIGHTS.productListScreen!) : profile.may(PRODUCT_ACTIONS[action]);
  }

  /** Creates the empty queue when absent, otherwise counts its changes. */
  async initializeRequestList(): Promise<void> {
    try {
      this.productSyncCount = await productQueue.initialize();
    } catch (error) {
      log.debug('product initializeRequestList ---->', error);
    }
  }

  /**
   * Queues a product change ("UPDATE" or "DELETE"), stamping the product, together with
   * `rows(product)` (the caller's writes of the product's row) in one transaction. Rejects, with
   * nothing stored, when either cannot be written; the count rises only for a stored change.
   */
  async insertIntoRequestList(requestType: RequestType, product: Product, rows?: Parameters<typeof productQueue.append>[2]): Promise<void> {
    await productQueue.append(requestType, product, rows);
    this.productSyncCount = this.state.productSyncCount + 1;
  }

  /** The product upload; true when nothing waited or the server answered 200. */
  syncProductToDatabase(context: AppContext = this.registry, { showSuccessMessage = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'ProductProvider.syncProductToDatabase')) return Promise.resolve(true);
    return uploadProducts(this, context, showSuccessMessage);
  }

  /** Upload, products changed on the server (and with `syncSale` the sales both ways), reload. */
  syncProducts(context: AppContext = this.registry, options: SyncProductsOptions = {}): Promise<boolean> {
    if (!mayRun(context, 'ProductProvider.syncProducts')) return Promise.resolve(true);
    return syncProducts(this, context, options);
  }

  /** The product download on the choice of a pharmacy (the id stored under "pharmacy_id"). */
  syncAllProducts(context: AppContext = this.registry): Promise<boolean> {
    if (!mayRun(context, 'ProductProvider.syncAllProducts')) return Promise.resolve(true);
    return syncAllProducts(this, context);
  }

  /**
   * Fills `productList` with the pharmacy's enabled products whose name, company and generic name
   * start with the given filters (case-insensitive), and with `threshold` only those whose stock
   * has fallen to their minimum; reads the table when the cache is empty.
   */
  async getAllProducts(context: AppContext = this.registry, filters: ProductFilters = {}): Promise<Product[] | null> {
    if (!mayRun(context, 'ProductProvider.getAllProducts')) return null;
    const { productName = '', genericName = '', companyName = '', threshold = false } = filters;
    this.listFilters = { productName, genericName, companyName, threshold };
    const call = ++this.latestCall;
    this.notifyListeners();
    try {
      if (!this._allProducts?.length || !this.catalogue) {
        this.loadingProductList = true;
        // While the table is read, this call's list shows the rows read so far.
        this.growing = { call, filters: { productName, genericName, companyName, threshold }, shown: 0 };
        const read = this.readTable();
        this.showRowsSoFar(read.catalogue);
        const catalogue = await read.done;
        // Overlapping calls: a later one shows its own result; this one only fills the cache.
        if (call !== this.latestCall) return this._allProducts;
        this.growing = null;
        this.catalogue = catalogue;
        this._allProducts = catalogue.products;
        this.cacheWrites = read.writes;
      }
      this.state.productList = this.catalogue.filter({ productName, genericName, companyName, threshold });
      this.state.productListGrowing = false;
      this.loadingProductList = false;
    } catch (error) {
      if (call === this.latestCall) {
        this.growing = null;
        this.state.productListGrowing = false;
        this.loadingProductList = false;
        getErrorMsg(error, context);
        this.notifyListeners();
      }
    }
    return this._allProducts;
  }

  /**
   * The rows read so far, filtered, as the list of the latest call that waits for the read: at
   * once when the first screenful is in, then each time the rows have doubled, so a catalogue of
   * 200,000 is shown whole in some ten steps and the list is not made anew for every slice.
   */
  private showRowsSoFar(catalogue: CatalogueIndex): boolean {
    const growing = this.growing;
    const read = catalogue.products.length;
    if (!growing || growing.call !== this.latestCall || read === 0 || read < growing.shown * 2) return false;
    growing.shown = read;
    this.state.productList = catalogue.filter(growing.filters);
    this.productListGrowing = true;
    this.drawPending = true;
    return true;
  }

  /**
   * After a synchronisation that may have written the table: the list made anew from the table,
   * which is read again unless no statement that may write it has been sent since the cache was
   * read (then the cache is the table, and a catalogue of 200,000 is not read again for nothing).
   */
  async rereadProductList(context: AppContext = this.registry): Promise<Product[] | null> {
    if (!mayRun(context, 'ProductProvider.rereadProductList')) return null;
    // A read under way that began after every statement that may write the table is the table
    // as it stands: its list is the one a reread would make. Begun anew, the read of a large
    // catalogue would be made twice over (the first one still going on for its caller), which
    // after a restart held back the rows of a grid opened as the synchronisation ended.
    const read = this.pendingRead;
    if (read && read.generation === this.cacheGeneration && read.writes === tableWrites('Product')) {
      // The synchronisation lowered the flag: the read's own call lowers it again when it ends.
      this.loadingProductList = true;
      await read.done;
      return this._allProducts;
    }
    if (!this._allProducts?.length || !this.catalogue || this.cacheWrites !== tableWrites('Product')) this.dropProductCache();
    return this.reloadProductList(context);
  }

  /**
   * Reads the list again with the filters it was last made with (after a write or a download
   * changed the table, or for a grid that opens a panel over itself).
   */
  async reloadProductList(context: AppContext = this.registry): Promise<Product[] | null> {
    if (!mayRun(context, 'ProductProvider.reloadProductList')) return null;
    return this.getAllProducts(context, this.listFilters);
  }

  /**
   * The pharmacy's enabled products from the table, in the table's own order; calls that overlap
   * share one read. The catalogue fills as the slices come, and each slice is offered to the list.
   */
  private readTable(): { catalogue: CatalogueIndex; done: Promise<CatalogueIndex>; writes: number } {
    const generation = this.cacheGeneration;
    if (this.pendingRead?.generation === generation) return this.pendingRead;
    const catalogue = new CatalogueIndex();
    // Counted before the first slice is asked for: a write sent later may be missed by the read.
    const writes = tableWrites('Product');
    const done = (async () => {
      const pharmacyId = await readPharmacyId();
      const slices = { first: FIRST_SLICE, size: TABLE_SLICE };
      await productStore.readCatalogue(pharmacyId, slices, (row) => catalogue.add(Product.fromJson(row)), async (_, complete) => {
        if (complete || generation !== this.cacheGeneration) return true;
        // The screen draws the rows in a task of its own, not in the one that made their records.
        await yieldTurn();
        if (generation !== this.cacheGeneration) return true;
        this.showRowsSoFar(catalogue);
        // Each slice is taken in once the screen has nothing else to do (a screen being opened
        // or drawn goes first), the rows just shown drawn before the rest of the read takes the
        // thread again (a drawing interrupted by the next list would start anew). The worker
        // reads the next slice meanwhile.
        const drawn = this.drawPending;
        this.drawPending = false;
        await whenIdle(drawn ? FIRST_DRAW_MS : SLICE_WAIT_MS, 0);
        // Rows shown meanwhile (a grid opened on the read under way) are drawn before the next
        // slice lands: taken in during that drawing, it held the grid's first rows back.
        while (this.drawPending && generation === this.cacheGeneration) {
          this.drawPending = false;
          await whenIdle(FIRST_DRAW_MS, 0);
        }
        return true;
      });
      return catalogue;
    })();
    const pending = { generation, catalogue, done, writes };
    this.pendingRead = pending;
    const clear = () => {
      if (this.pendingRead === pending) this.pendingRead = null;
    };
    done.then(clear, clear);
    return pending;
  }

  /**
   * Creates the product on the server and stores the server's copy (with the id the server
   * gave it); true when the server created it. Nothing is stored locally on a refusal.
   */
  async addProduct(product: Product, context: AppContext = this.registry): Promise<boolean> {
    if (!mayRun(context, 'ProductProvider.addProduct')) return false;
    try {
      product.pharmacyId = await readPharmacyId();
      const response = await this.productService.addProduct(product);
      if (response.status !== 201) {
        getTryAgainLaterMsg(context, response);
        return false;
      }
      const created = Product.fromJsonFromServer(decodeJson(response));
      await productStore.writeById([created.toJson()]);
      this.dropProductCache();
      void this.reloadProductList(context);
      return true;
    } catch (error) {
      getErrorMsg(error, context);
      return false;
    }
  }

  /**
   * Stores an edited product and queues the change in one transaction, then synchronises.
   * Resolves true once the row and its queue entry are stored (the synchronisation may still
   * run); false, with nothing stored, when they could not be. The stock is not the form's to
   * change: the row keeps its own and the queued copy carries it.
   */
  async editProduct(product: Product, context: AppContext = this.registry): Promise<boolean> {
    if (!mayRun(context, 'ProductProvider.editProduct')) return false;
    try {
      product.quantity = (await productStore.storedStock(product.id)) ?? product.quantity;
      await this.insertIntoRequestList('UPDATE', product, (p) => productStore.editStatements(p));
    } catch (error) {
      getErrorMsg(error, context);
      return false;
    }
    this.dropProductCache();
    void this.syncProducts(context).then(
      (synced) => {
        if (!synced) void this.reloadProductList(context);
      },
      (error: unknown) => {
        getErrorMsg(error, context);
        void this.reloadProductList(context);
      },
    );
    return true;
  }

  /**
   * Deletes the pharmacy's own product locally and queues the deletion in one transaction; the
   * next product synchronisation sends it. A failure is reported and nothing is removed.
   */
  async deleteProduct(product: Product, context: AppContext = this.registry): Promise<boolean> {
    if (!mayRun(context, 'ProductProvider.deleteProduct')) return false;
    if (!refuseUnless(context, product.personal)) return false;
    try {
      await this.insertIntoRequestList('DELETE', product, (p) => productStore.deleteStatements(p.id));
    } catch (error) {
      getErrorMsg(error, context);
      return false;
    }
    this.dropProductCache();
    void this.reloadProductList(context);
    return true;
  }

  /**
   * Searches the marketplace catalogue (table ProductLite) by company and product name, both
   * matched anywhere in the name; a typed "%" or "_" matches only itself.
   */
  async searchProductByCompany(context: AppContext = this.registry, { companyName = '', productName = '' } = {}): Promise<void> {
    if (!mayRun(context, 'ProductProvider.searchProductByCompany')) return;
    this.loadingSearchProductList = true;
    try {
      this.state.searchProductList = await productStore.searchCatalogue(companyName, productName);
    } catch (error) {
      getErrorMsg(error, context);
    }
    this.loadingSearchProductList = false;
  }

  /**
   * The distinct companies or generic names of the pharmacy's products, disabled ones included,
   * that contain `text` (as the table's LIKE finds it: English letters in either case, "%" and "_"
   * only themselves), in the order of the pharmacy's index of the column.
   */
  async suggestions(column: SuggestedColumn, text: string): Promise<string[]> {
    if (!mayRun(this.registry, 'ProductProvider.suggestions')) return [];
    const values = await this.suggestedValues(column, await readPharmacyId());
    const typed = likeFold(text);
    return values.names.filter((_, i) => values.folded[i]!.includes(typed));
  }

  /**
   * The column's distinct values for the pharmacy, read once and held while no statement that may
   * write the table has been sent (each key of a typed name only looks through them). The first
   * read of a pharmacy's column reads every product's entry; the reads after a write seek from
   * value to value instead when the values are few beside the products.
   */
  private suggestedValues(column: SuggestedColumn, pharmacyId: number | null): Promise<HeldValues> {
    const key = `${pharmacyId}/${column}`;
    // Counted before the read is sent: a write sent later makes the next key read again.
    const writes = tableWrites('Product');
    const held = this.heldValues.get(key);
    if (held && held.writes === writes) return held.values;
    const { heldValues, valueCounts } = this;
    const counts = valueCounts.get(key);
    const walk = counts !== undefined && counts.names * WALK_BELOW < counts.products;
    const values = productStore.distinctValues(column, pharmacyId, walk).then(({ names, products }) => {
      const read = products ?? counts?.products;
      if (read !== undefined) valueCounts.set(key, { names: names.length, products: read });
      return { names, folded: names.map(likeFold) };
    });
    const entry = { writes, values };
    heldValues.set(key, entry);
    values.catch(() => {
      if (heldValues.get(key) === entry) heldValues.delete(key);
    });
    return values;
  }

  /** The distinct companies of the marketplace catalogue (every pharmacy's) that contain `text`. */
  async catalogueCompanySuggestions(text: string): Promise<string[]> {
    if (!mayRun(this.registry, 'ProductProvider.catalogueCompanySuggestions')) return [];
    return productStore.catalogueCompanies(text);
  }
}
