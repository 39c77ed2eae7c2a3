// @vitest-environment jsdom
import type { ComponentType } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform';
import { ProviderRegistry } from '../../providers/registry';
import { RegistryScope } from '../../providers/provider_hooks';
import { ThemeProvider } from '../../providers/theme_provider';
import { Navigator, NavigatorState } from '../../helper/navigator';
import { Customer } from '../../models/customer/customer';
import { Vendor } from '../../models/vendor/vendor';
import { ViewCustomerScreen } from './view_customer_screen';
import { ViewVendorScreen } from '../vendor/view_vendor_screen';

let registry: ProviderRegistry;

// Each test gets a new in-memory platform, set up before the registry creates a provider, and a
// new registry, so no state passes between tests. The theme's restore is awaited before the
// language is switched, so that it cannot finish later and replace English, on which the label
// texts below depend.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  memoryPlatform();
  registry = new ProviderRegistry();
  const theme = registry.get(ThemeProvider);
  await theme.restored;
  await theme.changeLanguage('english');
});
// Removes the rendered screen, since a leftover one would give the label queries two matches, and
// `getBy` queries throw on more than one.
afterEach(cleanup);

/**
 * Puts the screen under a navigator whose root route carries the argument, because the screens
 * read their record from the route and not from props.
 */
function open(screenOf: ComponentType, argument: unknown) {
  const root = { settings: { name: 'view', arguments: argument }, screen: screenOf };
  render(
    <RegistryScope registry={registry}>
      <Navigator state={new NavigatorState(root, () => root, () => undefined)} failed={null} />
    </RegistryScope>,
  );
}

/**
 * The selector limits the match to the field itself, as other elements can carry the same label. A
 * missing field throws, so a test cannot pass on an absent row.
 */
const value = (label: string) => (screen.getByLabelText(label, { selector: 'input, textarea' }) as HTMLInputElement).value;

// The sign picks the label but stays in the amount: -35.5 reads Advance with "-35.50". Zero counts
// as Due.
it.each([
  [120, 'Due', '120.00'],
  [-35.5, 'Advance', '-35.50'],
  [0, 'Due', '0.00'],
])('a customer with balance %d shows %s %s, the phone without "+88", codes as stored', (balance, label, shown) => {
  open(ViewCustomerScreen, new Customer({ name: 'Rina', phoneNumber: '+8801711111111', customerType: 'CUSTOMER', balance }));
  expect(value(label)).toBe(shown);
  expect(value('Phone Number')).toBe('01711111111');
  expect(screen.getByText('CUSTOMER')).toBeTruthy();
  // No gender was given, so its row must be absent; `queryBy` returns null where `getBy` would
  // throw.
  expect(screen.queryByText('Gender')).toBeNull();
  expect(screen.queryByLabelText('Pharmacy name', { selector: 'input' })).toBeNull();
});

it('a pharmacy owner shows the pharmacy rows', () => {
  open(ViewCustomerScreen, new Customer({ name: 'Karim', customerType: 'PHARMACY_OWNER', gender: 'MALE', pharmacyName: 'Karim Drug House', pharmacyAddress: 'Mirpur 10' }));
  expect(value('Pharmacy name')).toBe('Karim Drug House');
  expect(value('Pharmacy Address')).toBe('Mirpur 10');
  expect(screen.getByText('MALE')).toBeTruthy();
});

// The vendor screen differs from the customer's: one label for either sign, one decimal, and an
// empty field for zero.
it.each([
  [-500, '-500.0'],
  [0, ''],
  [250, '250.0'],
])('a vendor with balance %d shows %j under Balance, the phone with "+88"', (balance, shown) => {
  open(ViewVendorScreen, new Vendor({ name: 'Acme', phoneNumber: '+8801811111111', balance }));
  expect(value('Balance')).toBe(shown);
  expect(value('Phone Number')).toBe('+8801811111111');
});
