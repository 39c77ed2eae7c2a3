/** The pharmacy's customers with their dues, search, dues filter, synchronisation and add button. */
import { useMemo } from 'react';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { CustomerProvider } from '../../providers/customer_provider';
import { useTexts } from '../../providers/theme_hooks';
import { PartyListScreen } from '../../widgets/customer/party_list_screen';
import { useListedRows } from '../../widgets/customer/use_listed_rows';
import { CustomerList } from '../../widgets/customer/customer_list';
import { SHOWN_RIGHTS } from '../../models/role/rights';
import { balancesOf } from '../../helper/customers/party_display';

export function CustomerListScreen() {
  const t = useTexts();
  const registry = useRegistry();
  const customers = useProvider(CustomerProvider);
  // The rows and their totals: none of the last visit's, the first read at once, later changes in the background.
  const { rows: shown, opening, whole } = useListedRows(customers.customerList, customers.customerListAnswersSearch, customers.customerListNarrowed);
  // Summed when the rows change, as the rows themselves are drawn: a moved balance comes with a new
  // list or a write of the table.
  const balances = useMemo(() => balancesOf('customer', shown), [shown]);
  return (
    <PartyListScreen
      party="customer"
      texts={{
        title: t('customer'),
        showWithDues: t('showCustomerWithDues'),
        loading: t('loadingCustomer'),
        searchEmpty: t('customerSearchEmptyMsg'),
        listEmpty: t('customerListEmptyMsg'),
        listEmptyDirection: t('customerListEmptyDirectionMsg'),
      }}
      balances={balances}
      loading={opening || customers.loadingCustomerList}
      notSynced={customers.notSyncedItemCount}
      load={(searchKey, onlyDue) => void customers.getAllCustomers(registry, { searchKey, onlyDue })}
      search={(searchKey, onlyDue) => customers.searchCustomers(searchKey, onlyDue)}
      sync={(showSuccessMsg) => void customers.syncCustomer(registry, { showSuccessMsg })}
      addRight={SHOWN_RIGHTS.addCustomer}
      addRoute="addCustomer"
    >
      <CustomerList customers={shown} whole={whole} />
    </PartyListScreen>
  );
}
