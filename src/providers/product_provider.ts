import { ChangeNotifier } from './change_notifier';
import type { ProviderRegistry } from './registry';
import { Product } from '../models/product/product';
import { DBProvider } from '../sqlit/db_provider';
import { getErrorMsg } from '../helper/error_reports';
import { readPharmacyId } from './profile_provider';
import { productQueue } from '../helper/sync/records';
import { syncAllProducts, syncProducts, uploadProducts, type SyncProductsOptions } from '../helper/sync/product_sync';
import type { RequestType } from '../models/request/change_request';

export interface ProductFilters {
  productName?: string;
  genericName?: string;
  companyName?: string;
  threshold?: boolean;
}

export class ProductProvider extends ChangeNotifier {
  private _productList: Product[] = [];
  private _loadingProductList = true;
  private _loadingProductLiteList = false;
  private _productSyncCount = 0;
  private _allProducts: Product[] | null = null;

  constructor(readonly registry: ProviderRegistry) {
    super();
    void this.initializeRequestList();
  }

  /** The filtered view the screens show; written only by `getAllProducts`. */
  get productList(): Product[] {
    return this._productList;
  }

  set productList(value: Product[]) {
    this._productList = value;
    this.notifyListeners();
  }

  get loadingProductList(): boolean {
    return this._loadingProductList;
  }

  set loadingProductList(value: boolean) {
    this._loadingProductList = value;
    this.notifyListeners();
  }

  /** True while the product download on the choice of a pharmacy runs ("Loading products ..."). */
  get loadingProductLiteList(): boolean {
    return this._loadingProductLiteList;
  }

  set loadingProductLiteList(value: boolean) {
    this._loadingProductLiteList = value;
    this.notifyListeners();
  }

  /** Product changes waiting in "product_request_list". */
  get productSyncCount(): number {
    return this._productSyncCount;
  }

  set productSyncCount(value: number) {
    this._productSyncCount = value;
    this.notifyListeners();
  }

  /** The cache of the pharmacy's enabled products; null or empty: the next load reads the table. */
  get allProducts(): Product[] | null {
    return this._allProducts;
  }

  /** Drops the cache whatever is given (login, logout, the choice of a pharmacy) and notifies. */
  set allProducts(_value: Product[] | null) {
    this._allProducts = null;
    this.notifyListeners();
  }

  /** Empties the cache without notifying, so the next `getAllProducts` reads the table again. */
  dropProductCache(): void {
    this._allProducts = [];
  }

  /** Creates the empty queue when absent, otherwise counts its changes. */
  async initializeRequestList(): Promise<void> {
    try {
      this.productSyncCount = await productQueue.initialize();
    } catch (error) {
      console.log('product initializeRequestList ---->', error);
    }
  }

  /**
   * Queues a product change ("UPDATE" or "DELETE"), stamping the product, together with
   * `rows(product)` (the caller's writes of the product's row) in one transaction. Rejects, with
   * nothing stored, when either cannot be written; the count rises only for a stored change.
   */
  async insertIntoRequestList(requestType: RequestType, product: Product, rows?: Parameters<typeof productQueue.append>[2]): Promise<void> {
    await productQueue.append(requestType, product, rows);
    this.productSyncCount = this._productSyncCount + 1;
  }

  /** The product upload; true when nothing waited or the server answered 200. */
  syncProductToDatabase(context: ProviderRegistry = this.registry, { showSuccessMessage = false } = {}): Promise<boolean> {
    return uploadProducts(this, context, showSuccessMessage);
  }

  /** Upload, products changed on the server (and with `syncSale` the sales both ways), reload. */
  syncProducts(context: ProviderRegistry = this.registry, options: SyncProductsOptions = {}): Promise<boolean> {
    return syncProducts(this, context, options);
  }

  /** The product download on the choice of a pharmacy (the id stored under "pharmacy_id"). */
  syncAllProducts(context: ProviderRegistry = this.registry): Promise<boolean> {
    return syncAllProducts(this, context);
  }

  /**
   * Fills `productList` with the pharmacy's enabled products whose name, company and generic name
   * start with the given filters (case-insensitive), and with `threshold` only those whose stock
   * has fallen to their minimum; reads the table when the cache is empty.
   */
  async getAllProducts(context: ProviderRegistry = this.registry, filters: ProductFilters = {}): Promise<Product[] | null> {
    const { productName = '', genericName = '', companyName = '', threshold = false } = filters;
    this.notifyListeners();
    try {
      if (!this._allProducts?.length) {
        this.loadingProductList = true;
        const db = await DBProvider.db.database;
        const pharmacyId = await readPharmacyId();
        const rows = await db.query('SELECT * FROM Product WHERE pharmacyId = ? AND disabled = ?', [pharmacyId, 0]);
        this._allProducts = rows.map((row) => Product.fromJson(row));
      }
      const starts = (value: string | null, prefix: string) => (value ?? '').toUpperCase().startsWith(prefix.toUpperCase());
      const kept = this._allProducts.filter((p) => {
        p.productName ??= '';
        p.genericName ??= '';
        p.companyName ??= '';
        if (!starts(p.productName, productName) || !starts(p.companyName, companyName) || !starts(p.genericName, genericName)) {
          return false;
        }
        return !threshold || (p.inventoryCreated === 1 && p.quantity !== null && p.quantity <= (p.threshold ?? 0));
      });
      this.productList = kept;
      if (productName) kept.sort((a, b) => (a.productName ?? '').length - (b.productName ?? '').length);
      this.loadingProductList = false;
    } catch (error) {
      this.loadingProductList = false;
      getErrorMsg(error, context);
      this.notifyListeners();
    }
    return this._allProducts;
  }
}
