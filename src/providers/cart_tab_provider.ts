import { ChangeNotifier } from './change_notifier';
import type { ProviderRegistry } from './registry';

export type CartTab = 'Sale' | 'Purchase';

/** Which cart the cart screen shows. */
export class CartTabProvider extends ChangeNotifier {
  private _activeTab: CartTab = 'Sale';

  constructor(readonly registry: ProviderRegistry) {
    super();
  }

  get activeTab(): CartTab {
    return this._activeTab;
  }

  set activeTab(value: CartTab) {
    this._activeTab = value;
    this.notifyListeners();
  }
}
