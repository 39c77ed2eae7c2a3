// @vitest-environment jsdom
import type { ComponentType } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { memoryPlatform } from '../../platform';
import { ProviderRegistry } from '../../providers/registry';
import { RegistryScope } from '../../providers/provider_hooks';
import { ThemeProvider } from '../../providers/theme_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { VendorProvider } from '../../providers/vendor_provider';
import { Navigator, NavigatorState } from '../../helper/navigator';
import { Customer } from '../../models/customer/customer';
import { Vendor } from '../../models/vendor/vendor';
import { OverlayHost } from '../../widgets/common/overlay_host';
import { overlays } from '../../widgets/common/overlay_store';
import { AddCustomerScreen } from './add_customer_screen';
import { AddVendorScreen } from '../vendor/add_vendor_screen';
import { ProductService } from '../../services/product_service';
import type { ApiResponse } from '../../services/http';
import { settings } from '../../helper/settings';
import { scramble } from '../../../tools/marketplace/routes/customers_vendors';

/**
 * Replaced before each test, so no provider state, open bar or spy on a provider carries over.
 */
let registry: ProviderRegistry;

// The order matters: the memory platform stands before a registry is made, and the theme has
// finished restoring before the language is set, so that a restored choice cannot replace it. The
// tests find fields by their English labels.
beforeEach(async () => {
  memoryPlatform();
  registry = new ProviderRegistry();
  const theme = registry.get(ThemeProvider);
  await theme.restored;
  await theme.changeLanguage('english');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Set on the prototype, so it holds for whichever ProductService instance the form uses. The
  // vendor form asks for companies while a name is typed; by default it gets an empty list and no
  // suggestions.
  companies = vi.spyOn(ProductService.prototype, 'getAllCompanies').mockResolvedValue(answer(200, []));
});

let companies: MockInstance<ProductService['getAllCompanies']>;

/** A companies answer as the server scrambles it. */
function answer(status: number, list: { id: number; companyName: string }[]): ApiResponse {
  // The list is scrambled with the key from the same settings the app reads, so the provider's own
  // decoding runs in the test as well. Only the list is scrambled; the count beside it stays
  // plain.
  const body = JSON.stringify({ content: scramble(JSON.stringify(list), settings().decryptionKey), totalElements: list.length });
  // Text and bytes carry the same body, so it makes no difference which of the two the reader
  // uses.
  return { status, headers: {}, bodyBytes: new TextEncoder().encode(body), body };
}
afterEach(cleanup);

/**
 * The argument decides how a form opens: none for a new record, 'fromCart' for a vendor added from
 * the purchase cart, a stored record for editing. OverlayHost is drawn next to the navigator, as
 * overlays are kept in the registry and not in the screen.
 */
function open(screenOf: ComponentType, name: string, argument?: unknown) {
  const root = { settings: { name, arguments: argument }, screen: screenOf };
  render(
    <RegistryScope registry={registry}>
      <Navigator state={new NavigatorState(root, () => root, () => undefined)} failed={null} />
      <OverlayHost />
    </RegistryScope>,
  );
}

/**
 * The selector leaves out other elements that carry the same label text, which would make the
 * lookup ambiguous.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input, textarea' });
/**
 * Bars open at this moment, as pairs of title and message; one that has already gone is missing
 * here.
 */
const flashBars = () => overlays(registry).flashBars.map((b) => [b.title, b.message]);

/** The record the form hands over when Save is pressed. */
function capture<T>(spy: { mock: { calls: unknown[][] } }, at: number): T {
  // Takes the latest call, since several tests save more than once. The position differs by
  // method: the customer is argument 0, the vendor argument 1. The cast is unchecked, and with no
  // call yet this throws.
  return spy.mock.calls.at(-1)![at] as T;
}

describe('the customer form', () => {
  it('adds with the opening balance of the switch: 250 due, −250 advance, 250 again, 0 when cleared', async () => {
    // Answers true without storing anything, so each press of Save hands over a record the test
    // can inspect.
    const create = vi.spyOn(registry.get(CustomerProvider), 'createCustomer').mockResolvedValue(true);
    open(AddCustomerScreen, 'addCustomer');
    expect(screen.getByRole('button', { name: 'Phone book' })).toBeTruthy();
    await userEvent.type(field('Customer Name'), 'Rina Akter');
    await userEvent.type(field('Phone Number'), '01711111111');
    // The switch starts off, which stands for a due; only then is the amount field labelled 'Due'.
    await waitFor(() => expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false'));
    await userEvent.type(field('Due'), '250');
    // Saves and returns the record of that very press, so the same open form can be checked after
    // each change.
    const save = async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Save' }));
      return capture<Customer>(create, 0);
    };
    expect((await save()).balance).toBe(250);
    await userEvent.click(screen.getByRole('switch'));
    await waitFor(() => expect(field('Advance')).toBeTruthy());
    // The typed 250 stays in the box; the switch changes only the label and the sign of the saved
    // balance. For a customer a due is positive and an advance negative.
    expect((await save()).balance).toBe(-250);
    await new Promise((resolve) => setTimeout(resolve, 350));
    await userEvent.click(screen.getByRole('switch'));
    await waitFor(() => expect(field('Due')).toBeTruthy());
    expect((await save()).balance).toBe(250);
    // An emptied box is accepted as 0, unlike a text that is not an amount, which the next test
    // shows to be refused.
    await userEvent.clear(field('Due'));
    const saved = await save();
    expect(saved).toMatchObject({ balance: 0, name: 'Rina Akter', phoneNumber: '01711111111', customerType: 'Customer' });
  });

  it('saves the opening amount it shows: "1,000" typed key by key is 1000; "-50", "1e309" and "5O0" are refused, nothing saved', async () => {
    const create = vi.spyOn(registry.get(CustomerProvider), 'createCustomer').mockResolvedValue(true);
    // Every bar shown, also one that has already gone again on a slow machine.
    const shown = vi.spyOn(overlays(registry), 'showFlashBar');
    open(AddCustomerScreen, 'addCustomer');
    await userEvent.click(field('Customer Name'));
    // Pasting delivers the whole text in one input event, where typing sends one per key.
    await userEvent.paste('Rina Akter');
    await userEvent.click(field('Phone Number'));
    await userEvent.paste('01711111111');
    // A valid amount comes first on purpose: if a refused text fell back to the last good value,
    // 500 would be saved.
    await userEvent.type(field('Due'), '500');
    // A negative amount, one beyond the range of a JavaScript number (1e309 becomes Infinity), and
    // one with the letter O among its digits.
    for (const text of ['-50', '1e309', '5O0']) {
      await userEvent.clear(field('Due'));
      await userEvent.paste(text);
      await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    }
    expect(create).not.toHaveBeenCalled();
    // Three refusals and three bars: each press of Save reports once, and the create method was
    // not reached in between.
    expect(shown.mock.calls.map(([bar]) => [bar.title, bar.message])).toEqual([['Invalid number', ''], ['Invalid number', ''], ['Invalid number', '']]);
    await userEvent.clear(field('Due'));
    // Typed key by key, the box passes through unfinished texts such as '1,' and '1,0', and none
    // of them may spoil the final 1000.
    await userEvent.type(field('Due'), '1,000');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(capture<Customer>(create, 0).balance).toBe(1000);
  });

  it('a pharmacy owner needs a pharmacy name and address; as a customer again they are not asked for', async () => {
    const create = vi.spyOn(registry.get(CustomerProvider), 'createCustomer').mockResolvedValue(true);
    open(AddCustomerScreen, 'addCustomer');
    // Name and phone number are valid, so only the pharmacy fields can hold the save back.
    await userEvent.type(field('Customer Name'), 'Karim');
    await userEvent.type(field('Phone Number'), '01711111111');
    await userEvent.click(screen.getByLabelText('Customer Type'));
    await userEvent.click(await screen.findByRole('option', { name: 'Pharmacy owner' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(create).not.toHaveBeenCalled();
    // The address is empty as well, yet only the missing name is reported: the check stops at the
    // first problem.
    expect(flashBars()).toEqual([['Error !', 'Pharmacy name is mandatory']]);
    // Going back to a plain customer takes away both the field and its check, so the same form can
    // be saved.
    await userEvent.click(screen.getByLabelText('Customer Type'));
    await userEvent.click(await screen.findByRole('option', { name: 'Customer' }));
    expect(screen.queryByLabelText('Pharmacy name', { selector: 'input' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(create).toHaveBeenCalledOnce();
  });

  it('edits a copy: the 11 digits shown, no balance, no phone book, unknown codes as no choice', async () => {
    const update = vi.spyOn(registry.get(CustomerProvider), 'updateCustomer').mockResolvedValue(true);
    // The phone number is stored with its country code, the gender is a code the form does not
    // offer, and the balance is not zero, so that each of the three can be followed through the
    // edit.
    const stored = new Customer({ localId: 'c1', name: 'Rina', phoneNumber: '+8801711111111', gender: 'UNKNOWN', customerType: 'CUSTOMER', balance: 80 });
    open(AddCustomerScreen, 'addCustomer', stored);
    expect(screen.getByRole('heading').textContent).toBe('Edit Customer');
    // The form shows the number without +88 and puts it back on saving: +8801711111111 appears as
    // 01711111111 and is handed over in its stored form.
    expect((field('Phone Number') as HTMLInputElement).value).toBe('01711111111');
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Phone book' })).toBeNull();
    expect(screen.getByText('Choose Gender')).toBeTruthy();
    await userEvent.type(field('Customer Name'), ' Akter');
    // Checked before saving: typing has changed the form's copy but not the record that was passed
    // in.
    expect(stored.name).toBe('Rina');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The balance of 80 goes through unchanged although the form shows no field for it.
    expect(capture<Customer>(update, 0)).toMatchObject({ localId: 'c1', name: 'Rina Akter', phoneNumber: '+8801711111111', balance: 80 });
  });
});

describe('the vendor form', () => {
  it('adds with the vendor sign: 500 due is −500, advance is 500; a bad number is refused', async () => {
    const vendors = registry.get(VendorProvider);
    const create = vi.spyOn(vendors, 'createVendor').mockResolvedValue(true);
    // The form also syncs vendors, so this is mocked beside the create method to keep the test off
    // the network.
    const sync = vi.spyOn(vendors, 'syncVendor').mockResolvedValue(true);
    open(AddVendorScreen, 'addVendor');
    // One letter is too short for a name, and the phone number has only ten digits. The single bar
    // below shows that the name is checked first and ends the save.
    await userEvent.type(field('Vendor name'), 'A');
    await userEvent.type(field('Phone Number'), '0181111111');
    await waitFor(() => expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false'));
    await userEvent.type(field('Due'), '500');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(create).not.toHaveBeenCalled();
    expect(flashBars()).toEqual([['Invalid input', 'Name should be 2 to 100 character long']]);
    // Typing adds to what is there: the name becomes 'Acme' and the phone number reaches eleven
    // digits with 01811111111.
    await userEvent.type(field('Vendor name'), 'cme');
    await userEvent.type(field('Phone Number'), '1');
    // Refused by the state holder (say, a known number): the form stays as typed.
    create.mockResolvedValueOnce(false);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The sign is the reverse of the customer form's: what is owed to a vendor is negative, so a
    // due of 500 is saved as −500.
    expect(capture<Vendor>(create, 1).balance).toBe(-500);
    // The third argument says which cart the new vendor goes into; opened on its own, the form
    // asks for neither.
    expect(create.mock.calls.at(-1)![2]).toMatchObject({ addToPurchaseCart: false, addToRequisitionCart: false });
    await userEvent.click(screen.getByRole('switch'));
    await waitFor(() => expect(field('Advance')).toBeTruthy());
    // Wrapped in act so that state updates following the accepted save are settled before the
    // checks.
    await act(async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    });
    // The refused save left the fields filled, so flipping the switch is enough: the same 500 is
    // now handed over as a positive advance.
    expect(capture<Vendor>(create, 1).balance).toBe(500);
    expect(sync).toHaveBeenCalledTimes(2);
  });

  it('refuses an opening amount that is not one and saves a grouped one as shown', async () => {
    const vendors = registry.get(VendorProvider);
    const create = vi.spyOn(vendors, 'createVendor').mockResolvedValue(true);
    vi.spyOn(vendors, 'syncVendor').mockResolvedValue(true);
    open(AddVendorScreen, 'addVendor');
    await userEvent.click(field('Vendor name'));
    await userEvent.paste('Acme');
    await userEvent.click(field('Phone Number'));
    await userEvent.paste('01811111111');
    await userEvent.click(field('Due'));
    // The minus sign is no way to enter an advance: the switch alone sets the sign, and a typed
    // negative amount is refused.
    await userEvent.paste('-50');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(create).not.toHaveBeenCalled();
    expect(flashBars()).toEqual([['Invalid number', '']]);
    await userEvent.clear(field('Due'));
    await userEvent.type(field('Due'), '1,000');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The grouping comma is dropped on reading, and the switch still stands on due, so '1,000' is
    // saved as −1000.
    expect(capture<Vendor>(create, 1).balance).toBe(-1000);
  });

  it('from the purchase cart: no balance, the cart option set', async () => {
    const create = vi.spyOn(registry.get(VendorProvider), 'createVendor').mockResolvedValue(true);
    vi.spyOn(registry.get(VendorProvider), 'syncVendor').mockResolvedValue(true);
    // The argument here is a plain word and not a vendor, so the form opens for adding, as the
    // heading below confirms.
    open(AddVendorScreen, 'addVendor', 'fromCart');
    expect(screen.getByRole('heading').textContent).toBe('Add Vendor');
    expect(screen.queryByRole('switch')).toBeNull();
    await userEvent.type(field('Vendor name'), 'Acme');
    await userEvent.type(field('Phone Number'), '01811111111');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Only the purchase cart option is set; the requisition cart stays off.
    expect(create.mock.calls[0]![2]).toMatchObject({ addToPurchaseCart: true, addToRequisitionCart: false });
  });

  it('edits a copy: the list\'s vendor changes only once saved', async () => {
    const update = vi.spyOn(registry.get(VendorProvider), 'updateVendor').mockResolvedValue(true);
    vi.spyOn(registry.get(VendorProvider), 'syncVendor').mockResolvedValue(true);
    // Has no myCustomerId, so whether the typed one has reached this object can be seen before and
    // after saving.
    const stored = new Vendor({ localId: 'v1', name: 'Acme', phoneNumber: '+8801811111111', balance: -20 });
    open(AddVendorScreen, 'addVendor', stored);
    expect(screen.getByRole('heading').textContent).toBe('Edit vendor');
    await userEvent.type(field('My Customer ID'), 'C-9');
    // Typing alone must leave the vendor untouched, otherwise leaving the form without saving
    // would still have changed it.
    expect(stored.myCustomerId).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(capture<Vendor>(update, 1)).toMatchObject({ localId: 'v1', myCustomerId: 'C-9', balance: -20 });
    // The same object now carries the new value. updateVendor is mocked and changes nothing
    // itself, so the write to the listed vendor happens outside it once the answer is true.
    expect(stored.myCustomerId).toBe('C-9');
  });

  it('suggests companies from two letters on, fills the name with the chosen one; another answer closes the box', async () => {
    // Two names with a common start, so both fit what is typed and choosing the second shows that
    // the pressed entry counts.
    companies.mockResolvedValue(answer(200, [{ id: 1, companyName: 'Padma Pharmaceuticals Ltd.' }, { id: 2, companyName: 'Padma Drugs' }]));
    open(AddVendorScreen, 'addVendor');
    await userEvent.type(field('Vendor name'), 'P');
    // One letter asks for nothing; the second one triggers the request, with the whole text of the
    // box as its search word.
    expect(companies).not.toHaveBeenCalled();
    await userEvent.type(field('Vendor name'), 'a');
    expect(companies).toHaveBeenLastCalledWith('Pa');
    const box = await screen.findByTestId('company-suggestions');
    // Both names run together without a gap because textContent joins the entries, in the order of
    // the answer.
    expect(box.textContent).toBe('Padma Pharmaceuticals Ltd.Padma Drugs');
    await userEvent.click(screen.getByText('Padma Drugs'));
    // Choosing an entry closes the box and replaces the typed 'Pa' with the full company name.
    await waitFor(() => expect(screen.queryByTestId('company-suggestions')).toBeNull());
    expect((field('Vendor name') as HTMLInputElement).value).toBe('Padma Drugs');

    // From here on the answer is a failure, and its empty list is scrambled like any other, so the
    // status alone makes the difference.
    companies.mockResolvedValue(answer(500, []));
    // Adds to the chosen name, so typing after a choice searches again with 'Padma Drugsx'.
    await userEvent.type(field('Vendor name'), 'x');
    expect(companies).toHaveBeenLastCalledWith('Padma Drugsx');
    // The failure is reported in a bar, and no suggestion box is left open beside it.
    await waitFor(() => expect(flashBars()).toEqual([['Something went wrong!', '']]));
    expect(screen.queryByTestId('company-suggestions')).toBeNull();
  });
});
