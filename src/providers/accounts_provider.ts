import { ChangeNotifier } from './change_notifier';
import type { ProviderRegistry } from './registry';

export class AccountsProvider extends ChangeNotifier {
  constructor(readonly registry: ProviderRegistry) {
    super();
  }
}
