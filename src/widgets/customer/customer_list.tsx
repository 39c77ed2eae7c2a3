/**
 * The rows of the customer list. The menu offers what the user may do (View, Payment, Edit) and,
 * for a customer who owes money, sends the due notice through the share sheet.
 */
import { memo } from 'react';
import Payment from '@mui/icons-material/Payment';
import Edit from '@mui/icons-material/Edit';
import Visibility from '@mui/icons-material/Visibility';
import Message from '@mui/icons-material/Message';
import type { Customer } from '../../models/customer/customer';
import { useNavigator } from '../../helper/navigator';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ProfileProvider } from '../../providers/profile_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { usePrimaryColor } from '../../providers/theme_hooks';
import { platform } from '../../platform';
import { showFlushBar } from '../../helper/error_reports';
import { balanceLabel, DUE_NOTICE_SUBJECT, dueNotice } from '../../helper/customers/party_display';
import { ownText } from '../../helper/customers/own_texts';
import { WindowedList } from '../common/windowed_list';
import { KeptWholeList } from './kept_whole_list';
import { PARTY_ROW_HEIGHT, PERSON_ICON, PartyRow, RowIcon, type RowAction } from './party_row';
import { SHOWN_RIGHTS } from '../../models/role/rights';
import { log } from '../../models/common/log';

/** A row's key: the same customer keeps its row across searches. */
const customerKey = (customer: Customer, index: number) => customer.localId ?? index;

/**
 * Drawn again only when its rows change (not on every change of the screen's flags). `whole`: the
 * rows drawn before the search whose rows these are, kept drawn out of sight.
 */
export const CustomerList = memo(function CustomerList({ customers, whole }: { customers: readonly Customer[]; whole?: readonly Customer[] }) {
  return <KeptWholeList rows={customers} whole={whole} draw={(rows, hidden) => <CustomerListRows customers={rows} hidden={hidden} />} />;
});

const CustomerListRows = memo(function CustomerListRows({ customers, hidden }: { customers: readonly Customer[]; hidden: boolean }) {
  return (
    <WindowedList
      items={customers}
      itemKey={customerKey}
      estimateSize={PARTY_ROW_HEIGHT}
      uniformRows
      hidden={hidden}
      renderItem={(customer, index) => <CustomerRow customer={customer} balance={customer.balance} last={index === customers.length - 1} />}
    />
  );
});

/**
 * One row, drawn again only when its customer, its balance (a payment changes it on the record itself)
 * or its being last changes: a scroll mounts the new rows only.
 */
const CustomerRow = memo(function CustomerRow({ customer, balance, last }: { customer: Customer; balance: number; last: boolean }) {
  const navigator = useNavigator();
  const registry = useRegistry();
  const profile = useProvider(ProfileProvider);
  const primary = usePrimaryColor();

  const shareDueNotice = async () => {
    try {
      const outcome = await platform().share.share({ subject: DUE_NOTICE_SUBJECT, text: dueNotice(customer.name, customer.balance, profile.selectedPharmacy) });
      if (outcome === 'copied') showFlushBar(registry, 'success', ownText('copiedToClipboard', registry.get(ThemeProvider).languageName));
    } catch (error) {
      log.warn('share due notice ---->', error);
    }
  };

  const actions = (): RowAction[] => {
    const actions: RowAction[] = [];
    if (profile.allows(SHOWN_RIGHTS.viewCustomer)) actions.push({ text: 'View', icon: <Visibility />, run: () => void navigator.pushNamed('viewCustomer', customer) });
    if (profile.allows(SHOWN_RIGHTS.payments)) actions.push({ text: 'Payment', icon: <Payment />, run: () => void navigator.pushNamed('customer_payment_screen', customer) });
    if (profile.may('CustomerProvider.updateCustomer')) actions.push({ text: 'Edit', icon: <Edit />, run: () => void navigator.pushNamed('addCustomer', customer) });
    if (customer.balance > 0) actions.push({ text: 'Send message for payment', icon: <Message />, run: () => void shareDueNotice() });
    return actions;
  };

  return (
    <PartyRow
      leading={<RowIcon icon={PERSON_ICON} style={{ width: 40, height: 40, color: primary }} />}
      name={customer.name}
      phoneNumber={customer.phoneNumber}
      balance={balanceLabel('customer', balance)}
      actions={actions}
      last={last}
    />
  );
});
