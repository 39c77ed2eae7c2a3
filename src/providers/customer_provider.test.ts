/*
 * Runs the offline create, update and list read of `CustomerProvider` against an in-memory
 * platform and store. The setup before each test signs in pharmacy 201 and user 1001 on a clock
 * that stands still, so ids and timestamps can be predicted. The tests then compare the places one
 * write must agree in: the queued change, the row in the table, the provider's list and counter,
 * and the flash bars shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform';
import { FixedClock } from '../platform/clock';
import { openMemoryStore, type MemoryStore } from '../sqlit/memory_store';
import { DBProvider } from '../sqlit/db_provider';
import { ProviderRegistry } from './registry';
import { signInAs } from './rights_test_support';
import { CustomerProvider } from './customer_provider';
import { Customer } from '../models/customer/customer';
import { customerQueue } from '../helper/sync/records';
import { customerStore } from '../sqlit/party_store';
import { overlays } from '../widgets/common/overlay_store';

/**
 * Months count from zero, so 11 is December. The date is read in local time, so its milliseconds
 * vary with the time zone; expectations are built from `NOW`, not from a literal.
 */
const NOW = new Date(2025, 11, 21, 10, 0, 0).getTime();
let store: MemoryStore;
let registry: ProviderRegistry;
let customers: CustomerProvider;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  memoryPlatform({ clock: new FixedClock(NOW) });
  store = await openMemoryStore();
  await DBProvider.db.database;
  await store.preferences.setString('pharmacy_id', '201');
  await store.preferences.setString('zi_user_id', '1001');
  registry = new ProviderRegistry();
  signInAs(registry);
  customers = registry.get(CustomerProvider);
  // The constructor starts the queue count without waiting for it. Waiting here settles
  // `notSyncedItemCount` before a test adds to it.
  await customers.queuesCounted;
});

async function storedRow(localId: string): Promise<Record<string, unknown>> {
  const db = await DBProvider.db.database;
  // The raw row goes through the model and back, giving it the same shape as the `toJson()` of a
  // queued record.
  return Customer.fromJson((await db.query('SELECT * FROM Customer WHERE localId = ?', [localId]))[0]).toJson();
}

describe('recording customers offline', () => {
  it('stores and queues the same normalised record, leaving the caller\'s object as it was', async () => {
    // No local id, no phone prefix, and labels instead of codes: each is something
    // `createCustomer` has to fill in or convert.
    const typed = new Customer({ name: 'Rahim', phoneNumber: '01711223344', gender: 'পুরুষ', customerType: 'কাস্টমার' });
    const close = vi.fn();
    expect(await customers.createCustomer(typed, registry, { close })).toBe(true);

    const [queued] = (await customerQueue.entries()).changes;
    expect(queued?.envelope.requestType).toBe('CREATE');
    const data = queued!.envelope.data;
    expect([data.localId, data.phoneNumber, data.gender, data.customerType, data.pharmacyId, data.createdAt]).toEqual([
      `201_1001_${NOW}`,
      '+8801711223344',
      'MALE',
      'CUSTOMER',
      201,
      NOW,
    ]);
    expect(await storedRow(data.localId!)).toEqual(data.toJson());
    // The normalising is done on a JSON copy, so the typed object keeps its null id, short phone
    // and label.
    expect([typed.localId, typed.phoneNumber, typed.gender]).toEqual([null, '01711223344', 'পুরুষ']);
    expect([customers.notSyncedItemCount, customers.customerList.length, close.mock.calls.length]).toEqual([1, 1, 1]);
    expect(overlays(registry).flashBars.map((b) => b.kind)).toEqual(['success']);
  });

  it('refuses a phone number already held in the pharmacy, storing nothing', async () => {
    await customers.createCustomer(new Customer({ name: 'Rahim', phoneNumber: '01711223344' }));
    // Both spellings become +8801711223344 before the lookup, so the prefix does not hide the
    // duplicate.
    expect(await customers.createCustomer(new Customer({ name: 'Karim', phoneNumber: '+8801711223344' }))).toBe(false);
    expect(customers.notSyncedItemCount).toBe(1);
    expect(overlays(registry).flashBars.map((b) => b.kind)).toEqual(['success', 'error']);
  });

  it('says so when the write fails, and neither stores nor queues anything of it', async () => {
    await customers.createCustomer(new Customer({ localId: '201_1001_1', name: 'Rahim', phoneNumber: '01711223344' }));
    const close = vi.fn();
    // A local id already set is kept, and the different phone passes the duplicate check, so it is
    // the insert itself that fails on the repeated id.
    const clash = new Customer({ localId: '201_1001_1', name: 'Karim', phoneNumber: '01711000000' });
    expect(await customers.createCustomer(clash, registry, { close })).toBe(false);
    expect((await customerQueue.entries()).changes.map((c) => c.envelope.data.name)).toEqual(['Rahim']);
    expect(await storedRow('201_1001_1')).toMatchObject({ name: 'Rahim' });
    // `close` runs only after the write has succeeded, so a failed save leaves the form open.
    expect([customers.notSyncedItemCount, customers.customerList.length, close.mock.calls.length]).toEqual([1, 1, 0]);
    expect(overlays(registry).flashBars.map((b) => b.kind)).toEqual(['success', 'error']);
  });

  it('customers made within one millisecond (a phone-book import) get ids of the same shape that never clash', async () => {
    // The clock does not move between the three calls, so the time part of the id has to step on
    // by itself: `NOW`, `NOW + 1`, `NOW + 2`.
    for (const [name, phone] of [['Rahim', '01711223344'], ['Karim', '01711223345'], ['Salam', '01711223346']]) {
      expect(await customers.createCustomer(new Customer({ name, phoneNumber: phone }), registry, { showSuccessMessage: false })).toBe(true);
    }
    const db = await DBProvider.db.database;
    expect((await db.query('SELECT localId FROM Customer ORDER BY localId')).map((r) => r.localId)).toEqual([
      `201_1001_${NOW}`,
      `201_1001_${NOW + 1}`,
      `201_1001_${NOW + 2}`,
    ]);
    expect(customers.notSyncedItemCount).toBe(3);
  });

  it('lists a customer whose picture name the REAL column turned into a number, with the name as text', async () => {
    const db = await DBProvider.db.database;
    // Written through the store, past the provider: nothing is normalised or queued, so the
    // pharmacy id and the prefixed phone are given by hand.
    await db.batch(customerStore.insert(new Customer({ localId: 'c1', pharmacyId: 201, name: 'Rahim', phoneNumber: '+8801711223344', profilePicture: '123' })));
    await customers.getAllCustomers(registry);
    expect(customers.customerList.map((c) => [c.name, c.profilePicture])).toEqual([['Rahim', '123']]);
    // `getAllCustomers` catches read errors and reports them instead of throwing, so the absence
    // of bars is checked too.
    expect(overlays(registry).flashBars).toEqual([]);
  });

  it('queues an edit with the record it wrote', async () => {
    await customers.createCustomer(new Customer({ name: 'Rahim', phoneNumber: '01711223344' }));
    // Edits a copy, so the listed object can change only through `updateCustomer`; the copied
    // local id ties the two together.
    const edited = Customer.fromJson(customers.customerList[0]!.toJson());
    edited.name = 'Rahim Uddin';
    edited.gender = 'মহিলা';
    expect(await customers.updateCustomer(edited)).toBe(true);
    const changes = (await customerQueue.entries()).changes;
    // The earlier CREATE stays at index 0; the edit is queued behind it as a change of its own.
    const update = changes[1]!.envelope;
    expect([update.requestType, update.data.name, update.data.gender]).toEqual(['UPDATE', 'Rahim Uddin', 'FEMALE']);
    expect(await storedRow(edited.localId!)).toEqual(update.data.toJson());
    expect(customers.customerList.map((c) => c.name)).toEqual(['Rahim Uddin']);
  });
});
