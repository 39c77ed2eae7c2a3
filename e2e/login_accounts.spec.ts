/**
 * The logged-in user's password change and the owner's roles and staff accounts, in the built
 * app against the stand-in: the bodies sent and what each refusal shows.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, until, type StandIn } from './support';
import { languageTable } from '../src/helper/languages';

/**
 * Texts are looked up by key, so the tests follow a change of wording in the table. The non-null
 * marks only satisfy the compiler; a missing key would still reach the locator as undefined.
 */
const bn = languageTable('bangla');
const PASSWORD = '/api/v/2.0.0/secured/users/change-password';
const ROLES = '/api/v/2.0.0/secured/pharmacy-owners';
/**
 * This path continues the owner path above it, so the tests add a further segment such as
 * create-role or create to tell role calls from staff calls.
 */
const STAFF = '/api/v/2.0.0/secured/pharmacy-owners/pharmacist';

const homeTab = (page: Page) => page.getByRole('button', { name: bn['home'] });
const sideBar = (page: Page) => page.getByRole('navigation', { name: 'side bar' });
/**
 * The locator is resolved afresh at each use and skips hidden elements with the same route. A
 * constant holding it therefore stays usable after its page was closed and opened again, as the
 * edit form in the staff account test is.
 */
const visiblePage = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`);
/** The app bar's arrow (the back key would first close a flash bar still showing). */
const back = (page: Page, route: string) => visiblePage(page, route).getByRole('button', { name: 'back' }).click();

/**
 * Logs in through the form with the demo accounts. The owner enters an e-mail and then picks a
 * pharmacy; staff switch to the pharmacist choice, enter a phone and land on the home page
 * directly.
 */
async function logInAs(page: Page, standIn: StandIn, who: 'owner' | 'staff'): Promise<void> {
  const demo = standIn.demoLogins();
  if (who === 'owner') {
    await page.getByLabel(bn['email']!, { exact: true }).fill(demo.ownerEmail);
    await page.getByLabel(bn['password']!, { exact: true }).fill(demo.ownerPassword);
  } else {
    await page.getByLabel(bn['pharmacist']!, { exact: true }).check();
    await page.getByLabel(bn['phone']!, { exact: true }).fill(demo.staffPhone);
    await page.getByLabel(bn['password']!, { exact: true }).fill(demo.staffPassword);
  }
  await page.getByRole('button', { name: bn['login'], exact: true }).click();
  // The pharmacy picked here is the 201 that ends the request paths below. The pattern matches
  // part of the button's name, so further text on the button does no harm.
  if (who === 'owner') await page.getByRole('button', { name: /আল-মদিনা ফার্মেসি/ }).click();
  // The home button marks the end of the login; before it shows, the menu that callers open next
  // may not be there.
  await homeTab(page).waitFor({ timeout: 30_000 });
}

/**
 * The text key and the route are separate arguments because they can differ: 'representative'
 * opens 'representativeList'. Returning only once the page is visible lets callers read it
 * directly.
 */
async function openFromSideBar(page: Page, key: string, route: string): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).click();
  await sideBar(page).getByText(bn[key]!).click();
  await visiblePage(page, route).waitFor();
}

/** The role list, from the staff list's app bar (the owner's way to the roles). */
async function openRoles(page: Page): Promise<void> {
  await openFromSideBar(page, 'representative', 'representativeList');
  await visiblePage(page, 'representativeList').getByRole('button', { name: 'Role', exact: true }).click();
  await visiblePage(page, 'roleListScreen').waitFor();
}

e2eTest('a password change sends old then new password; refusals show their own texts', async ({ page, openApp, standIn, control }) => {
  await openApp();
  await logInAs(page, standIn, 'staff');
  await openFromSideBar(page, 'changePassword', 'changePassword');
  const form = visiblePage(page, 'changePassword');
  // Fills all three fields and submits. After a refusal the form keeps its values, which the later
  // steps rely on when they press OK alone or retype a single field.
  const fill = async (old: string, next: string, confirm: string) => {
    await form.getByLabel(bn['oldPassword']!, { exact: true }).fill(old);
    await form.getByLabel(bn['newPassword']!, { exact: true }).fill(next);
    await form.getByLabel(bn['confirmPassword']!, { exact: true }).fill(confirm);
    await form.getByRole('button', { name: bn['ok'], exact: true }).click();
  };

  // Two things are wrong here, an empty old password and a confirmation that differs, and the
  // mismatch is the one expected to be reported.
  await fill('', 'abcdef', 'abcdeg');
  await page.getByRole('dialog').getByText(bn['notMatch']!).waitFor();
  await page.getByRole('dialog').getByRole('button', { name: bn['ok'] }).click();
  // The next step must not start under the old dialog: it could cover the form, and a later dialog
  // lookup could find it instead of the new one.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // Both new values agree, so the mismatch check passes and the five characters fail the minimum
  // of six. This message comes as an alert, not as a dialog.
  await fill('Staff@1357', '12345', '12345');
  await page.getByRole('alert').getByText('At least 6 character').waitFor();
  // Both refusals so far were made by the app itself, so nothing may have been sent yet.
  assert.equal(control.requests({ path: PASSWORD }).length, 0);

  await fill('wrong-one', 'NewPass#1', 'NewPass#1');
  await page.getByRole('dialog').getByText(bn['incorrectOldPassword']!).waitFor();
  await page.getByRole('dialog').getByRole('button', { name: bn['ok'] }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // The form still holds the wrong old password, but the forced answer replaces the server's own
  // refusal. A 500 must show its own message and not be taken for a wrong password.
  control.force({ path: PASSWORD, status: 500, body: { message: 'Password service down' } });
  await form.getByRole('button', { name: bn['ok'], exact: true }).click();
  await page.getByRole('alert').getByText('Password service down').waitFor();
  // The count is read at once without waiting, so it means something only after the alert above
  // has appeared.
  assert.equal(await page.getByText(bn['incorrectOldPassword']!).count(), 0);

  // Without afterHandler the request is lost before the server handles it, so the password is
  // still unchanged for the last attempt.
  control.drop({ path: PASSWORD });
  await form.getByRole('button', { name: bn['ok'], exact: true }).click();
  await page.getByRole('alert').getByText(bn['noInternetTitle']!).waitFor();

  // Only the old password is retyped; the new one and its confirmation must have survived three
  // failed attempts.
  await form.getByLabel(bn['oldPassword']!, { exact: true }).fill('Staff@1357');
  await form.getByRole('button', { name: bn['ok'], exact: true }).click();
  await page.getByRole('dialog').getByText(bn['changePasswordSuccessfully']!).waitFor();
  await visiblePage(page, 'changePassword').waitFor({ state: 'detached' });
  // Four requests went out, but the forced and the dropped one were not handled, which leaves the
  // wrong attempt and the successful one. Comparing JSON text also fixes the key order and shows
  // that the confirmation is not sent.
  const sent = control.requests({ path: PASSWORD }).filter((r) => r.handled).map((r) => JSON.stringify(r.body));
  assert.deepEqual(sent, ['{"oldPassword":"wrong-one","newPassword":"NewPass#1"}', '{"oldPassword":"Staff@1357","newPassword":"NewPass#1"}']);
  assert.equal(standIn.state.user(1002)?.password, 'NewPass#1');
});

e2eTest('the owner creates a role with ticked permissions and edits it; a refused save shows its message', async ({ page, openApp, standIn, control }) => {
  await openApp();
  await logInAs(page, standIn, 'owner');
  await openRoles(page);
  const list = visiblePage(page, 'roleListScreen');
  await list.getByText('Salesman').waitFor();
  await list.locator('.MuiFab-root').click();

  const form = visiblePage(page, 'addRole');
  await form.getByText('Add role').waitFor();
  await form.getByRole('button', { name: 'SAVE' }).click();
  await page.getByRole('alert').getByText('Role name is mandatory').waitFor();
  await form.getByLabel('Role name').fill('Cashier');
  // The permissions sit in collapsed sections, so one has to be opened before its boxes can be
  // ticked. The index counts from zero, making nth(1) the second section.
  const modules = form.locator('.MuiAccordionSummary-root');
  await modules.nth(1).click();
  await form.getByLabel('View sales').check();
  await form.getByLabel('Receive cash of sales').check();
  // Ticked and then cleared, so the body checked below proves that clearing a box takes its
  // permission out of the list.
  await form.getByLabel('Receive cash of sales').uncheck();
  await form.getByLabel('Make sales').check();
  // Must be set before SAVE is pressed. It answers one request, so the second SAVE reaches the
  // server with the name and ticks the form kept.
  control.force({ path: `${ROLES}/create-role/*`, status: 409, body: { message: 'A role named Cashier already exists' } });
  await form.getByRole('button', { name: 'SAVE' }).click();
  await page.getByRole('alert').getByText('A role named Cashier already exists').waitFor();
  await form.getByRole('button', { name: 'SAVE' }).click();
  await page.getByRole('alert').getByText('Role created successfully.').waitFor();
  await list.getByText('Cashier').waitFor();
  // The refused attempt has the same path; keeping handled requests leaves the one that created
  // the role.
  const created = control.requests({ path: `${ROLES}/create-role/201` }).filter((r) => r.handled)[0];
  assert.deepEqual(created?.body, { id: null, pharmacyId: null, alias: 'Cashier', permissionConstantList: ['READ_PMS_SALE', 'CREATE_PMS_SALE'] });

  await list.getByRole('button', { name: 'Cashier menu' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await visiblePage(page, 'addRole').getByText('Edit role').waitFor();
  const edit = visiblePage(page, 'addRole');
  // The heading alone does not show that the role has loaded, since the next test sees it after a
  // failed load. The name field is awaited before its value is read.
  await edit.getByLabel('Role name').waitFor();
  assert.equal(await edit.getByLabel('Role name').inputValue(), 'Cashier');
  await edit.locator('.MuiAccordionSummary-root').nth(1).click();
  assert.equal(await edit.getByLabel('View sales').isChecked(), true);
  assert.equal(await edit.getByLabel('Edit sales').isChecked(), false);
  await edit.getByLabel('Edit sales').check();
  await edit.getByRole('button', { name: 'SAVE' }).click();
  await page.getByRole('alert').getByText('Role updated successfully.').waitFor();
  const update = control.requests({ method: 'PUT', path: `${ROLES}/update-role/*` })[0];
  // The role's id is given by the server, so only its shape is checked, followed by the pharmacy.
  // The empty fallback turns a missing request into a failed match instead of a type error.
  assert.match(update?.path ?? '', /update-role\/\d+\/201$/);
  // An update carries the whole permission list, not just the change: the two stored permissions
  // plus the one ticked now.
  assert.deepEqual((update?.body as { permissionConstantList: string[] }).permissionConstantList, ['READ_PMS_SALE', 'CREATE_PMS_SALE', 'MODIFY_PMS_SALE']);
});

e2eTest('after a failed role load the edit form offers nothing to save', async ({ page, openApp, standIn, control }) => {
  await openApp();
  await logInAs(page, standIn, 'owner');
  await openRoles(page);
  // Role 302 is the Manager opened next. The failure has to be in place before Edit is chosen,
  // because that is what loads the role.
  control.force({ path: `${ROLES}/roles/302/201`, status: 500, body: { message: 'Role store down' } });
  await visiblePage(page, 'roleListScreen').getByRole('button', { name: 'Manager menu' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await page.getByRole('alert').getByText('Role store down').waitFor();
  const form = visiblePage(page, 'addRole');
  // Waiting for the heading first keeps the zero count below from passing merely because the form
  // was not drawn yet.
  await form.getByText('Edit role').waitFor();
  assert.equal(await form.getByRole('button', { name: 'SAVE' }).count(), 0);
  assert.equal(control.requests({ method: 'PUT' }).length, 0);
});

e2eTest('the owner adds, edits and deletes a staff account; the form checks the password on create', async ({ page, openApp, standIn, control }) => {
  await openApp();
  await logInAs(page, standIn, 'owner');
  await openFromSideBar(page, 'representative', 'representativeList');
  const list = visiblePage(page, 'representativeList');
  await list.getByText('কামরুল হাসান').waitFor();
  await list.locator('.MuiFab-root').click();

  const form = visiblePage(page, 'addRepresentative');
  await form.getByText(bn['addRepresentative']!).waitFor();
  await form.getByLabel(bn['firstName']!, { exact: true }).fill('Nasrin');
  await form.getByLabel(bn['lastName']!, { exact: true }).fill('Sultana');
  await form.getByLabel(bn['phoneNumber']!, { exact: true }).fill('01733445566');
  // Name and phone are filled, but the password is still empty, so the app must refuse by itself
  // without a create request.
  await form.getByRole('button', { name: bn['save'], exact: true }).click();
  await page.getByRole('alert').getByText(bn['passwordValidationMsg']!).waitFor();
  assert.equal(control.requests({ path: `${STAFF}/create/*` }).length, 0);

  await form.getByLabel(bn['password']!, { exact: true }).fill('Nasrin#22');
  await form.getByLabel(bn['role']!).click();
  await page.getByRole('option', { name: 'Salesman' }).click();
  await form.getByRole('button', { name: bn['save'], exact: true }).click();
  await page.getByRole('alert').getByText(bn['representativeAddSuccessfulMsg']!).waitFor();
  // A successful create leaves the form open and emptied, which is why the test goes back by hand;
  // a successful edit returns to the list on its own.
  assert.equal(await form.getByLabel(bn['firstName']!, { exact: true }).inputValue(), '');
  const created = control.requests({ path: `${STAFF}/create/201` })[0]?.body as Record<string, unknown>;
  // The number typed as 01733445566 is sent with +88 in front. The edit form below must show it
  // without that prefix again.
  assert.equal(created['primaryPhone'], '+8801733445566');
  assert.equal(created['alternativePhone'], null);
  assert.equal(created['password'], 'Nasrin#22');
  assert.equal((created['role'] as { id: number }).id, 301);

  await back(page, 'addRepresentative');
  await list.getByText('Nasrin Sultana').waitFor();
  await list.getByRole('button', { name: 'Nasrin Sultana menu' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const edit = visiblePage(page, 'addRepresentative');
  await edit.getByText(bn['editRepresentative']!).waitFor();
  assert.equal(await edit.getByLabel(bn['phoneNumber']!, { exact: true }).inputValue(), '01733445566');
  // The stored password is not shown on edit. Left empty, it is sent as null, and the account must
  // keep its old password, as the last checks of the edit confirm.
  assert.equal(await edit.getByLabel(bn['password']!, { exact: true }).inputValue(), '');
  await edit.getByLabel(bn['firstName']!, { exact: true }).fill('Nasrina');
  control.force({ path: `${STAFF}/update/*`, status: 409, body: { message: 'Phone number taken' } });
  await edit.getByRole('button', { name: bn['save'], exact: true }).click();
  await page.getByRole('alert').getByText('Phone number taken').waitFor();
  await back(page, 'addRepresentative');
  // the refused edit changed nothing in the list
  await list.getByText('Nasrin Sultana').waitFor();
  await list.getByRole('button', { name: 'Nasrin Sultana menu' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await edit.getByLabel(bn['firstName']!, { exact: true }).fill('Nasrina');
  await edit.getByRole('button', { name: bn['save'], exact: true }).click();
  await page.getByRole('alert').getByText(bn['representativeEditedSuccessfulMsg']!).waitFor();
  await list.getByText('Nasrina Sultana').waitFor();
  const updated = control.requests({ path: `${STAFF}/update/*` }).filter((r) => r.handled)[0]?.body as Record<string, unknown>;
  assert.equal(updated['password'], null);
  // Found by the new first name, so this proves both that the rename was stored and that the null
  // password did not overwrite the old one.
  assert.equal(standIn.state.users.find((u) => u.name.firstName === 'Nasrina')?.password, 'Nasrin#22');

  await list.getByRole('button', { name: 'Nasrina Sultana menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('alert').getByText(bn['representativeDeletedSuccessfulMsg']!).waitFor();
  // The row may outlast the message until the list is reloaded, and a count does not wait, so it
  // is polled.
  await until(async () => (await list.getByText('Nasrina Sultana').count()) === 0, { message: 'deleted account gone' });
});

e2eTest('a salesman sees the staff list by its entry, but may neither change an account nor add one', async ({ page, openApp, standIn, control }) => {
  await openApp();
  await logInAs(page, standIn, 'staff');
  await openFromSideBar(page, 'representative', 'representativeList');
  const list = visiblePage(page, 'representativeList');
  await list.getByText('কামরুল হাসান').waitFor();
  assert.equal(await list.getByRole('button', { name: 'Role', exact: true }).count(), 0);
  await list.getByRole('button', { name: 'কামরুল হাসান menu' }).click();
  await page.getByRole('menu').waitFor();
  // The menu opens for a salesman but holds no entries. It is awaited first, as a menu not yet
  // open would also count zero.
  assert.equal(await page.getByRole('menuitem').count(), 0);
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await list.locator('.MuiFab-root').click();
  await page.getByRole('dialog').getByText(bn['premiumWarning']!).waitFor();
  // Searched without the visible filter, so a form opened behind the dialog or hidden would count
  // too.
  assert.equal(await page.locator('[data-route="addRepresentative"]').count(), 0);
  assert.equal(control.requests({ path: `${STAFF}/create/*` }).length, 0);
});
