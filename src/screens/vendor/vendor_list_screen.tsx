/** The pharmacy's vendors with what it owes them, search, dues filter, synchronisation and add button. */
import { useMemo } from 'react';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { VendorProvider } from '../../providers/vendor_provider';
import { useTexts } from '../../providers/theme_hooks';
import { PartyListScreen } from '../../widgets/customer/party_list_screen';
import { useListedRows } from '../../widgets/customer/use_listed_rows';
import { VendorList } from '../../widgets/vendor/vendor_list';
import { SHOWN_RIGHTS } from '../../models/role/rights';
import { balancesOf } from '../../helper/customers/party_display';

export function VendorListScreen() {
  const t = useTexts();
  const registry = useRegistry();
  const vendors = useProvider(VendorProvider);
  // The rows and their totals: none of the last visit's, the first read at once, later changes in the background.
  const { rows: shown, opening, whole } = useListedRows(vendors.vendorList, vendors.vendorListAnswersSearch, vendors.vendorListNarrowed);
  // Summed when the rows change, as the rows themselves are drawn: a moved balance comes with a new
  // list or a write of the table.
  const balances = useMemo(() => balancesOf('vendor', shown), [shown]);
  return (
    <PartyListScreen
      party="vendor"
      texts={{
        title: t('vendor'),
        showWithDues: t('showVendorWithDues'),
        loading: t('loadingVendor'),
        searchEmpty: t('vendorSearchEmptyMsg'),
        listEmpty: t('vendorListEmptyMsg'),
        listEmptyDirection: t('vendorListEmptyDirectionMsg'),
      }}
      balances={balances}
      loading={opening || vendors.loadingVendorList}
      notSynced={vendors.notSyncedItemCount}
      load={(searchKey, onlyDue) => void vendors.getAllVendors(registry, { searchKey, onlyDue })}
      search={(searchKey, onlyDue) => vendors.searchVendors(searchKey, onlyDue)}
      sync={(showSuccessMessage) => void vendors.syncVendor(registry, { showSuccessMessage })}
      addRight={SHOWN_RIGHTS.addVendor}
      addRoute="addVendor"
      blurOnTapOutside
    >
      <VendorList vendors={shown} whole={whole} />
    </PartyListScreen>
  );
}
