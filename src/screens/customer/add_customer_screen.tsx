/**
 * The one form of a customer: route "addCustomer" with no argument adds one (with an opening due
 * or advance, and a way into the phone book), with a `Customer` edits a copy of it. While the
 * form is open the gender and type hold the labels of the active language; the save maps them
 * back to codes. Nothing is stored unless every rule passes.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { ScreenBar } from '../login/screen_bar';
import { useNavigator, useRouteArgs } from '../../helper/navigator';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { CustomerProvider } from '../../providers/customer_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { Customer } from '../../models/customer/customer';
import { messageText, type Verdict } from '../../models/common/validation';
import { codeLists, labelOf, labelsOf, labelToCode, type CodeLists, type TextTable } from '../../helper/languages';
import { showFlushBar } from '../../helper/error_reports';
import { useTexts } from '../../providers/theme_hooks';
import { FormField } from '../../widgets/customer/form_field';
import { ChoiceBox } from '../../widgets/common/choice_box';
import { OpeningBalance } from '../../widgets/customer/opening_balance';

export { formatPhoneNumber } from '../login/phone_text';
import { formatPhoneNumber } from '../login/phone_text';

/** A field rule: the record's validator, its answer as text of the active table ("" when fine). */
export function fieldRule(rule: (text: string) => Verdict): (text: string, table: TextTable) => string {
  // A null from `messageText` becomes "", so the form fields get one kind of answer: an empty
  // string for a passing text, the message otherwise.
  return (text, table) => messageText(rule(text), table) ?? '';
}

/** The working customer with its labels turned back into codes (what the rules and the save see). */
function withCodes(customer: Customer, lists: CodeLists): Customer {
  // The codes go into a copy made through JSON because the form still displays the labels held by
  // the working customer. Writing codes into the original would leave the choice boxes with values
  // missing from their label lists.
  const copy = Customer.fromJson(customer.toJson());
  // A label that is not in the active list ends as null here, as does an unset gender, so the
  // rules see "no choice" instead of a stray text.
  copy.gender = labelToCode(lists.genders, copy.gender) ?? null;
  copy.customerType = labelToCode(lists.customerTypes, copy.customerType) ?? null;
  return copy;
}

/**
 * Builds the record the form edits. Gender and type enter as labels because the choice boxes
 * compare their value with label lists; `withCodes` is the reverse step.
 */
function workingCustomer(argument: unknown, lists: CodeLists): Customer {
  if (argument instanceof Customer) {
    // Copying keeps the caller's record untouched: the form writes into its customer on every
    // keystroke, and leaving without saving must not change the one that was passed in.
    const copy = Customer.fromJson(argument.toJson());
    // An empty label is turned into null, so an unset gender reads as nothing chosen and not as a
    // choice named "".
    copy.gender = labelOf(lists.genders, copy.gender) || null;
    copy.customerType = labelOf(lists.customerTypes, copy.customerType) || null;
    return copy;
  }
  // A new customer starts with its numbers at 0 and the type already chosen, again as a label and
  // not as the code 'CUSTOMER'.
  return new Customer({ balance: 0, discountAmount: 0, discountPercent: 0, disabled: 0, customerType: labelOf(lists.customerTypes, 'CUSTOMER') });
}

export function AddCustomerScreen() {
  const t = useTexts();
  const navigator = useNavigator();
  const registry = useRegistry();
  const theme = useProvider(ThemeProvider);
  const customers = useProvider(CustomerProvider);
  const argument = useRouteArgs<unknown>();
  const editing = argument instanceof Customer;
  const lists = codeLists(theme.languageName);
  // Built once per visit and then changed in place by `set`. The object's identity stays the same
  // across renders, so typed text survives a redraw.
  const [customer] = useState(() => workingCustomer(argument, lists));
  // The counter's value is never read; raising it forces a render, which changing the customer in
  // place does not do.
  const [, redraw] = useState(0);
  // Text fields leave `rebuild` false, so typing does not redraw this screen. Gender and type pass
  // true: their boxes show the value from the customer, and the type also decides whether the
  // pharmacy fields are drawn.
  const set = (change: Partial<Customer>, rebuild = false) => {
    Object.assign(customer, change);
    if (rebuild) redraw((n) => n + 1);
  };
  const isPharmacyOwner = labelToCode(lists.customerTypes, customer.customerType) === 'PHARMACY_OWNER';
  // Coded copy as of this render, used by the pharmacy rules, which are methods of a customer and
  // so need one with codes. A change of type redraws and thereby renews it; typed text does not.
  const coded = withCodes(customer, lists);

  // The opening amount's text is not an amount: nothing is saved until it is.
  const openingRefused = useRef(false);

  const onSubmit = () => {
    // Checked only when adding, because the opening amount is not drawn while editing. The flag is
    // a ref, so this handler reads its latest value although setting it causes no render.
    if (!editing && openingRefused.current) {
      showFlushBar(registry, 'error', t('invalidNumber'));
      return;
    }
    // Converted afresh and not taken from `coded`: typing does not redraw, so that copy can lack
    // the latest name or phone number.
    const verdict = withCodes(customer, lists).validateCustomerForm();
    if (verdict !== null) {
      showFlushBar(registry, 'error', 'Error !', { message: messageText(verdict, theme.languageMap) });
      return;
    }
    const close = () => navigator.pop();
    // What is handed over is the working customer with its labels, not the coded copy just
    // checked. `close` goes along as a callback, so leaving the form is up to the provider and the
    // screen is not popped here.
    if (editing) void customers.updateCustomer(customer, registry, { close });
    else void customers.createCustomer(customer, registry, { close });
  };

  return (
    <Box
      sx={{ minHeight: '100%' }}
      onPointerDown={(event) => {
        // A press outside an input or textarea takes the focus from the active element, which also
        // dismisses an on-screen keyboard.
        const target = event.target as HTMLElement;
        if (!target.closest('input, textarea') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      <ScreenBar
        title={editing ? t('editCustomer') : t('addCustomer')}
        actions={
          !editing && (
            <Button onClick={() => void navigator.pushReplacementNamed('phoneBookListScreen', true)}>{t('phoneBook')}</Button>
          )
        }
      />
      <Box sx={{ px: 2, pb: 4 }}>
        <FormField label={t('customerName')} value={customer.name ?? ''} validate={fieldRule(Customer.validateName)} onChange={(name) => set({ name })} />
        <FormField
          label={t('phoneNumber')}
          value={formatPhoneNumber(customer.phoneNumber ?? '')}
          textInputType="number"
          validate={fieldRule(Customer.validatePhoneNumber)}
          onChange={(phoneNumber) => set({ phoneNumber })}
        />
        <ChoiceBox label={t('gender')} hint={t('chooseGender')} options={labelsOf(lists.genders)} value={customer.gender} onChange={(gender) => set({ gender }, true)} />
        <ChoiceBox
          label={t('customerType')}
          hint={t('customerType')}
          options={labelsOf(lists.customerTypes)}
          value={customer.customerType}
          onChange={(customerType) => set({ customerType }, true)}
        />
        <FormField label={t('customerEmail')} value={customer.email ?? ''} validate={fieldRule(Customer.validateEmail)} onChange={(email) => set({ email })} />
        <FormField label={t('note')} value={customer.note ?? ''} maxLine={5} height={110} onChange={(note) => set({ note })} />
        {!editing && <OpeningBalance
            party="customer"
            initial={customer.balance}
            onChange={(balance) => {
              // Null means the text is not an amount. The customer then keeps the last good
              // balance, so the flag has to block the save: after 50 followed by a refused text,
              // the balance is still 50 and would otherwise be stored.
              openingRefused.current = balance === null;
              if (balance !== null) set({ balance });
            }}
          />}
        {isPharmacyOwner && (
          <>
            <FormField
              label={t('pharmacyName')}
              value={customer.pharmacyName ?? ''}
              validate={fieldRule((text) => coded.validatePharmacyName(text))}
              onChange={(pharmacyName) => set({ pharmacyName })}
            />
            <FormField
              label={t('pharmacyAddress')}
              value={customer.pharmacyAddress ?? ''}
              validate={fieldRule((text) => coded.validatePharmacyAddress(text))}
              onChange={(pharmacyAddress) => set({ pharmacyAddress })}
            />
          </>
        )}
        <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center' }}>
          {customers.loadingCreateCustomer ? (
            <CircularProgress aria-label={t('save')} />
          ) : (
            <Button fullWidth variant="contained" onClick={onSubmit} sx={{ color: '#FFFFFF' }}>
              {t('save')}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
