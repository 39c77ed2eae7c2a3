/** One customer, read-only, as stored: codes (not labels), the phone without "+88", the balance as due or advance. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { ScreenBar } from '../login/screen_bar';
import { useRouteArgs } from '../../helper/navigator';
import { Customer } from '../../models/customer/customer';
import { useTexts } from '../../providers/theme_hooks';
import { twoDecimals } from '../../models/common/amount';
import { FormField } from '../../widgets/customer/form_field';
import { ChoiceBox } from '../../widgets/common/choice_box';
import { formatPhoneNumber } from './add_customer_screen';

/**
 * The fields and choice boxes take an `onChange`; in a read-only view it has nothing to do.
 */
const ignore = () => undefined;

export function ViewCustomerScreen() {
  const t = useTexts();
  const argument = useRouteArgs<Customer>();
  // Anything but a `Customer` gives an empty record, so the screen still draws with blank fields.
  // The argument is used without a copy because nothing here writes to it.
  const [customer] = useState(() => (argument instanceof Customer ? argument : new Customer()));
  // Null is shown as an empty text. More than one line switches to the tall box: the note, with 5
  // lines, gets height 110, the others 35.
  const field = (label: string, value: string | null, lines = 1) => (
    <FormField label={label} value={value ?? ''} readOnly maxLine={lines} height={lines > 1 ? 110 : 35} onChange={ignore} />
  );
  // Each choice box gets the stored code as its single option, so it displays the code itself and
  // offers no other. Gender disappears when unset, while the type row stays with an empty option
  // list. A balance below 0 is labelled as an advance and keeps its minus sign; 0 falls under due.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <ScreenBar title={t('customer')} />
      <Box sx={{ px: 2, pb: 4 }}>
        {field(t('customerName'), customer.name)}
        {field(t('phoneNumber'), formatPhoneNumber(customer.phoneNumber ?? ''))}
        {customer.gender && <ChoiceBox label={t('gender')} hint="Choose gender" options={[customer.gender]} value={customer.gender} onChange={ignore} />}
        <ChoiceBox
          label={t('customerType')}
          hint="Choose type"
          options={customer.customerType ? [customer.customerType] : []}
          value={customer.customerType}
          onChange={ignore}
        />
        {field(t('email'), customer.email)}
        {field(t('note'), customer.note, 5)}
        {field(customer.balance < 0 ? t('advance') : t('due'), twoDecimals(customer.balance))}
        {customer.customerType === 'PHARMACY_OWNER' && (
          <>
            {field(t('pharmacyName'), customer.pharmacyName)}
            {field(t('pharmacyAddress'), customer.pharmacyAddress)}
          </>
        )}
      </Box>
    </Box>
  );
}
