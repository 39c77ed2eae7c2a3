import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../tools/marketplace';
import { putRequisition, requisitionData } from '../../tools/marketplace/routes/requisitions';
import { InventoryDetails } from '../models/inventory/inventory_details';
import { Product } from '../models/product/product';
import { Requisition } from '../models/requisition/requisition';
import { Vendor } from '../models/vendor/vendor';
import { RequisitionProvider, REQUISITION_CART_KEY } from './requisition_provider';
import { vendorStore } from '../sqlit/party_store';
import { DBProvider } from '../sqlit/db_provider';
import { ProviderRegistry } from './registry';
import { signInAs } from './rights_test_support';
import { ThemeProvider } from './theme_provider';
import { ProfileProvider } from './profile_provider';
import { Pharmacy } from '../models/pharmacy/pharmacy';
import { START, flashBars, freshDevice, startStandIn, until, type Device } from '../helper/sync/sync_test_support';

let standIn: StandIn;
let device: Device;
let holder: RequisitionProvider;

beforeAll(async () => {
  standIn = await startStandIn();
  // Pins the server's clock to START, the instant from which the tests below count their creation
  // times and ranges.
  standIn.clock.now = () => START;
});
afterAll(() => standIn.close());

beforeEach(async () => {
  standIn.control.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  device = await freshDevice(standIn);
  // The pharmacy is set before the holder's first lookup, because that lookup creates the holder
  // and a stored cart comes back only in its own pharmacy.
  workIn(device.registry, 201);
  holder = device.registry.get(RequisitionProvider);
  // Waiting here keeps the first restore from overlapping with the lines a test adds.
  await holder.cartRestored;
});

/** The session works in `pharmacyId` (as after its choice or a staff login). */
function workIn(registry: ProviderRegistry, pharmacyId: number): ProviderRegistry {
  registry.get(ProfileProvider).selectedPharmacy = Object.assign(new Pharmacy(), { id: pharmacyId });
  return registry;
}

/**
 * `extra` is spread last and wins over the defaults. With 10 pieces to a box, a line of 30 is the
 * 3 boxes that the edit tests pass as `totalBox`.
 */
const product = (id: string, name: string, extra: Partial<Product> = {}) =>
  new Product({ id, productName: name, form: 'TABLET', strength: '500 mg', quantityInBox: 10, productPrice: 2, ...extra });
/**
 * `persisted` marks a line the server already has. Such a line must be reported when it is
 * removed, while any other is simply dropped.
 */
const line = (p: Product, quantity: number, productPrice = 2, persisted = false) => new InventoryDetails({ product: p, quantity, productPrice, persisted });
/**
 * A missing key reads as JSON null, so a cart that was never stored gives null and not a parse
 * error.
 */
const storedCart = async () => JSON.parse((await device.store.preferences.getString(REQUISITION_CART_KEY)) ?? 'null');
/**
 * Shortens each recorded request to one string such as "GET requisition/201?page=0", which lets
 * tests compare method, path and raw encoding together.
 */
const requisitionRequests = (method?: string) =>
  standIn.control.requests({ method, path: '/v1/api/v/1.0.0/secured/requisition/*' }).map((r) => `${r.method} ${r.path.replace('/v1/api/v/1.0.0/secured/', '')}${r.rawQuery ? `?${r.rawQuery}` : ''}`);

/**
 * The vendor goes into the local database as well as onto the cart: the restart test expects a new
 * holder to get it back with its balance of -500.
 */
async function cartWithVendor(lines: InventoryDetails[]): Promise<Vendor> {
  const vendor = new Vendor({ localId: '201_1001_v1', pharmacyId: 201, name: 'Acme Pharma', phoneNumber: '+8801811111111', balance: -500 });
  await (await DBProvider.db.database).batch(vendorStore.insert(vendor));
  for (const l of lines) await holder.addToRequisitionCart(l);
  holder.setVendor(holder.requisitionCart, vendor);
  return vendor;
}

describe('the requisition cart', () => {
  it('keeps one line per product, in name order, totals unrounded and saves each change', async () => {
    const amox = product('a', 'amoxicillin');
    const broma = product('b', 'Bromazepam');
    await holder.addToRequisitionCart(line(broma, 3, 4.0));
    await holder.addToRequisitionCart(line(amox, 10, 2.5));
    await holder.addToRequisitionCart(line(amox, 10, 2.5));
    // The order ignores case: comparing character codes would put the capital B before the small
    // a.
    expect(holder.requisitionCart.lines.map((l) => l.product?.productName)).toEqual(['amoxicillin', 'Bromazepam']);
    // 10 × 2.5 + 3 × 4 = 37. Adding the same product again sets its line; summing the two would
    // have given 62.
    expect(holder.requisitionCart.totalPrice).toBe(37);
    // Same name, form, strength and volume from two companies are two products.
    await holder.addToRequisitionCart(line(product('a2', 'amoxicillin', { companyName: 'Other' }), 1, 1));
    expect(holder.requisitionCart.lines).toHaveLength(3);
    // A quantity of 0 takes the line out. Only the product with id "a" goes; "a2" differs by its
    // company and stays.
    await holder.addToRequisitionCart(line(amox, 0));
    expect(holder.requisitionCart.lines.map((l) => l.product?.id)).toEqual(['a2', 'b']);
    expect((await storedCart()).requisitionDetailsList.map((l: { product: { id: string } }) => l.product.id)).toEqual(['a2', 'b']);
  });

  it('notifies only for the remove button', async () => {
    const seen = vi.fn();
    holder.addListener(seen);
    await holder.addToRequisitionCart(line(product('a', 'A'), 5));
    // Adding a line changes and saves the cart without telling listeners, so code that shows the
    // cart can't count on a notification from it.
    expect(seen).not.toHaveBeenCalled();
    await holder.addToRequisitionCart(line(product('a', 'A'), 0), { removeWidget: true });
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('restores the cart and its chosen vendor after a restart in its own pharmacy only', async () => {
    const vendor = await cartWithVendor([line(product('a', 'A'), 5)]);
    // `setVendor` was called without being awaited, so the test pauses before it looks at what was
    // stored.
    await until(() => true);
    expect((await storedCart()).pharmacyId).toBe(201);
    const again = workIn(new ProviderRegistry(), 201).get(RequisitionProvider);
    await again.cartRestored;
    expect(again.requisitionCart.lines).toHaveLength(1);
    expect(again.selectedVendor?.localId).toBe(vendor.localId);
    expect(again.selectedVendor?.balance).toBe(-500);
    // Two cases must stay blank: another pharmacy, and a session in which none is chosen yet.
    for (const elsewhere of [workIn(new ProviderRegistry(), 202), new ProviderRegistry()]) {
      const other = elsewhere.get(RequisitionProvider);
      await other.cartRestored;
      expect(other.requisitionCart.lines).toEqual([]);
      expect(other.selectedVendor).toBeNull();
    }
  });

  it('a choice of pharmacy blanks the cart and reads back the stored cart of the pharmacy chosen', async () => {
    await cartWithVendor([line(product('a', 'A'), 5)]);
    const pharmacySwitch = device.registry.port('pharmacySwitch');
    // With `stored: false` only the memory is blanked. The cart in the preferences has to survive,
    // since the end of this test reads it back.
    await pharmacySwitch.clear(['pharmacy'], { stored: false });
    expect(holder.requisitionCart.lines).toEqual([]);
    await pharmacySwitch.pharmacyChosen(202);
    await holder.cartRestored;
    expect(holder.requisitionCart.lines).toEqual([]);
    // Not awaited on purpose: the read of the stored cart is under way when the clear below comes.
    holder.pharmacyChosen(201);
    // A clear that comes while the stored cart is read wins over the read.
    await pharmacySwitch.clear(['pharmacy'], { stored: false });
    await holder.cartRestored;
    expect(holder.requisitionCart.lines).toEqual([]);
    // The same choice without a clear in between brings the line back, so neither the clears nor
    // the visit to 202 overwrote the stored cart.
    holder.pharmacyChosen(201);
    await holder.cartRestored;
    expect(holder.requisitionCart.lines.map((l) => l.product?.productName)).toEqual(['A']);
  });

  it('leaves the blank cart when the stored one is unreadable', async () => {
    await device.store.preferences.setString(REQUISITION_CART_KEY, '{not json');
    const again = new ProviderRegistry().get(RequisitionProvider);
    await again.cartRestored;
    expect(again.requisitionCart.lines).toEqual([]);
  });
});

describe('the requisition under edit', () => {
  it('moves a zeroed stored line to the removed lines once, and back out when re-added', async () => {
    const p = product('a', 'A');
    const stored = line(p, 30, 2, true);
    holder.requisition = new Requisition({ id: 'R', requisitionDetailsList: [stored] });
    await holder.addToRequisition(stored, { totalBox: 3 });
    // The line is zeroed in place, on the very object the requisition holds, just before the
    // holder is told about it.
    stored.quantity = 0;
    await holder.addToRequisition(stored, { removeWidget: true, totalBox: 3 });
    stored.quantity = 0;
    await holder.addToRequisition(stored, { removeWidget: true, totalBox: 3 });
    // The removed line carries 30 although the object says 0; this equals the 3 boxes passed in
    // times 10 to a box. The second removal must not add it twice.
    expect(holder.removeRequisitionDetailsList.map((l) => l.quantity)).toEqual([30]);
    expect(holder.requisition.lines).toEqual([]);
    // A new object for the same product, now with 20 pieces: it has to leave the removed lines, or
    // the server would be told both to keep and to remove it.
    const again = line(p, 20, 2, true);
    await holder.addToRequisition(again, { totalBox: 2 });
    expect(holder.removeRequisitionDetailsList).toEqual([]);
    expect(holder.requisition.lines).toEqual([again]);
  });

  it('only drops a zeroed line the grid added during the edit', async () => {
    // `persisted` is false by default, so the server never had this line and there is no removal
    // to report.
    const added = line(product('n', 'New'), 10);
    holder.requisition = new Requisition({ id: 'R', requisitionDetailsList: [added] });
    added.quantity = 0;
    await holder.addToRequisition(added, { totalBox: 1 });
    expect([holder.requisition.lines, holder.removeRequisitionDetailsList]).toEqual([[], []]);
  });
});

describe('sending requisitions', () => {
  it('creates once, empties the cart and its vendor, and reloads the last five days', async () => {
    await cartWithVendor([line(product('50001', 'Salba'), 25, 2)]);
    // Left running on purpose, so that the second call meets a send in progress. It gets false at
    // once, and only one POST goes out.
    const first = holder.createRequisition(device.registry, holder.requisitionCart);
    const second = await holder.createRequisition(device.registry, holder.requisitionCart);
    expect([await first, second]).toEqual([true, false]);
    expect(holder.requisitionCart.lines).toEqual([]);
    expect(holder.selectedVendor).toBeNull();
    // The reload is not awaited by the create, so its request is waited for before the requests
    // are compared.
    await until(() => requisitionRequests('GET').length === 1);
    expect((await storedCart()).requisitionDetailsList).toEqual([]);
    const post = standIn.control.requests({ method: 'POST', path: '/v1/api/v/1.0.0/secured/requisition/create/201' });
    expect(post).toHaveLength(1);
    const body = post[0]?.body as Record<string, unknown>;
    // Only three of the vendor's fields travel; its balance and pharmacy id stay on the device.
    expect(body.vendor).toEqual({ localId: '201_1001_v1', name: 'Acme Pharma', phoneNumber: '+8801811111111' });
    expect(body.removedRequisition).toEqual([]);
    // The range runs from the start of 16 December to the end of 21 December. Space and colon must
    // arrive encoded, as %20 and %3A.
    expect(requisitionRequests('GET')[0]).toBe(
      'GET requisition/201?page=0&size=1000&from=16-12-2025%2000%3A00%3A00&to=21-12-2025%2023%3A59%3A59&productName=&requisitionNumber=&vendorName=&createdByFullName=',
    );
    await until(() => !holder.loadingRequisitionList);
    expect(holder.requisitionList.map((r) => r.requisitionNumber)).toEqual(['REQ-201-000001']);
  });

  // Each fault is a function because `standIn` is not there yet when the table is built; it is set
  // up inside the test, after the cart.
  it.each([
    ['a refusal', () => standIn.control.force({ path: '/v1/api/v/1.0.0/secured/requisition/create/*', status: 400, body: { message: 'Vendor unknown' } }), 'Vendor unknown'],
    ['a lost connection', () => standIn.control.drop({ path: '/v1/api/v/1.0.0/secured/requisition/create/*' }), 'Internet connection Error!'],
  ])('keeps the cart after %s', async (_, fault, title) => {
    // The lost-connection title is a translated text, so the language is fixed before it is
    // compared.
    await device.registry.get(ThemeProvider).changeLanguage('english');
    await cartWithVendor([line(product('a', 'A'), 5)]);
    fault();
    expect(await holder.createRequisition(device.registry, holder.requisitionCart)).toBe(false);
    expect(holder.requisitionCart.lines).toHaveLength(1);
    expect(holder.selectedVendor).not.toBeNull();
    // A flag left up would make the holder refuse the next attempt, so a failure has to lower it
    // too.
    expect(holder.loadingCreateRequisition).toBe(false);
    expect(flashBars(device.registry).map((b) => b[1])).toContain(title);
  });

  describe('after a lost answer', () => {
    const MARK = '201_requisition_unanswered';
    const CREATE = '/v1/api/v/1.0.0/secured/requisition/create/*';
    const posts = () => standIn.control.requests({ method: 'POST', path: CREATE });
    const stored = () => requisitionData(standIn).list;

    it('a requisition stored without its answer reaching the app is recognised: one requisition, the cart emptied, success said', async () => {
      await cartWithVendor([line(product('50001', 'Salba'), 25, 2)]);
      // `afterHandler` drops the connection once the server has stored the requisition: the app
      // sees a failure although the work is done.
      standIn.control.drop({ method: 'POST', path: CREATE, afterHandler: true });
      expect(await holder.createRequisition(device.registry, holder.requisitionCart)).toBe(true);
      // One POST and one stored requisition, yet the call returned true: the holder found the
      // requisition on the server and did not send again.
      expect([posts().length, stored().length]).toEqual([1, 1]);
      expect(holder.requisitionCart.lines).toEqual([]);
      expect(flashBars(device.registry).filter((b) => b[0] === 'error')).toEqual([]);
      await until(() => !holder.loadingRequisitionList);
      expect(await device.store.preferences.getString(MARK)).toBeNull();
    });

    it('while the server stays out of reach the cart stays; after a restart the next send asks first and sends nothing twice', async () => {
      await device.registry.get(ThemeProvider).changeLanguage('english');
      await cartWithVendor([line(product('50001', 'Salba'), 25, 2)]);
      // The delay keeps the POST open long enough for the mark to be read while the request is
      // still on its way.
      standIn.control.delay({ method: 'POST', path: CREATE, ms: 200 });
      standIn.control.drop({ method: 'POST', path: CREATE, afterHandler: true });
      // The question that follows the lost answer fails as well, so the holder can't tell whether
      // the requisition exists and has to keep the cart.
      standIn.control.drop({ method: 'GET', path: '/v1/api/v/1.0.0/secured/requisition/201' });
      const sending = holder.createRequisition(device.registry, holder.requisitionCart);
      // The mark is kept before the request goes, so a restart in the middle of it still asks.
      await until(() => posts().length === 1);
      expect(JSON.parse((await device.store.preferences.getString(MARK))!)).toMatchObject([{ pharmacyId: 201, userId: 1001, until: null }]);
      expect(await sending).toBe(false);
      expect(flashBars(device.registry).map((b) => b[1])).toContain('Internet connection Error!');
      // The cart is full while the server already holds the requisition. Sending again without
      // asking would make two.
      expect(holder.requisitionCart.lines).toHaveLength(1);
      expect(stored()).toHaveLength(1);

      // After the restart the same pharmacy is worked in again, which reads its cart back.
      const restarted = workIn(new ProviderRegistry(), 201);
      signInAs(restarted);
      const again = restarted.get(RequisitionProvider);
      await again.cartRestored;
      expect(await again.createRequisition(restarted, again.requisitionCart)).toBe(true);
      // Still one POST after the second call: the restarted holder read the mark, asked the server
      // and recognised its requisition.
      expect([posts().length, stored().length]).toEqual([1, 1]);
      expect(again.requisitionCart.lines).toEqual([]);
      await until(() => !again.loadingRequisitionList);
      expect(await device.store.preferences.getString(MARK)).toBeNull();
    });

    it('takes neither a known requisition of the same lines nor one from before the send for the lost one', async () => {
      // A function, so that each stored requisition gets lines of its own and none are shared
      // between the two.
      const salba = () => [line(product('50001', 'Salba'), 25, 2).toJsonForServer()];
      const by = { id: 1001, username: 'owner', fullName: 'Owner' };
      const vendor = await cartWithVendor([line(product('50001', 'Salba'), 25, 2)]);
      const asVendor = { localId: vendor.localId!, name: vendor.name!, phoneNumber: vendor.phoneNumber! };
      putRequisition(standIn, 201, { requisitionDetailsList: salba(), vendor: asVendor, createdBy: by, createdAt: START - 2 * 60 * 60 * 1000 });
      // Same lines, vendor and creator as the cart, and only ten seconds older than START: a match
      // on contents alone would take it for the lost one.
      putRequisition(standIn, 201, { requisitionDetailsList: salba(), vendor: asVendor, createdBy: by, createdAt: START - 10_000 });
      // Loading the list makes both requisitions known to the holder before the send.
      await holder.getAllRequisitions(device.registry, new Date(START), new Date(START));
      expect(holder.requisitionList).toHaveLength(2);
      // Without `afterHandler` the request is lost before anything is stored, so here the server
      // really has nothing new.
      standIn.control.drop({ method: 'POST', path: CREATE });
      expect(await holder.createRequisition(device.registry, holder.requisitionCart)).toBe(false);
      expect(holder.requisitionCart.lines).toHaveLength(1);
      // Sent again: asked about first, then sent, and made once.
      expect(await holder.createRequisition(device.registry, holder.requisitionCart)).toBe(true);
      // Two POSTs, one lost and one answered; two requisitions put there beforehand plus one
      // created make three.
      expect([posts().length, stored().length]).toEqual([2, 3]);
      await until(() => !holder.loadingRequisitionList);
    });

    it('a refusal settles the mark and keeps the cart for a retry', async () => {
      await cartWithVendor([line(product('a', 'A'), 5)]);
      standIn.control.force({ method: 'POST', path: CREATE, status: 400, body: { message: 'Vendor unknown' } });
      expect(await holder.createRequisition(device.registry, holder.requisitionCart)).toBe(false);
      expect(holder.requisitionCart.lines).toHaveLength(1);
      // A refusal is a definite answer, so the mark must go; left behind, it would make the next
      // send ask first.
      expect(await device.store.preferences.getString(MARK)).toBeNull();
      // The filter below looks for a range that starts on the 21st, the day of the send. The
      // reload after a success starts on the 16th and is not caught by it.
      expect(await holder.createRequisition(device.registry, holder.requisitionCart)).toBe(true);
      // No question before the retry: the refusal said what the server holds.
      expect(requisitionRequests().filter((r) => r.startsWith('GET requisition/201?page=0&size=1000&from=21-12-2025'))).toEqual([]);
      expect(requisitionRequests('POST')).toHaveLength(2);
    });
  });

  it('refuses a requisition without lines and sends nothing', async () => {
    expect(await holder.createRequisition(device.registry, holder.requisitionCart)).toBe(false);
    expect(requisitionRequests()).toEqual([]);
    expect(flashBars(device.registry)[0]?.[0]).toBe('error');
  });

  it('updates with the removed lines, and keeps them when refused', async () => {
    const stored = putRequisition(standIn, 201, { requisitionDetailsList: [line(product('a', 'A'), 30).toJsonForServer()] });
    // The JSON round trip gives the edit its own objects, so zeroing a line leaves the server's
    // record untouched.
    const edit = Requisition.fromJsonForServer(JSON.parse(JSON.stringify(stored)));
    holder.requisition = edit;
    const gone = edit.lines[0]!;
    gone.quantity = 0;
    await holder.addToRequisition(gone, { totalBox: 3 });
    await holder.addToRequisition(line(product('b', 'B'), 10));
    // Answers the first PUT only; the second one reaches the server's own handler.
    standIn.control.force({ method: 'PUT', path: '/v1/api/v/1.0.0/secured/requisition/update/*', status: 500, body: { message: 'Down' } });
    expect(await holder.updateRequisition(device.registry, holder.requisition)).toBe(false);
    // The refused save has already put the removed lines on the requisition. They must stay there
    // and in the holder's list, or a retry would leave the removal out.
    expect(holder.requisition.removedRequisition.map((l) => l.quantity)).toEqual([30]);
    expect(holder.removeRequisitionDetailsList).toHaveLength(1);
    expect(await holder.updateRequisition(device.registry, holder.requisition)).toBe(true);
    expect(requisitionRequests('PUT').at(-1)).toBe(`PUT requisition/update/${stored.id}/201?requisitionStatus=PENDING`);
    expect(holder.removeRequisitionDetailsList).toEqual([]);
    const server = requisitionData(standIn).list[0]!;
    // One line removed and one added: the server ends up with the removal recorded and only
    // product B among the lines.
    expect(server.removedRequisition).toHaveLength(1);
    expect(server.requisitionDetailsList).toHaveLength(1);
  });

  it('cancels with the bare question mark and reloads', async () => {
    const stored = putRequisition(standIn, 201, { requisitionDetailsList: [line(product('a', 'A'), 3).toJsonForServer()] });
    expect(await holder.cancelRequisition(device.registry, stored.id)).toBe(true);
    const put = standIn.control.requests({ method: 'PUT' })[0]!;
    expect(`${put.path}?${put.rawQuery}`).toBe(`/v1/api/v/1.0.0/secured/requisition/cancel/${stored.id}/201?`);
    // The list was not loaded before, so this row comes from the reload, which must be finished by
    // the time the cancel resolves.
    expect(holder.requisitionList[0]?.status).toBe('CANCELED');
  });
});

describe('the history list', () => {
  // Months count from 0, so 11 is December. Noon keeps the date clear of midnight; the request
  // widens it to whole days.
  const day = (d: number) => new Date(2025, 11, d, 12);

  it('sends every filter as one encoded value and totals what is not cancelled', async () => {
    putRequisition(standIn, 201, { totalPrice: 100, status: 'PENDING' });
    putRequisition(standIn, 201, { totalPrice: 50, status: 'CANCELED' });
    putRequisition(standIn, 201, { totalPrice: 25.5, status: '' });
    await holder.getAllRequisitions(device.registry, day(16), day(21));
    // 100 + 25.5 = 125.5; the cancelled 50 is left out.
    expect(holder.getTotalPurchasePrice()).toBe(125.5);
    // Unencoded, the & and = would split this value into a second parameter, and the server would
    // search for "A" alone.
    await holder.getAllRequisitions(device.registry, day(16), day(21), { productName: 'A&B=C', vendorName: 'x y' });
    const get = standIn.control.requests({ method: 'GET' }).at(-1)!;
    expect(get.query.productName).toBe('A&B=C');
    expect(get.rawQuery).toContain('vendorName=x%20y');
    expect(holder.requisitionList).toEqual([]);
  });

  it('never lets an older answer replace a newer list', async () => {
    putRequisition(standIn, 201, { requisitionNumber: 'OLD-1' });
    standIn.control.delay({ method: 'GET', path: '/v1/api/v/1.0.0/secured/requisition/*', ms: 150 });
    const older = holder.getAllRequisitions(device.registry, day(16), day(21));
    // This search matches nothing, so if OLD-1 were in the list at the end, it could only have
    // come from the older answer.
    const newer = holder.getAllRequisitions(device.registry, day(16), day(21), { requisitionNumber: 'nothing' });
    await Promise.all([older, newer]);
    expect(holder.requisitionList).toEqual([]);
    expect(holder.loadingRequisitionList).toBe(false);
  });

  it('drops an answer still being read when a newer search has answered meanwhile', async () => {
    for (let i = 0; i < 600; i++) putRequisition(standIn, 201, { requisitionNumber: `OLD-${i}` });
    // Binds the real reader before the spy takes its place; calling it by name inside the mock
    // would call the mock again without end.
    const read = Requisition.fromJsonForServer.bind(Requisition);
    let newer: Promise<void> | null = null;
    let newerDone = false;
    // Each requisition of the older answer takes a while until the newer search has its answer,
    // so the newer one lands in the middle of the older one's reading.
    vi.spyOn(Requisition, 'fromJsonForServer').mockImplementation((json) => {
      // `??=` starts the newer search once, at the first row read; later rows find the promise
      // already set.
      newer ??= holder.getAllRequisitions(device.registry, day(16), day(21), { requisitionNumber: 'nothing' }).then(() => void (newerDone = true));
      // Blocks for up to 2 ms a row, at most about 1.2 s over 600 rows. The newer answer can only
      // land if the holder gives up the thread between rows and then checks whether it is still
      // the newest.
      const until = performance.now() + 2;
      while (!newerDone && performance.now() < until) {
        // a slow reading
      }
      return read(json);
    });
    await holder.getAllRequisitions(device.registry, day(16), day(21));
    await newer;
    // Makes sure the newer search did finish; the empty list below would prove little without it.
    expect(newerDone).toBe(true);
    expect(holder.requisitionList).toEqual([]);
    expect(holder.loadingRequisitionList).toBe(false);
  });

  it('fetches past the first thousand', async () => {
    // The list is asked for in pages of 1000, so 1003 rows need a second page with the last 3. At
    // a price of 1 each, the total shows that no row is lost or counted twice.
    for (let i = 0; i < 1003; i++) putRequisition(standIn, 201, { totalPrice: 1 });
    await holder.getAllRequisitions(device.registry, day(16), day(21));
    expect(holder.requisitionList).toHaveLength(1003);
    expect(holder.getTotalPurchasePrice()).toBe(1003);
  });
});
