// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform';
import { ProviderRegistry } from '../../providers/registry';
import { RegistryScope } from '../../providers/provider_hooks';
import { ThemeProvider } from '../../providers/theme_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { RequisitionProvider } from '../../providers/requisition_provider';
import { PermissionConstant } from '../../models/role/permission_constant';
import { Navigator, NavigatorState } from '../../helper/navigator';
import { OverlayHost } from '../../widgets/common/overlay_host';
import { overlays } from '../../widgets/common/overlay_store';
import { ProductService } from '../../services/product_service';
import type { ApiResponse } from '../../services/http';
import type { InventoryDetails } from '../../models/inventory/inventory_details';
import { AddProductScreen } from './add_product_screen';

/**
 * Fills in the add-product form as a user would and checks what reaches the requisition provider.
 * Before each test a memory platform and a fresh registry are set up, the language is fixed to
 * English because fields are found by their labels, and the company request is mocked. The cart
 * method is replaced by a recorder, so the line can be examined without a cart.
 */
let registry: ProviderRegistry;
/**
 * The company request answers with a failure, so the form has to work without a company list from
 * the server.
 */
const noCompanies: ApiResponse = { status: 500, headers: {}, bodyBytes: new Uint8Array(), body: '' };

beforeEach(async () => {
  memoryPlatform();
  registry = new ProviderRegistry();
  const theme = registry.get(ThemeProvider);
  await theme.restored;
  await theme.changeLanguage('english');
  // The form refuses to open without the right to add; this permission is the only one given.
  registry.get(ProfileProvider).userPermissions = [new PermissionConstant('CREATE_PMS_PRODUCT', 'x')];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ProductService.prototype, 'getAllCompanies').mockResolvedValue(noCompanies);
});
afterEach(cleanup);

function open(operationName: string) {
  const root = { settings: { name: 'AddProductScreen', arguments: { operationName } }, screen: AddProductScreen };
  render(
    <RegistryScope registry={registry}>
      <Navigator state={new NavigatorState(root, () => root, () => undefined)} failed={null} />
      <OverlayHost />
    </RegistryScope>,
  );
}

const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
/**
 * Flash bars are read from the overlay store, so the checks do not depend on how they are drawn.
 */
const titles = () => overlays(registry).flashBars.map((b) => b.title);

describe('the add-product form for a requisition cart line', () => {
  it('refuses a line without quantity, then hands the cart a copy with prices of a piece', async () => {
    const user = userEvent.setup();
    const received: InventoryDetails[] = [];
    // Being async, the recorder returns a promise the form can await before it closes.
    registry.get(RequisitionProvider).addToRequisitionCart = async (line) => {
      received.push(line);
    };
    open('Add to requisition cart');
    // Sets the whole text in one change event, so the form sees 12 at once and never a passing 1.
    const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
    // The form shows a spinner on its first render, so its first field has to be awaited.
    await screen.findByLabelText('Product name', { selector: 'input' });
    type('Product name', 'Fexo');
    await user.click(screen.getByLabelText('Medicine type'));
    await user.click(await screen.findByRole('option', { name: 'TABLET' }));
    type('Quantity / Box', '12');
    type('Sale price / Box', '36');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    // The product itself is valid by now; the submit stops at the quantity, which is still 0.
    expect(titles()).toContain('Please add some quantity.');
    expect(received).toHaveLength(0);

    // pieces per box are whole: 2.5 is refused and the form keeps 12
    type('Quantity / Box', '2.5');
    // The leading blank is part of the expected title.
    expect(titles()).toContain(' Invalid Input');
    type('Quantity / Box', '12');
    type('Box', '2');
    // 2 boxes of 12 pieces make 24. A kept 2.5 would have given 5.
    expect((field('Quantity') as HTMLInputElement).value).toBe('24');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(received).toHaveLength(1));
    // 36 per box divided by 12 pieces gives 3 per piece, on the line and on its product.
    expect(received[0]).toMatchObject({ quantity: 24, salePrice: 3 });
    expect(received[0]!.product).toMatchObject({ productName: 'Fexo', quantityInBox: 12, salePrice: 3, personal: true });
    // The form's controls render slowly on a loaded machine.
  }, 90_000);
});
