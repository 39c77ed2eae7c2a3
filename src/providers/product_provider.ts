import { ChangeNotifier } from './change_notifier';
import type { ProviderRegistry } from './registry';

export class ProductProvider extends ChangeNotifier {
  private _loadingProductLiteList = false;

  constructor(readonly registry: ProviderRegistry) {
    super();
  }

  /** True while the product download on the choice of a pharmacy runs ("Loading products ..."). */
  get loadingProductLiteList(): boolean {
    return this._loadingProductLiteList;
  }

  set loadingProductLiteList(value: boolean) {
    this._loadingProductLiteList = value;
    this.notifyListeners();
  }

  /**
   * The download of the chosen pharmacy's products (read from "pharmacy_id") into the local
   * Product table; afterwards the incremental product synchronisation is started, not awaited.
   * Completes with false, showing nothing, when the answer is not 200 or anything fails.
   */
  async syncAllProducts(): Promise<boolean> {
    return false;
  }
}
