import { ChangeNotifier } from './change_notifier';
import type { ProviderRegistry } from './registry';

/** Login state, user and permissions. Starts logged out at every start of the app. */
export class ProfileProvider extends ChangeNotifier {
  isAuthenticated = false;
  isOwner = false;
  /** The chosen pharmacy, or null while none is chosen. */
  selectedPharmacy: { id: number; name?: string } | null = null;
  permissions: string[] = [];

  constructor(readonly registry: ProviderRegistry) {
    super();
  }

  hasPermission(permission: string): boolean {
    return this.permissions.includes(permission);
  }
}
