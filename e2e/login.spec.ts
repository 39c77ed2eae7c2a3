/**
 * Logging in and out in the built app against the stand-in: the owner's choice of pharmacy, a
 * staff member's shell, refusals, remember-me, the configuration check and logout.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, until, type StandIn } from './support';
import { languageTable } from '../src/helper/languages';
import { globalConfig } from '../tools/marketplace/routes/auth';

const bn = languageTable('bangla');
/**
 * Whole paths, used both to look up the requests that were received and to say which ones are
 * dropped or answered differently.
 */
const LOGIN = '/api/v/2.0.0/public/users/login';
const STAFF_LOGIN = '/api/v/2.0.0/public/pharmacists/login';
const CONFIG = '/api/v/2.0.0/public/global-configs/active';

/**
 * Only the shell has this button, so waiting for it means a finished login, and a count of 0 means
 * that the user is still outside.
 */
const homeTab = (page: Page) => page.getByRole('button', { name: bn['home'] });
const flashBar = (page: Page) => page.getByRole('alert');
/**
 * The name is turned into a pattern so that it matches a card whose label holds more text around
 * it. It is not escaped, so names given here must be free of characters with a meaning in
 * patterns.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(name) });

/**
 * Does not choose the user type, so the owner form must be showing already, as it is after the app
 * opens and after a logout.
 */
async function fillOwner(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel(bn['email']!, { exact: true }).fill(email);
  await page.getByLabel(bn['password']!, { exact: true }).fill(password);
}

async function fillStaff(page: Page, phone: string, password: string): Promise<void> {
  // The choice comes before the fields, because the phone field belongs to the staff form.
  await page.getByLabel(bn['pharmacist']!, { exact: true }).check();
  await page.getByLabel(bn['phone']!, { exact: true }).fill(phone);
  await page.getByLabel(bn['password']!, { exact: true }).fill(password);
}

/**
 * Returns after the click, not after the answer; each caller waits for the outcome it expects, be
 * it the shell, the list or a flash bar.
 */
const submit = (page: Page) => page.getByRole('button', { name: bn['login'], exact: true }).click();

async function ownerToShell(page: Page, standIn: StandIn): Promise<void> {
  const { ownerEmail, ownerPassword } = standIn.demoLogins();
  await fillOwner(page, ownerEmail, ownerPassword);
  await submit(page);
  // The click waits for the card to appear, so no separate wait for the list is needed after
  // submitting.
  await card(page, 'আল-মদিনা ফার্মেসি').click();
  await homeTab(page).waitFor({ timeout: 30_000 });
}

e2eTest('the owner chooses a pharmacy from the list and reaches the shell; the title reopens the list', async ({ page, openApp, standIn, control }) => {
  await openApp();
  await ownerToShell(page, standIn);
  await page.getByText('আল-মদিনা ফার্মেসি').first().waitFor();
  // The whole body is compared, so an extra field would fail too. If no request was received, the
  // optional access gives undefined and the comparison fails with a readable message.
  assert.deepEqual(control.requests({ path: LOGIN })[0]?.body, { username: standIn.demoLogins().ownerEmail, password: standIn.demoLogins().ownerPassword });

  // The stored pharmacy id names the pharmacy of the next secured calls.
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('navigation', { name: 'side bar' }).getByText(bn['representative']!).click();
  await page.getByText('Sumaiya Akter').waitFor();
  // The address ends in 201, the id of the pharmacy picked on the card, though nothing on this
  // screen asked for it again.
  assert.equal(control.requests({ path: '*/pharmacist/all/*' })[0]?.path.endsWith('/all/201'), true);
  // Two steps back: the first leaves the list of representatives, the second closes the side bar
  // from which it was opened. The title can be clicked only after both.
  await page.goBack();
  await page.goBack();

  await page.getByText('ZI Zedadova').first().click();
  await page.getByText(bn['selectYourPharmacy']!).waitFor();
  // Polled, since the card can be drawn before the stored choice is marked on it. Once it is, the
  // other card can be checked with a single read.
  await until(async () => (await card(page, 'আল-মদিনা ফার্মেসি').getAttribute('aria-pressed')) === 'true', { message: 'chosen card bordered' });
  assert.equal(await card(page, 'City Care Pharmacy').getAttribute('aria-pressed'), 'false');
  await card(page, 'City Care Pharmacy').click();
  await until(async () => (await card(page, 'City Care Pharmacy').getAttribute('aria-pressed')) === 'true', { message: 'new choice bordered' });
});

e2eTest('the owner first sees the pharmacy list with both pharmacies', async ({ page, openApp, standIn }) => {
  await openApp();
  const { ownerEmail, ownerPassword } = standIn.demoLogins();
  await fillOwner(page, ownerEmail, ownerPassword);
  await submit(page);
  await page.getByText(bn['selectYourPharmacy']!).waitFor();
  await card(page, 'আল-মদিনা ফার্মেসি').waitFor();
  await card(page, 'City Care Pharmacy').waitFor();
  // Checked after both cards are there, so the shell has not been entered with a pharmacy chosen
  // on the owner's behalf.
  assert.equal(await homeTab(page).count(), 0);
});

e2eTest('a staff member logs in with 11 digits, lands in the shell; tiles outside the role warn', async ({ page, openApp, standIn, control }) => {
  await openApp();
  const { staffPhone, staffPassword } = standIn.demoLogins();
  await fillStaff(page, staffPhone, staffPassword);
  await submit(page);
  await homeTab(page).waitFor();
  // The form takes the 11 digits alone, and +88 is put in front when they are sent, which makes 14
  // characters. The password goes out unchanged.
  assert.deepEqual(control.requests({ path: STAFF_LOGIN })[0]?.body, { primaryPhone: `+88${staffPhone}`, password: staffPassword });
  await page.getByText(bn['report']!, { exact: true }).click();
  await page.getByRole('dialog').getByText(bn['premiumWarning']!).waitFor();
});

e2eTest('a refused login shows the server message and stays on the form; a dropped one the no-internet texts', async ({ page, openApp, control }) => {
  await openApp();
  await fillOwner(page, 'owner@example.com', 'not-the-password');
  await submit(page);
  // The bar carries two texts, the server's own message and the app's translated one, and both are
  // looked for in it.
  await flashBar(page).getByText('Invalid username or password').waitFor();
  await flashBar(page).getByText(bn['invalidUsernameOrPassword']!).waitFor();
  assert.equal(await page.getByLabel(bn['email']!, { exact: true }).inputValue(), 'owner@example.com');
  assert.equal(await homeTab(page).count(), 0);

  // Set after the first refusal, so it affects only the second try. The fields kept their values,
  // so the form can be submitted again without filling it.
  control.drop({ path: LOGIN });
  await submit(page);
  await flashBar(page).getByText(bn['noInternetTitle']!).waitFor();
  await flashBar(page).getByText(bn['noInternetMsg']!).waitFor();
  await page.getByRole('button', { name: bn['login'], exact: true }).waitFor();
});

/** Every input's value and the whole page's markup, where a password must never be. */
const pageTexts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('input')].map((input) => input.value).join('\n') + document.documentElement.outerHTML);

e2eTest('remember-me refills both forms after a reload; logout shows the login screen and keeps them', async ({ page, openApp, standIn }) => {
  await openApp();
  const { staffPhone, staffPassword, ownerEmail, ownerPassword } = standIn.demoLogins();
  await fillStaff(page, staffPhone, staffPassword);
  await page.getByLabel(bn['rememberMe']!).check();
  await submit(page);
  await homeTab(page).waitFor();

  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('navigation', { name: 'side bar' }).getByText(bn['logout']!).click();
  await page.getByRole('button', { name: bn['login'], exact: true }).waitFor();
  // The staff login is already remembered at this point. Remembering the owner's as well must add
  // to it and not replace it, which the checks after the reload show for each form.
  await fillOwner(page, ownerEmail, ownerPassword);
  await page.getByLabel(bn['rememberMe']!).check();
  await submit(page);
  await page.getByText(bn['selectYourPharmacy']!).waitFor();

  // Reloaded from the pharmacy list, without logging out, so the form must be refilled from
  // storage alone.
  await page.reload();
  await page.getByRole('button', { name: bn['login'], exact: true }).waitFor();
  await until(async () => (await page.getByLabel(bn['email']!, { exact: true }).inputValue()) === ownerEmail, { message: 'e-mail refilled' });
  const password = page.getByLabel(bn['password']!, { exact: true });
  // The field shows that a password is remembered; the eye reveals nothing of it.
  await until(async () => Boolean(await password.getAttribute('placeholder')), { message: 'password shown as remembered' });
  // Turning the field into readable text must show nothing, because its value is empty; the
  // remembered password is only hinted at by the placeholder.
  await page.getByRole('button', { name: 'show or hide' }).click();
  assert.equal(await password.getAttribute('type'), 'text');
  assert.equal(await password.inputValue(), '');
  await page.getByLabel(bn['pharmacist']!, { exact: true }).check();
  assert.equal(await page.getByLabel(bn['phone']!, { exact: true }).inputValue(), staffPhone);
  // The locator is looked up anew on each use, so after the switch it finds the password field of
  // the staff form.
  assert.equal(await password.inputValue(), '');
  assert.equal(await page.getByLabel(bn['rememberMe']!).isChecked(), true);
  // Two readings are searched: the markup together with the inputs' current values, which markup
  // does not contain, and the text as drawn.
  for (const text of [await pageTexts(page), await page.locator('body').innerText()]) {
    assert.ok(!text.includes(ownerPassword) && !text.includes(staffPassword), 'no remembered password in the page');
  }
  // What is typed in this visit is the user's own and the eye shows it.
  await password.fill('typed now');
  assert.equal(await password.inputValue(), 'typed now');
  // the passwords live in the secure store only
  assert.deepEqual((await page.evaluate(() => Object.keys(localStorage))).filter((key) => !key.startsWith('zi_early_')), []);

  // The owner's remembered password logs in without ever being in the form.
  await page.getByLabel(bn['owner']!, { exact: true }).check();
  await submit(page);
  // Reaching the list means that the server accepted the password, although the checks above found
  // it nowhere in the page.
  await page.getByText(bn['selectYourPharmacy']!).waitFor();
});

e2eTest('after logout the login screen shows, and the next login works in its own pharmacy', async ({ page, openApp, standIn, control }) => {
  await openApp();
  await ownerToShell(page, standIn);
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('navigation', { name: 'side bar' }).getByText(bn['logout']!).click();
  await page.getByRole('button', { name: bn['login'], exact: true }).waitFor();
  assert.equal(await homeTab(page).count(), 0);
  // Logged in again as staff, the pharmacy is the staff member's, not the owner's last choice.
  const { staffPhone, staffPassword } = standIn.demoLogins();
  // Cleared before the second login, so the count and the first entry below can come only from the
  // staff member's session.
  control.clearRequests();
  await fillStaff(page, staffPhone, staffPassword);
  await submit(page);
  await homeTab(page).waitFor();
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('navigation', { name: 'side bar' }).getByText(bn['representative']!).click();
  await until(() => control.requests({ path: '*/pharmacist/all/*' }).length === 1, { message: 'staff list asked' });
  // The request must carry the staff member's id, which shows that nothing of the owner's session
  // is used for it. The wait above ensures that there is an entry to read.
  assert.equal(control.requests({ path: '*/pharmacist/all/*' })[0]?.userId, 1002);
});

e2eTest('the configuration check asks for an update (Cancel within the same major version) or says the service is off', async ({ page, openApp, standIn }) => {
  // Changed before the app opens, because the check runs at the start and would otherwise see the
  // usual configuration.
  globalConfig(standIn).pharmacyAppVersion = '4.7.0';
  await openApp();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('New update available !').waitFor();
  await dialog.getByText('Please update your app').waitFor();
  assert.deepEqual(await dialog.getByRole('button').allTextContents(), ['Cancel', 'Update']);
  // A click in the corner lands outside the dialog. It must not close it; only the buttons may.
  await page.mouse.click(5, 5);
  await dialog.getByText('New update available !').waitFor();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });

  Object.assign(globalConfig(standIn), {
    pharmacyAppVersion: '5.0.0',
    currentServiceStatus: { disabled: true, from: null, to: null, message: 'Back at 10 am' },
  });
  // The configuration is asked for at the start, so the new answer takes effect only after a
  // reload.
  await page.reload();
  await page.getByText('Service unavailable !').waitFor();
  await page.getByText('Back at 10 am').waitFor();
  // The dialog underneath is hidden from the accessibility tree while the other lies over it.
  const dialogs = page.locator('[role="dialog"]');
  const update = dialogs.filter({ hasText: 'New update available !' });
  // Going from 4.7.0 to 5.0.0 takes the Cancel button away: an update to another major version
  // cannot be put off.
  assert.deepEqual(await update.locator('button').allTextContents(), ['Update']);
  const order = await dialogs.allTextContents();
  // Of two dialogs the later one in the document lies on top. With the update at 0 and the service
  // notice at 1, 1 > 0 holds; a notice that was not found would give -1 and fail.
  assert.ok(order.findIndex((t) => t.includes('Service unavailable !')) > order.findIndex((t) => t.includes('New update available !')));
});

e2eTest('an update dialog whose code cannot be fetched is left out; the login goes on and its flash bars show', async ({ page, openApp, standIn, control }) => {
  globalConfig(standIn).pharmacyAppVersion = '4.7.0';
  // Only the chunk with these dialogs is refused, whatever its name has after the dash. The route
  // is set before opening, as the chunk may be asked for as soon as the configuration arrives.
  await page.route(/global_config_dialogs-[^/]*\.js$/, (route) => route.abort());
  await openApp();
  await until(() => control.requests({ path: CONFIG }).length === 1, { message: 'configuration asked' });
  // That a dialog does not come cannot be waited for, so the test leaves time for the failed fetch
  // to be dealt with before it counts.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  assert.equal(await page.getByRole('dialog').count(), 0);
  await fillOwner(page, 'owner@example.com', 'not-the-password');
  await submit(page);
  // The login's own messages must still appear, which shows that the failed chunk did not take the
  // rest of the screen with it.
  await flashBar(page).getByText('Invalid username or password').waitFor();
  assert.equal(await page.getByLabel(bn['email']!, { exact: true }).inputValue(), 'owner@example.com');
});

e2eTest('the configuration of our own version shows nothing; a broken one a flash bar and no dialog', async ({ page, openApp, control }) => {
  await openApp();
  await page.getByRole('button', { name: bn['login'], exact: true }).waitFor();
  await until(() => control.requests({ path: CONFIG }).length === 1, { message: 'configuration asked' });
  // The request has been received but its answer may still be on the way, so a short pause comes
  // before the count.
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.equal(await page.getByRole('dialog').count(), 0);

  // The reply succeeds with status 200, but its body holds the version alone. Although 9.0.0 is
  // far ahead, no update is offered: the answer is refused as a whole and not used in part.
  control.force({ path: CONFIG, status: 200, body: { pharmacyAppVersion: '9.0.0' } });
  await page.reload();
  await flashBar(page).getByText(bn['somethingWentWrong']!).waitFor();
  // Counted after the flash bar is up, when the app has already dealt with the answer.
  assert.equal(await page.getByRole('dialog').count(), 0);
});
