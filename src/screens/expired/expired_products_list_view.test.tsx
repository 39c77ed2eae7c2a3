// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform';
import { FixedClock } from '../../platform/clock';
import { ProviderRegistry } from '../../providers/registry';
import { RegistryScope } from '../../providers/provider_hooks';
import { ThemeProvider } from '../../providers/theme_provider';
import { Navigator, NavigatorState } from '../../helper/navigator';
import { ProductService } from '../../services/product_service';
import { fullProduct } from '../../models/product/product_fixture';
import { ExpiredProductsListScreen } from './expired_products_list_view';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Months count from 0, so this is 15 June 2026, 10:00 local time. It lies after the 10 June line
  // below, which therefore counts as expired.
  memoryPlatform({ clock: new FixedClock(new Date(2026, 5, 15, 10, 0, 0).getTime()) });
});
afterEach(cleanup);

/**
 * A stock line as the server sends it; only the id, the product name and the expiry date differ
 * between the lines of a test.
 */
const line = (id: string, name: string, expiryDate: string) => ({
  id,
  product: { ...fullProduct().toJsonForServer(), productName: name },
  quantity: 5,
  unitType: 'PIECE',
  actionType: { name: 'INVENTORY_PURCHASED' },
  expiryDate,
  pharmacyId: 201,
  createdBy: { id: 1, username: 'owner', fullName: 'Owner' },
});

describe('the expired-stock list', () => {
  it('leaves out goods stocked without an expiry date, which the server dates 1 January 1970', async () => {
    const content = [
      // Sent as 0 by an earlier edit; as a server in Dhaka and one in UTC write it.
      line('a', 'Undated one', '01-01-1970 06:00:00'),
      line('b', 'Undated two', '01-01-1970 00:00:00'),
      line('c', 'Napa', '10-06-2026 00:00:00'),
    ];
    // The total counts all three lines, the undated ones too, which the last assertion depends on.
    const body = JSON.stringify({ content, totalElements: content.length });
    // Spying on the prototype catches whichever instance the screen locates. Text and bytes carry
    // the same JSON, so either can be decoded.
    vi.spyOn(ProductService.prototype, 'getAllExpiredProducts').mockResolvedValue({ status: 200, headers: {}, body, bodyBytes: new TextEncoder().encode(body) });
    const registry = new ProviderRegistry();
    const theme = registry.get(ThemeProvider);
    // Restoring is awaited before the language is set, so that it cannot finish later and replace
    // the choice.
    await theme.restored;
    await theme.changeLanguage('english');
    const root = { settings: { name: 'expiredProductListScreen' }, screen: ExpiredProductsListScreen };
    render(
      <RegistryScope registry={registry}>
        <Navigator state={new NavigatorState(root, () => root, () => undefined)} failed={null} />
      </RegistryScope>,
    );
    // The first load is asynchronous, so the test waits until exactly one card is drawn.
    await waitFor(() => expect(screen.getAllByTestId('expired-product')).toHaveLength(1));
    expect(screen.getByTestId('expired-product').textContent).toContain('Napa');
    // A card prints the date part of its text, so a drawn undated line would match here.
    expect(screen.queryByText(/01-01-1970/)).toBeNull();
    // Three lines were received out of three, so nothing remains to load. Counting only the one
    // card shown would leave 1 < 3 and keep the button.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });
});
