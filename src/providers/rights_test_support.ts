/**
 * Tests' logins: the profile as a login leaves it, without the server. By default the owner, who
 * holds every permission; `permissions` gives a staff member just those.
 */
import type { ProviderRegistry } from './registry';
import { ProfileProvider } from './profile_provider';
import { PermissionConstant } from '../models/role/permission_constant';
import { PERMISSIONS } from '../models/role/rights';

export function signInAs(registry: ProviderRegistry, { owner = true, permissions = owner ? [...PERMISSIONS] : [] }: { owner?: boolean; permissions?: readonly string[] } = {}): ProfileProvider {
  const profile = registry.get(ProfileProvider);
  profile.isOwner = owner;
  profile.userPermissions = permissions.map((name) => new PermissionConstant(name, name));
  return profile;
}
