/** The rows of the vendor list; the menu offers what the user may do (View, Payment, Edit). */
import { memo } from 'react';
import Payment from '@mui/icons-material/Payment';
import Edit from '@mui/icons-material/Edit';
import Visibility from '@mui/icons-material/Visibility';
import type { Vendor } from '../../models/vendor/vendor';
import { useNavigator } from '../../helper/navigator';
import { useProvider } from '../../providers/provider_hooks';
import { ProfileProvider } from '../../providers/profile_provider';
import { balanceLabel } from '../../helper/customers/party_display';
import { WindowedList } from '../common/windowed_list';
import { KeptWholeList } from '../customer/kept_whole_list';
import { PARTY_ROW_HEIGHT, PartyRow, type RowAction } from '../customer/party_row';
import { SHOWN_RIGHTS } from '../../models/role/rights';

/** A row's key: the same vendor keeps its row across searches. */
const vendorKey = (vendor: Vendor, index: number) => vendor.localId ?? index;

/**
 * Drawn again only when its rows change (not on every change of the screen's flags). `whole`: the
 * rows drawn before the search whose rows these are, kept drawn out of sight.
 */
export const VendorList = memo(function VendorList({ vendors, whole }: { vendors: readonly Vendor[]; whole?: readonly Vendor[] }) {
  return <KeptWholeList rows={vendors} whole={whole} draw={(rows, hidden) => <VendorListRows vendors={rows} hidden={hidden} />} />;
});

const VendorListRows = memo(function VendorListRows({ vendors, hidden }: { vendors: readonly Vendor[]; hidden: boolean }) {
  return (
    <WindowedList
      items={vendors}
      itemKey={vendorKey}
      estimateSize={PARTY_ROW_HEIGHT}
      uniformRows
      hidden={hidden}
      renderItem={(vendor, index) => <VendorRow vendor={vendor} balance={vendor.balance} last={index === vendors.length - 1} />}
    />
  );
});

/**
 * One row, drawn again only when its vendor, its balance (a payment changes it on the record itself)
 * or its being last changes: a scroll mounts the new rows only.
 */
const VendorRow = memo(function VendorRow({ vendor, balance, last }: { vendor: Vendor; balance: number; last: boolean }) {
  const navigator = useNavigator();
  const profile = useProvider(ProfileProvider);

  const actions = (): RowAction[] => {
    const actions: RowAction[] = [];
    if (profile.allows(SHOWN_RIGHTS.viewVendor)) actions.push({ text: 'View', icon: <Visibility />, run: () => void navigator.pushNamed('viewVendor', vendor) });
    if (profile.allows(SHOWN_RIGHTS.payments)) actions.push({ text: 'Payment', icon: <Payment />, run: () => void navigator.pushNamed('vendor_payment_screen', vendor) });
    if (profile.may('VendorProvider.updateVendor')) actions.push({ text: 'Edit', icon: <Edit />, run: () => void navigator.pushNamed('addVendor', vendor) });
    return actions;
  };

  return (
    <PartyRow
      name={vendor.name}
      phoneNumber={vendor.phoneNumber}
      balance={balanceLabel('vendor', balance)}
      actions={actions}
      last={last}
    />
  );
});
