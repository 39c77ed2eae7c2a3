// @vitest-environment jsdom
import { useState, type ComponentType } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, setPlatform } from '../../platform';
import { RecordingShareSheet } from '../../platform/share_sheet';
import { Pharmacy } from '../../models/pharmacy/pharmacy';
import { overlays } from '../../widgets/common/overlay_store';
import { MemoryPreferences } from '../../platform/preferences';
import { ProviderRegistry } from '../../providers/registry';
import { RegistryScope } from '../../providers/provider_hooks';
import { ThemeProvider } from '../../providers/theme_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { Navigator, NavigatorState } from '../../helper/navigator';
import { Customer } from '../../models/customer/customer';
import { CustomerPayment } from '../../models/payment/customer_payment';
import { PermissionConstant } from '../../models/role/permission_constant';
import { OverlayHost } from '../../widgets/common/overlay_host';
import { CustomerList } from '../../widgets/customer/customer_list';
import { CustomerPaymentListScreen } from './customer_payment_list_screen';

/**
 * Drives the payment list, its dialogue and the customer rows through the real providers, with the
 * provider calls that load or store payments replaced by mocks. A test first calls start, which
 * builds a fresh registry for one language and permission set, then puts its spies on the shared
 * customers provider, and only then calls open to render a screen. The order matters because open
 * renders with the registry that start left in the module variable.
 */
let registry: ProviderRegistry;
let customers: CustomerProvider;
const customer = new Customer({ localId: 'c1', name: 'Rina', phoneNumber: '+8801711111111', balance: 500 });

async function start(language: string, permissions: string[]) {
  const prefs = new MemoryPreferences();
  // This id comes back as the number 201 in the pharmacyId of the payment recorded further down.
  prefs.values.set('pharmacy_id', '201');
  memoryPlatform({ preferences: prefs });
  registry = new ProviderRegistry();
  const theme = registry.get(ThemeProvider);
  // The restore of saved theme settings is awaited first, so that it cannot overlap the language
  // chosen for the test.
  await theme.restored;
  await theme.changeLanguage(language);
  // Replaces the whole permission list; an empty array gives a user who may do nothing that needs
  // a permission.
  registry.get(ProfileProvider).userPermissions = permissions.map((name) => new PermissionConstant(name));
  customers = registry.get(CustomerProvider);
}

/**
 * Mounts one component as the navigator's root route. The argument travels in the route settings,
 * where the screen reads it with useRouteArgs, and the overlay host is rendered beside the
 * navigator for dialogues and flash bars.
 */
function open(screenOf: ComponentType, argument?: unknown) {
  const root = { settings: { name: 'screen', arguments: argument }, screen: screenOf };
  render(
    <RegistryScope registry={registry}>
      <Navigator state={new NavigatorState(root, () => root, () => undefined)} failed={null} />
      <OverlayHost />
    </RegistryScope>,
  );
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(cleanup);

/**
 * The dates are built from local time parts (month 11 is December), so the expected texts hold in
 * any time zone. The second payment differs by its updatedAt, which is what makes its card appear
 * as cancelled.
 */
const payments = [
  new CustomerPayment({ localId: 'p1', amount: 250, createdAt: new Date(2025, 11, 21, 15, 5, 9).getTime(), customerPaymentType: 'RETURN', note: 'cash back' }),
  new CustomerPayment({ localId: 'p2', amount: 100, createdAt: new Date(2025, 11, 20, 9, 0, 0).getTime(), customerPaymentType: 'PAYMENT', updatedAt: 1 }),
];

describe('the payment list', () => {
  it('shows each payment with its time, amount, kind and note; a cancelled one light red, without menu', async () => {
    await start('english', ['MODIFY_PMS_PAYMENT']);
    // The mocked load puts the fixtures straight into the provider's list, the same field the
    // screen draws its cards from.
    const load = vi.spyOn(customers, 'getCustomerPayments').mockImplementation(async () => {
      customers.customerPaymentList = payments;
    });
    const cancel = vi.spyOn(customers, 'updateCustomerPayments').mockResolvedValue();
    open(CustomerPaymentListScreen, customer);
    await waitFor(() => expect(screen.getAllByTestId('payment-card')).toHaveLength(2));
    expect(load).toHaveBeenCalledWith(registry, 'c1');
    const [first, second] = screen.getAllByTestId('payment-card');
    // textContent joins the card's parts without separators, so this one string checks their order
    // as well; 15:05:09 must read 03:05:09 PM.
    expect(first!.textContent).toBe('21-12-2025 03:05:09 PM৳ 250.00Payment type : ReturnNote : cash back');
    expect(second!.textContent).toBe('20-12-2025 09:00:00 AM৳ 100.00(Canceled)Payment type : Payment');
    expect(second!.getAttribute('data-cancelled')).toBe('true');
    // The permission is granted in this test, so the missing button can only come from the
    // cancelled state.
    expect(within(second!).queryByRole('button')).toBeNull();
    await userEvent.click(within(first!).getByRole('button', { name: 'menu of the payment' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Cancel' }));
    // Cancelling must pass on the payment of the card whose menu was used, together with the
    // customer from the route.
    expect(cancel).toHaveBeenCalledWith(registry, payments[0], customer);
  });

  it('without MODIFY_PMS_PAYMENT no menu, but payments can be added; the dialogue starts on Payment and Cash', async () => {
    await start('bangla', []);
    vi.spyOn(customers, 'getCustomerPayments').mockImplementation(async () => {
      // Only the first payment is listed. It is not cancelled, so the missing menu below is due to
      // the missing permission alone.
      customers.customerPaymentList = payments.slice(0, 1);
    });
    let finish: (stored: boolean) => void = () => {};
    // The promise stays open until finish is called, which gives the test time to look at the
    // dialogue while a submit is still running.
    const record = vi.spyOn(customers, 'createCustomerPayments').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    open(CustomerPaymentListScreen, customer);
    await waitFor(() => expect(screen.getAllByTestId('payment-card')).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'menu of the payment' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'add payment' }));
    const dialogue = await screen.findByRole('dialog');
    await waitFor(() => expect(within(dialogue).getByText('পেমেন্ট')).toBeTruthy());
    expect(within(dialogue).getByText('নগদ টাকা')).toBeTruthy();
    // The kind and the payment type are left untouched, so the recorded PAYMENT and CASH are the
    // dialogue's starting choices.
    await userEvent.type(within(dialogue).getByLabelText('টাকার পরিমাণ', { selector: 'input' }), '120.5');
    const submit = within(dialogue).getByRole('button', { name: 'জমা দিন' });
    await userEvent.click(submit);
    expect(record).toHaveBeenCalledOnce();
    // The first argument, the registry, is skipped; the payment and the customer follow it.
    const [, payment, given] = record.mock.calls[0]!;
    expect(payment).toMatchObject({ amount: 120.5, customerPaymentType: 'PAYMENT', paymentType: 'CASH', customerLocalId: 'c1', customerName: 'Rina', pharmacyId: 201 });
    expect(given).toBe(customer);
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    // A second click during the pending submit must not record the payment twice.
    fireEvent.click(submit);
    expect(record).toHaveBeenCalledOnce();
    // The mock never calls the close option it was given, so the dialogue stays open and its
    // button can be seen to become enabled again.
    finish(true);
    await waitFor(() => expect((submit as HTMLButtonElement).disabled).toBe(false));
  });
});

describe('the customer rows', () => {
  it('a balance of 0.004: the amount only, and the due-notice entry; without permissions only that entry', async () => {
    await start('english', []);
    // 0.004 is above zero yet rounds to 0.00: the row shows a plain amount, but the due notice is
    // still offered.
    const tiny = new Customer({ localId: 'c2', name: 'Karim', phoneNumber: '+8801811111111', balance: 0.004 });
    const none = new Customer({ localId: 'c3', name: 'Selina', phoneNumber: '+8801911111111', balance: 0 });
    open(() => <CustomerList customers={[tiny, none]} />);
    const [first, second] = screen.getAllByTestId('party-row');
    expect(within(first!).getByText('৳ 0.00').getAttribute('data-tone')).toBe('plain');
    await userEvent.click(within(first!).getByRole('button', { name: 'menu of the row' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Send message for payment']);
    await userEvent.keyboard('{Escape}');
    // The first menu has to be gone before the second row is tried, or its entries would be found
    // by the last check.
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    await userEvent.click(within(second!).getByRole('button', { name: 'menu of the row' }));
    // With a balance of exactly 0 and no permissions there is no entry to offer, so no menu opens
    // at all.
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it("while a search's rows show, the whole list stays drawn out of sight, unmarked, and shows again with the same rows", async () => {
    await start('english', []);
    const whole = [customer, new Customer({ localId: 'c2', name: 'Karim', phoneNumber: '+8801811111111', balance: 0 })];
    let show: (props: { customers: Customer[]; whole?: Customer[] }) => void = () => undefined;
    function Host() {
      const [props, setProps] = useState<{ customers: Customer[]; whole?: Customer[] }>({ customers: whole });
      // Hands the state setter to the test, which can then change the props of a list that stays
      // mounted.
      show = setProps;
      return <CustomerList {...props} />;
    }
    open(Host);
    const rows = screen.getAllByTestId('party-row');
    expect(rows.map((row) => row.textContent)).toEqual([expect.stringContaining('Rina'), expect.stringContaining('Karim')]);
    act(() => show({ customers: [whole[1]!], whole }));
    // Test ids are found whether or not an element is visible, so the hidden whole list must have
    // dropped its own.
    expect(screen.getAllByTestId('party-row').map((row) => row.textContent)).toEqual([expect.stringContaining('Karim')]);
    // Only the search's single row may announce a set size; the hidden rows must carry none.
    expect([...document.querySelectorAll('li[aria-setsize]')].map((li) => li.getAttribute('aria-setsize'))).toEqual(['1']);
    // The row elements collected before the search are still in the document, so the whole list
    // was hidden and not unmounted.
    expect(rows.every((row) => row.isConnected)).toBe(true);
    act(() => show({ customers: whole }));
    expect(screen.getAllByTestId('party-row')).toEqual(rows);
    // The search's own list is removed once the whole list shows again.
    expect(document.querySelectorAll('ul')).toHaveLength(1);
  });

  it('the due notice goes to the share sheet; where it could only be copied, a flash bar says so', async () => {
    await start('bangla', []);
    const sheet = new RecordingShareSheet();
    // The sheet reports that the text was only copied, the outcome that has to raise the flash
    // bar.
    sheet.outcome = 'copied';
    setPlatform({ share: sheet });
    registry.get(ProfileProvider).selectedPharmacy = Object.assign(new Pharmacy(), { pharmacyName: 'City Care Pharmacy', hotLine: '+8809610000000' });
    open(() => <CustomerList customers={[customer]} />);
    await userEvent.click(screen.getByRole('button', { name: 'menu of the row' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Send message for payment' }));
    // The flash bar title is in the chosen language, while the menu entry above and the notice
    // below stay English.
    await waitFor(() => expect(overlays(registry).flashBars.map((b) => b.title)).toEqual(['ক্লিপবোর্ডে কপি করা হয়েছে']));
    // The name and hotline come from the selected pharmacy, and the balance 500 is written as
    // 500.0.
    expect(sheet.requests).toEqual([
      { subject: 'Payment notice', text: 'Mr. Rina,\n\nYour due amount is BDT 500.0 Please pay immediately.\n\nThanks \n City Care Pharmacy \n +8809610000000' },
    ]);
  });
});
