// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform';
import { ProviderRegistry } from '../../providers/registry';
import { RegistryScope } from '../../providers/provider_hooks';
import { ThemeProvider } from '../../providers/theme_provider';
import { PurchaseCartProvider } from '../../providers/purchase_cart_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { VendorProvider } from '../../providers/vendor_provider';
import { CartTabProvider } from '../../providers/cart_tab_provider';
import { Navigator, NavigatorState } from '../../helper/navigator';
import { Inventory } from '../../models/inventory/inventory';
import { Vendor } from '../../models/vendor/vendor';
import { OverlayHost } from '../common/overlay_host';
import { overlays } from '../common/overlay_store';
import { CartScreen } from '../../screens/cart/cart_screen';

/**
 * Both are replaced before each test, so providers and recorded calls do not carry over.
 */
let registry: ProviderRegistry;
let send: ReturnType<typeof vi.fn>;

// Order matters: the platform is set before the registry creates its providers, and both
// `restored` promises are awaited before values are set, so that a late restore cannot overwrite
// them. English is chosen because the tests find buttons and fields by their English texts.
beforeEach(async () => {
  memoryPlatform();
  registry = new ProviderRegistry();
  const theme = registry.get(ThemeProvider);
  await theme.restored;
  await theme.changeLanguage('english');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Stubbed on the prototype, so the sync the panel starts on opening does no real work whichever
  // instance it uses.
  vi.spyOn(VendorProvider.prototype, 'syncVendor').mockResolvedValue(true);
  const profile = registry.get(ProfileProvider);
  profile.hasPermission = () => true;
  const holder = registry.get(PurchaseCartProvider);
  await holder.restored;
  // Records the call and never runs `onCreated`. The page therefore stays open after a send, which
  // lets a test press "Purchase" a second time.
  send = vi.fn(async () => undefined);
  holder.createInventory = send as never;
  registry.get(CartTabProvider).activeTab = 'Purchase';
});
// Unmounts the rendered tree, so the next test's queries find a single panel.
afterEach(cleanup);

/**
 * Fills the holder before rendering, because the panel copies the paid and discount amounts into
 * its boxes on the first render only. The default vendor stands at −500; pass null for a cart
 * whose vendor is not known. The overlay host is rendered beside the navigator, since the dialogs
 * appear there and not in the page.
 */
function openCart(cart: Partial<Inventory>, vendor: Vendor | null = new Vendor({ localId: 'v1', name: 'Meghna Depot', balance: -500 })) {
  const holder = registry.get(PurchaseCartProvider);
  holder.purchaseCart = new Inventory({ totalPrice: 1000, totalProductPrice: 1000, ...cart });
  holder.selectedVendor = vendor;
  const root = { settings: { name: 'cartScreen' }, screen: CartScreen };
  render(
    <RegistryScope registry={registry}>
      <Navigator state={new NavigatorState(root, () => root, () => undefined)} failed={null} />
      <OverlayHost />
    </RegistryScope>,
  );
  return holder;
}

/**
 * Limited to inputs, so other elements carrying the same label do not match.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
/**
 * Title and message pairs of the bars in the store, compared without looking at the page.
 */
const flashBars = () => overlays(registry).flashBars.map((b) => [b.title, b.message]);

describe('the purchase tab of the cart screen', () => {
  it('a purchase: amounts and both balances; "Due & Buy" sends once without netting', async () => {
    const holder = openCart({});
    await userEvent.type(field('Paid'), '600');
    expect(screen.getByTestId('purchase-difference').textContent).toContain('400.00');
    expect(screen.getByTestId('vendor-balance').textContent).toMatch(/Due.*500\.00/);
    // 1000 − 600 = 400 due, and −500 − 400 = −900, shown without the sign under the word "Due".
    expect(screen.getByTestId('vendor-new-balance').textContent).toMatch(/Due.*900\.00/);
    // The cart was opened without a vendor id; the panel took it from the selected vendor.
    expect(holder.purchaseCart.vendorId).toBe('v1');
    // Searched within the panel because the screen may hold other buttons whose name begins with
    // "Purchase".
    await userEvent.click(within(screen.getByTestId('purchase-cart')).getByRole('button', { name: /^Purchase/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Due & Buy' }));
    expect(send).toHaveBeenCalledOnce();
    expect(send.mock.calls[0]![2]).toMatchObject({ netting: false });
    expect(holder.purchaseCart.nettingAmount).toBeNull();
  });

  it('"Less & Buy" writes off the difference; a later "Due & Buy" does not send it again', async () => {
    const holder = openCart({ paidAmount: 800 });
    await userEvent.click(within(screen.getByTestId('purchase-cart')).getByRole('button', { name: /^Purchase/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Less & Buy' }));
    // 1000 − 800 = 200 is written off, and the flag and the amount have to agree.
    expect([holder.purchaseCart.nettingAmount, send.mock.calls[0]![2].netting]).toEqual([200, true]);
    // Waits until the dialog is gone, so the next click reaches the panel and the next question is
    // a new one.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Less & Buy' })).toBeNull());
    await userEvent.click(within(screen.getByTestId('purchase-cart')).getByRole('button', { name: /^Purchase/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Due & Buy' }));
    // The 200 of the first round must be gone, or the server would be told of a write-off nobody
    // chose.
    expect(holder.purchaseCart.nettingAmount).toBeNull();
  });

  it('overpaid: "Back" sends nothing; a bad number is refused and keeps the amount', async () => {
    const holder = openCart({ paidAmount: 1200 });
    await userEvent.click(within(screen.getByTestId('purchase-cart')).getByRole('button', { name: /^Purchase/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(send).not.toHaveBeenCalled();
    await userEvent.clear(field('Paid'));
    await userEvent.type(field('Paid'), '12a');
    expect(flashBars()).toContainEqual([' Invalid Input', 'Invalid number']);
    // "1" and "12" were accepted on the way; "12a" was refused, so the cart stays at 12 while the
    // box shows the longer text.
    expect(holder.purchaseCart.paidAmount).toBe(12);
  });

  // In each case the cart holds, or once held, a usable number while the box's text is no longer
  // acceptable, so the button has to judge the text itself.
  it.each([
    ['paid "100", then "1,000"', async () => {
      await userEvent.type(field('Paid'), '100');
      // Three repeats of Backspace erase "100". The new text passes through "1", a readable
      // amount, before the comma spoils it.
      await userEvent.type(field('Paid'), '{Backspace>3}1,000');
    }],
    ['a discount of 50 typed on 1000, then the lines worth 30', async () => {
      await userEvent.type(field('Discount'), '50');
      // 50 was allowed against 1000 but exceeds the new total of 30. The change comes from outside
      // the panel, so `act` lets React render it before the test goes on.
      act(() => {
        registry.get(PurchaseCartProvider).purchaseCart.totalPrice = 30;
        registry.get(PurchaseCartProvider).notifyListeners();
      });
    }],
    ['a 20-digit amount paid', async () => {
      await userEvent.type(field('Paid'), '12345678901234567890');
    }],
  ])('%s: refused at "Purchase", nothing sent', async (_name, typeIn) => {
    openCart({});
    await typeIn();
    expect(screen.getByTestId('purchase-final').textContent).not.toContain('12345678901234567');
    // Typing may already have raised bars of its own; counting them first leaves only the one
    // raised by the click.
    const before = flashBars().length;
    await userEvent.click(within(screen.getByTestId('purchase-cart')).getByRole('button', { name: /^Purchase/ }));
    expect(flashBars().slice(before)).toEqual([[' Invalid Input', 'Invalid number']]);
    expect(screen.queryByText('Attention')).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it('"1,000" mended to "1000" is sent as paid in full', async () => {
    const holder = openCart({});
    await userEvent.type(field('Paid'), '1,000');
    // This first click must be refused: the single call expected below belongs to the second one.
    // 1000 paid of 1000 leaves no difference, so no dialog comes between.
    await userEvent.click(within(screen.getByTestId('purchase-cart')).getByRole('button', { name: /^Purchase/ }));
    await userEvent.clear(field('Paid'));
    await userEvent.type(field('Paid'), '1000');
    await userEvent.click(within(screen.getByTestId('purchase-cart')).getByRole('button', { name: /^Purchase/ }));
    expect(send).toHaveBeenCalledOnce();
    expect(holder.purchaseCart.paidAmount).toBe(1000);
  });

  // The new balance is absent in all three rows, even for the return that does show its vendor,
  // because the difference does not move the balance for these kinds.
  it.each([
    ['INVENTORY_MISSING', false, false],
    ['RETURNED_TO_VENDOR', false, true],
    ['CUSTOMER_RETURNED', true, false],
  ])('%s shows amounts %s and vendor %s', (actionType, amounts, vendor) => {
    openCart({ actionType });
    expect(screen.queryByLabelText('Paid', { selector: 'input' }) !== null).toBe(amounts);
    expect(screen.queryByTestId('purchase-vendor') !== null).toBe(vendor);
    expect(screen.queryByTestId('vendor-new-balance')).toBeNull();
  });

  it('a stored cart keeps its kind, and a vendor of an earlier run is cleared', async () => {
    const holder = openCart({ actionType: 'RETURNED_TO_VENDOR', vendorId: 'old', vendorName: 'Old' }, null);
    // The clearing happens in an effect after the first render, hence the wait.
    await waitFor(() => expect(holder.purchaseCart.vendorId).toBeNull());
    expect(holder.purchaseCart.actionType).toBe('RETURNED_TO_VENDOR');
    expect(screen.getByText('Choose Vendor')).toBeTruthy();
    await userEvent.click(within(screen.getByTestId('purchase-cart')).getByRole('button', { name: /^Purchase/ }));
    // A return to the vendor needs one, so the cleared field stops the entry with a message
    // instead of sending the old id.
    expect(flashBars()).toContainEqual(['Choose Vendor', '']);
    expect(send).not.toHaveBeenCalled();
  });
});
