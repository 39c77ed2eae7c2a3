import { describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform';

describe('ProviderRegistry before and after the holders load', () => {
  it('binds the first screen ports at once and the rest only once loadHolders has settled', async () => {
    memoryPlatform();
    // A module graph of its own: the set-up already loaded the holders in the shared one.
    vi.resetModules();
    const { ProviderRegistry, loadHolders } = await import('./registry');
    const { ThemeProvider } = await import('./theme_provider');
    const registry = new ProviderRegistry();
    expect(registry.port('texts')).toBe(registry.get(ThemeProvider));
    expect(() => registry.port('customers')).toThrow(/not loaded yet/);
    // The login's flow loads the holders it empties by itself.
    const { SaleCartProvider } = await import('./sale_cart_provider');
    const cart = registry.get(SaleCartProvider);
    const before = cart.saleCart;
    await registry.port('pharmacySwitch').clear(['pharmacy'], { stored: false });
    expect(cart.saleCart).not.toBe(before);
    await loadHolders();
    const { CustomerProvider } = await import('./customer_provider');
    expect(registry.port('customers')).toBe(registry.get(CustomerProvider));
  });
});
