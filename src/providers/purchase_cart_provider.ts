import { ChangeNotifier } from './change_notifier';
import type { ProviderRegistry } from './registry';

export class PurchaseCartProvider extends ChangeNotifier {
  constructor(readonly registry: ProviderRegistry) {
    super();
  }
}
