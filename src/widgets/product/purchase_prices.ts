import type { ProfileProvider } from '../../providers/profile_provider';

/**
 * Purchase prices are shown to the owner, and to staff of a pharmacy that allows it. This is a
 * display rule only: the prices are in the local database of every device that works for the
 * pharmacy.
 */
export function purchasePricesVisible(profile: ProfileProvider): boolean {
  return profile.user?.isPharmacyOwner === true || profile.selectedPharmacy?.showPurchasePrice === true;
}
