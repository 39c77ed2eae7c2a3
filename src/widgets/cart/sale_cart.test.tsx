// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform';
import { ProviderRegistry } from '../../providers/registry';
import { RegistryScope } from '../../providers/provider_hooks';
import { ThemeProvider } from '../../providers/theme_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { SaleCartProvider } from '../../providers/sale_cart_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { Navigator, NavigatorState } from '../../helper/navigator';
import { PermissionConstant } from '../../models/role/permission_constant';
import { Sale } from '../../models/sale/sale';
import { Customer } from '../../models/customer/customer';
import { Product } from '../../models/product/product';
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { OverlayHost } from '../common/overlay_host';
import { overlays } from '../common/overlay_store';
import { SaleCart } from './sale_cart';

/**
 * Both are replaced by each call of open(), so a test must read them after it and not keep an
 * earlier reference.
 */
let registry: ProviderRegistry;
let cart: SaleCartProvider;

beforeEach(() => {
  // Keeps log output of the code under test out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounts the panel after each test; otherwise the next test's screen queries would find two
// "Sale" buttons.
afterEach(cleanup);

/** A cart of one line worth 500. */
function cartSale(extra: Partial<Sale> = {}, lineExtra: Partial<InventoryDetails> = {}): Sale {
  // 5 pieces at 100 make the 500 that is set separately as totalPrice. A test that changes price
  // or quantity through lineExtra must pass a matching totalPrice too.
  const line = new InventoryDetails({ product: new Product({ id: '1', productName: 'Napa' }), salePrice: 100, quantity: 5, productPrice: 80, ...lineExtra });
  return new Sale({ saleDetailsList: [line], totalPrice: 500, ...extra });
}

/**
 * Builds a fresh platform and registry, puts the sale in the cart and renders the panel with an
 * overlay host, which the dialogs need in order to appear. The customer is set only when given,
 * and must agree with the sale's customerId.
 */
async function open(sale: Sale, permissions = ['CREATE_PMS_SALE', 'READ_PMS_PROFIT_SUMMERY'], customer: Customer | null = null) {
  memoryPlatform();
  registry = new ProviderRegistry();
  const theme = registry.get(ThemeProvider);
  // Awaited before the language is changed, so that restoring stored settings cannot undo the
  // change. The tests look up their elements by English text.
  await theme.restored;
  await theme.changeLanguage('english');
  registry.get(ProfileProvider).userPermissions = permissions.map((name) => new PermissionConstant(name));
  cart = registry.get(SaleCartProvider);
  // The same order for the cart: a restore finishing late could replace the sale assigned below.
  await cart.restored;
  // Keeps the panel from loading customers; the only customer is the one the test passes in.
  vi.spyOn(registry.get(CustomerProvider), 'getAllCustomers').mockResolvedValue();
  // Has to happen before render, because the panel fills its boxes from the cart once, when it
  // opens.
  cart.saleCart = sale;
  if (customer) cart.selectedCustomer = customer;
  // Checkout is replaced, so no sale is stored. The tests check whether it was called and with
  // which customer and netting.
  const checkout = vi.spyOn(cart, 'createSale').mockResolvedValue(true);
  const root = { settings: { name: 'cart' }, screen: () => <SaleCart /> };
  render(
    <RegistryScope registry={registry}>
      <Navigator state={new NavigatorState(root, () => root, () => undefined)} failed={null} />
      <OverlayHost />
    </RegistryScope>,
  );
  await screen.findByRole('button', { name: 'Sale' });
  // `bars` is a function so that each call reads the flash bars as they are then, joined as
  // "title|message".
  return { checkout, bars: () => overlays(registry).flashBars.map((b) => `${b.title}|${b.message}`) };
}

/**
 * Finds the input through the parent element of its label text, so the label must appear exactly
 * once on the screen.
 */
const field = (label: string) => screen.getByText(label).parentElement!.querySelector('input')!;

describe('the sale cart panel', () => {
  it('refuses a sale without lines and cash below what is paid', async () => {
    const view = await open(new Sale());
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Sale' }));
    expect(view.bars()).toEqual(['No product added.|Please add some product first.']);
    // Swaps the sale under the mounted panel: 400 tendered does not cover the 500 paid. The new
    // refusal is the second bar, as the first one is still in the list.
    act(() => (cart.saleCart = cartSale({ paidAmount: 500, cashReceived: true, cashReceivedAmount: 400 })));
    await user.click(screen.getByRole('button', { name: 'Sale' }));
    expect(view.bars()[1]).toBe(' Invalid Input|Invalid cash received');
    expect(view.checkout).not.toHaveBeenCalled();
  });

  it('a sale paid within 0.01 goes to checkout at once', async () => {
    // 500 - 499.995 leaves 0.005, inside the tolerance, so no dialog asks about the rest and
    // netting stays false.
    const view = await open(cartSale({ paidAmount: 499.995 }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Sale' }));
    expect(view.checkout).toHaveBeenCalledWith(registry, expect.objectContaining({ customer: null, netting: false }));
  });

  it('300 of 500 without a customer offers only "Less & Sale", which nets the rest', async () => {
    const view = await open(cartSale({ paidAmount: 300 }));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Sale' }));
    await screen.findByText('Attention');
    // Keeping a due needs a customer to owe it, so without one only the write-off remains.
    expect(screen.queryByRole('button', { name: 'Due & Sale' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Less & Sale' }));
    // The unpaid 500 - 300 = 200 becomes netting, which brings the final price down to the 300
    // paid.
    expect(cart.saleCart.nettingAmount).toBe(200);
    expect(cart.saleCart.getFinalPrice()).toBe(300);
    expect(view.checkout).toHaveBeenCalledWith(registry, expect.objectContaining({ netting: true }));
  });

  it('700 of 500 with a customer: "Sale" counts the rest as profit', async () => {
    // `undefined` keeps the default permissions while the third argument sets the customer.
    const view = await open(cartSale({ paidAmount: 700, customerId: 'c1', customerName: 'Rahim' }), undefined, new Customer({ localId: 'c1', name: 'Rahim', balance: 0 }));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Sale' }));
    const dialog = within(await screen.findByRole('dialog'));
    // The button without text comes first, and the order is checked along with the names. The
    // search is limited to the dialog because the panel behind it has a "Sale" button too.
    expect(dialog.getAllByRole('button').map((b) => b.textContent)).toEqual(['', 'Advance & Sale', 'Sale']);
    await user.click(dialog.getByRole('button', { name: 'Sale' }));
    // 700 - 500 = 200 is kept as profit. Netting is true here as well: it marks a settled
    // difference, whether written off or kept.
    expect(cart.saleCart.adjustedProfit).toBe(200);
    expect(view.checkout).toHaveBeenCalledWith(registry, expect.objectContaining({ netting: true }));
  });

  it('700 without a customer is refused: an advance needs a customer', async () => {
    const view = await open(cartSale({ paidAmount: 700 }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Sale' }));
    expect(view.bars()).toEqual(['Do you want to add this amount to advance?|Choose customer']);
  });

  it('a stored flat discount survives the opening; a text that is no number changes nothing', async () => {
    await open(cartSale({ discountType: 'FLAT', discountAmount: 50, paidAmount: 450 }));
    // Gives the opening effects time to run, so the check would catch a fill that overwrote the
    // stored discount.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(cart.saleCart.discountAmount).toBe(50);
    expect(field('Customer will pay').value).toBe('450');
    // The box then reads "450a", which is refused, and the cart keeps the last accepted 450.
    await userEvent.setup().type(field('Customer will pay'), 'a');
    expect(cart.saleCart.paidAmount).toBe(450);
    expect(overlays(registry).flashBars.map((b) => b.message)).toEqual(['Invalid number']);
  });

  // Both cases leave a box holding a text that is not valid at submit, though an earlier amount
  // from it was accepted. Each runs its own typing after the panel is open.
  it.each([
    ['paid "100", then "1,000"', async () => {
      // 100 is accepted first, then erased and replaced by "1,000", which does not read as a
      // number. The sale must stop and not go out with an earlier amount.
      await userEvent.setup().type(field('Customer will pay'), '100');
      await userEvent.setup().type(field('Customer will pay'), '{Backspace>3}1,000');
    }],
    ['a flat discount of 50 typed on 500, then the lines worth 30', async () => {
      // Backspace removes the "0" the box starts with, so the text is "50" and within the 500
      // total. Lowering the total to 30 afterwards puts it over the limit without any new typing.
      await userEvent.setup().click(screen.getByRole('switch'));
      await userEvent.setup().type(field('Discount'), '{Backspace}50');
      act(() => {
        cart.saleCart.totalPrice = 30;
        // Writing to a field of the sale tells nobody, so the listeners are called by hand to
        // redraw the panel.
        cart.notifyListeners();
      });
    }],
  ])('%s: the sale is refused and nothing goes out', async (_name, typeIn) => {
    const view = await open(cartSale());
    await typeIn();
    // Typing may already have raised bars; only those added by the "Sale" click are compared.
    const before = view.bars().length;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Sale' }));
    expect(view.bars().slice(before)).toEqual([' Invalid Input|Invalid number']);
    expect(view.checkout).not.toHaveBeenCalled();
    expect(screen.queryByText('Attention')).toBeNull();
  });

  it('the old due payment is read as it stands at submit', async () => {
    const customer = new Customer({ localId: 'c1', name: 'Rahim', balance: 100 });
    await open(cartSale({ paidAmount: 500, cashReceived: true, customerId: 'c1', customerName: 'Rahim' }), undefined, customer);
    const record = vi.spyOn(registry.get(CustomerProvider), 'createCustomerPayments').mockResolvedValue(true);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Payment' }));
    // The text passes through a valid "40" and ends as "40,0". Submit must judge the final text
    // and not fall back on the 40.
    await user.type(field('payment amount'), '40{Backspace}0,0');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    // Exactly one bar means that it came from Submit and that typing the bad text raised none.
    expect(overlays(registry).flashBars.map((b) => `${b.title}|${b.message}`)).toEqual(['Invalid number|']);
    expect(record).not.toHaveBeenCalled();
  });

  it('shows the profit only to a user who may see it', async () => {
    await open(cartSale(), ['CREATE_PMS_SALE']);
    expect(screen.queryByText('Profit')).toBeNull();
    // The first panel has to go before the second open(), which builds a new registry and would
    // otherwise render beside it.
    cleanup();
    await open(cartSale());
    expect(screen.getByText('Profit')).toBeTruthy();
  });

  it('the old due counts towards the cash only once the payment is recorded', async () => {
    const customer = new Customer({ localId: 'c1', name: 'Rahim', balance: 100 });
    await open(cartSale({ paidAmount: 500, cashReceived: true, customerId: 'c1', customerName: 'Rahim' }), undefined, customer);
    // The first attempt reports failure and the second success, so one test covers both outcomes.
    const record = vi.spyOn(registry.get(CustomerProvider), 'createCustomerPayments').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Payment' }));
    await user.type(field('payment amount'), '40');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(record).toHaveBeenCalledOnce());
    // The failed attempt leaves the cart untouched and the form open, so the same 40 can be
    // submitted again.
    expect(cart.saleCart.customerPayment).toBe(0);
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(cart.saleCart.customerPayment).toBe(40));
  });
});
