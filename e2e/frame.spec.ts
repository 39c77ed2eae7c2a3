/**
 * The frame in the built app: first open, offline start, and (logged in through the login
 * screen) the shell's tabs, menu permissions, side bar, back key and push messages.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { e2eTest, until, type StandIn } from './support';
import { languageTable } from '../src/helper/languages';
import { mirrorKeyOf } from '../src/platform/preference_mirror';
import { back, openList, openRowMenu, ownerInShell } from './customers_steps';

/** The scripts of the build (each screen is one of them). */
const SCRIPTS = readdirSync(`${process.env.E2E_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url))}assets`).filter((name) => name.endsWith('.js'));

/**
 * The function is handed to page.evaluate and runs inside the page, so it may use nothing from
 * this module. With no such tag it gives undefined, which equals no colour and simply keeps a
 * polling caller waiting.
 */
const THEME_COLOR = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

/**
 * Waits for a performance entry, not for an element, so it works whatever the screen or language.
 * Entries belong to one document: after a reload the list starts empty, and the same call waits
 * for the new drawing.
 */
async function firstScreenDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0);
}

e2eTest('the first open is in Bengali with the first theme colour and the bundled Bengali font', async ({ page, openApp }) => {
  await openApp();
  await firstScreenDrawn(page);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'bn');
  await page.getByRole('button', { name: languageTable('bangla')['login'], exact: true }).waitFor();
  await until(async () => (await page.evaluate(THEME_COLOR)) === '#009E7F', { message: 'first theme colour' });
  const font = await page.evaluate(async () => {
    // The sample letter matters: load() fetches only the faces whose character range covers the
    // text. When no face matches it resolves with an empty list instead of failing, which is why
    // the count is checked below.
    const faces = await document.fonts.load('16px "Noto Sans Bengali"', 'অ');
    const files = performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.includes('noto-sans-bengali'));
    return { faces: faces.length, files, origin: location.origin };
  });
  assert.ok(font.faces > 0, 'Bengali font face loaded');
  // The length is checked first because every() is true for an empty list, so a font that was
  // never fetched would otherwise pass as served from the right place.
  assert.ok(font.files.length > 0 && font.files.every((file) => file.startsWith(font.origin)), 'font served with the app');
  // The page carries its sheet: the chunks that list it as theirs do not fetch it again.
  const sheets = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.endsWith('.css')));
  // Styles written inside the page leave no resource entry; only a sheet that was really requested
  // would be listed here.
  assert.deepEqual(sheets, [], 'no style sheet fetched');
  // The first screen's code (the page's module and the steps it preloads) is marked to be
  // compiled while it is fetched: the mark is read only as the first line of each chunk.
  const heads = await page.evaluate(async () => {
    // The page's own markup is fetched again and parsed apart, since the live document may by now
    // hold preload links added by running code. A parsed document runs no scripts, so only what
    // the markup itself names is listed.
    const html = new DOMParser().parseFromString(await (await fetch(location.href)).text(), 'text/html');
    const files = [...html.querySelectorAll('script[type="module"][src], link[rel="modulepreload"][href]')].map((tag) => tag.getAttribute('src') ?? tag.getAttribute('href')!);
    // Each entry becomes a pair of file and first line; the limit of 1 makes split stop after that
    // line. A mark further down in the chunk is therefore not seen, just as the browser would not
    // heed it.
    return Promise.all(files.map(async (file) => [file, (await (await fetch(file)).text()).split('\n', 1)[0]]));
  });
  // Without a lower bound the loop below would pass on an empty list, for instance if the
  // selectors no longer matched the markup.
  assert.ok(heads.length >= 4, `chunks: ${heads.map(([file]) => file).join(', ')}`);
  for (const [file, head] of heads) assert.equal(head, '//# allFunctionsCalledOnLoad', file);
});

e2eTest('before its code has run the page draws the login\'s frame where the login draws it, and the app\'s drawing replaces it', async ({ page, context, appUrl, openApp }) => {
  const frameOf = () =>
    page.evaluate(() => {
      // Gives x, y, width and height in whole pixels, so 15.6 and 16.2 both count as 16 and
      // rounding in the layout does not fail the comparison. An element that is not there gives
      // null.
      const box = (element: Element | null | undefined) => {
        const rect = element?.getBoundingClientRect();
        return rect ? [rect.x, rect.y, rect.width, rect.height].map((value) => Math.round(value)) : null;
      };
      // The marked element tells the two drawings apart. Each has its own markup, so the bar and
      // logo are found by different selectors, but both branches return the same shape and can be
      // compared directly.
      const shell = document.querySelector('[data-first-shell]');
      return shell
        ? { shell: true, bar: box(shell.firstElementChild), logo: box(shell.querySelector('svg')) }
        : { shell: false, bar: box(document.querySelector('header')), logo: box(document.querySelector('main img')) };
    });
  // The app's code held back: what shows is the page's own drawing.
  const scripts = /\/assets\/.*\.js$/;
  // The route must be set before the page is opened, or the app could draw over the first shell
  // before it is measured. Only the scripts are cut off; the markup and the styles in it still
  // arrive.
  await context.route(scripts, (route) => route.abort());
  await page.goto(appUrl);
  const early = await frameOf();
  // Lifted before the app is opened again; with the scripts still aborted, the wait for the first
  // screen would never end.
  await context.unroute(scripts);
  await openApp();
  await firstScreenDrawn(page);
  const drawn = await frameOf();
  assert.equal(early.shell, true);
  assert.equal(drawn.shell, false, 'the app replaced the first drawing');
  // Two logos that were both not found would be null and compare as equal, so the early one must
  // first prove to have a width (index 2 of the box).
  assert.ok((early.logo?.[2] ?? 0) > 0, 'the logo has a size');
  assert.deepEqual({ bar: early.bar, logo: early.logo }, { bar: drawn.bar, logo: drawn.logo });
});

e2eTest('the login\'s first field takes its place in the first drawing; the rest of the form comes after without moving it', async ({ page, context, openApp }) => {
  // Where the first field is in the drawing that first has it, before anything after it runs.
  await context.addInitScript(() => {
    const state = window as unknown as { firstField?: number[]; formAtFirstField?: number };
    // The observer is set on the document because the root element does not exist yet when this
    // runs. Its callback comes as a microtask once the script that changed the page has finished,
    // so it sees a whole drawing, before the next task can add more.
    new MutationObserver((_changes, observer) => {
      const field = document.querySelector('#root main input');
      // Changes before the field exists are passed over and the observer stays on; after the first
      // hit it disconnects, so later drawings cannot overwrite the recorded place.
      if (!field) return;
      const rect = field.getBoundingClientRect();
      state.firstField = [rect.x, rect.y, rect.width, rect.height];
      // Counted in the same callback as the position, so both values describe the same drawing.
      state.formAtFirstField = document.querySelectorAll('#root main input').length;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp();
  await page.getByRole('button', { name: languageTable('bangla')['login'], exact: true }).waitFor();
  const seen = await page.evaluate(() => {
    const state = window as unknown as { firstField?: number[]; formAtFirstField?: number };
    // The finished form also has inputs for choosing the user type and for remember-me. Leaving
    // out radio buttons and check boxes makes sure that the text field is measured, wherever those
    // stand in the document.
    const rect = document.querySelector('#root main input:not([type="radio"]):not([type="checkbox"])')?.getBoundingClientRect();
    return { first: state.firstField, inputsThen: state.formAtFirstField, now: rect ? [rect.x, rect.y, rect.width, rect.height] : null };
  });
  // Checked before the positions: were the whole form drawn in one go, the field could not have
  // moved and the comparison below would prove nothing.
  assert.equal(seen.inputsThen, 1, 'the first drawing has the first field alone');
  // The numbers are not rounded here, so even a shift by part of a pixel fails.
  assert.deepEqual(seen.now, seen.first);
});

/** Every element of the login's bar and form with the styles it is drawn with, in document order. */
const LOGIN_AS_DRAWN = () => {
  // These are read as computed values, so two pages match when they look the same, even if the
  // rules come from different tags or in another form. A property not in this list can differ
  // unnoticed.
  const properties = ['display', 'position', 'margin', 'padding', 'border', 'border-radius', 'width', 'height', 'color', 'background-color', 'font', 'box-shadow', 'opacity', 'transform', 'animation-name'];
  return [...document.querySelectorAll('#root header, #root header *, #root main, #root main *')].map((element) => {
    const style = getComputedStyle(element);
    // One line for each element, tag name first and no class names. An added, dropped or reordered
    // element shifts the lines and fails the comparison just as a changed style does.
    return `${element.tagName} ${properties.map((name) => style.getPropertyValue(name)).join(' | ')}`;
  });
};

/** The rules of the style library's sheets, its global styles' too. */
const LIBRARY_RULES = () =>
  [...document.querySelectorAll('style[data-emotion]')].flatMap((tag) => [...((tag as HTMLStyleElement).sheet?.cssRules ?? [])].map((rule) => rule.cssText));

e2eTest('the page carries the login\'s styles: the app inserts none of them again, and draws the same as without them', async ({ page, newContext, openApp }) => {
  // Takes the page as a parameter because two pages are compared, and each must have its whole
  // form before its styles are read.
  const loginDrawn = (on: Page) => on.getByRole('button', { name: languageTable('bangla')['login'], exact: true }).waitFor();
  await openApp();
  await loginDrawn(page);
  // The attribute holds the library's key followed by the names of the styles carried, separated
  // by spaces: "css a b" splits into 3 parts, of which 2 are names. Hence the minus one in the
  // message.
  const carried = await page.evaluate(() => document.querySelector('style[data-emotion^="css "]')?.getAttribute('data-emotion')?.split(' ').length ?? 0);
  assert.ok(carried > 10, `the page carries the login's styles (${carried - 1} names)`);
  // Asked for through the request interface, which returns the markup as sent. In the live
  // document a global sheet could just as well have been inserted by the library after the start.
  assert.match(await (await page.request.get(page.url())).text(), /<style data-emotion="css-global [\w-]+"/, 'and its global styles');
  const rules = await page.evaluate(LIBRARY_RULES);
  // indexOf gives the first place of a rule, so a rule at places 2 and 5 is kept for place 5,
  // where 2 and 5 differ. What remains are the repeats alone.
  const twice = rules.filter((rule, at) => rules.indexOf(rule) !== at);
  assert.deepEqual(twice, [], 'no rule of the login inserted a second time');
  const withStyles = await page.evaluate(LOGIN_AS_DRAWN);

  // The same page without them: the library inserts them itself. It opens in a context of its
  // own: a second tab of this one would be told to close (the first owns the store), and this
  // one's offline worker would answer its page without the change.
  const other = await (await newContext()).newPage();
  // Matches an address that ends in a slash or in /index.html, with or without a query, so the
  // page's markup is changed and its scripts go through untouched.
  await other.route(/\/(index\.html)?(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    // Removes the plain and the global tags alike. The lazy match stops at the nearest closing
    // tag; a greedy one would swallow everything up to the last style tag of the page.
    const body = (await response.text()).replace(/<style data-emotion="css(-global)? [^"]*"[^>]*>[\s\S]*?<\/style>/g, '');
    // Passing the fetched response along keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, body });
  });
  await other.goto(page.url());
  await loginDrawn(other);
  // Shows that the tags were really taken out, as otherwise the page would be compared with
  // itself. The space in the selector matters: tags the library inserts carry the key alone,
  // without names after it.
  assert.equal(await other.evaluate(() => document.querySelector('style[data-emotion^="css "]')), null);
  assert.deepEqual(await other.evaluate(LOGIN_AS_DRAWN), withStyles);
});

e2eTest('once opened, the app starts again with no connection', async ({ page, context, openApp }) => {
  await openApp();
  await firstScreenDrawn(page);
  // The service worker has precached the shell once it is active.
  await page.evaluate(async () => {
    // Awaited inside braces so that nothing is returned: the registration is a live browser object
    // and of no use outside the page.
    await navigator.serviceWorker.ready;
  });
  // Going offline before the worker is active would leave the reload with nothing to answer it.
  await context.setOffline(true);
  await page.reload();
  await firstScreenDrawn(page);
  assert.equal(await page.title(), 'ZI Zedadova');
  // The title alone could come from the markup, so the root must also hold text.
  assert.ok(await page.evaluate(() => (document.getElementById('root')?.textContent ?? '').length > 0));
});

e2eTest('the first session works offline: the worker takes charge at once and holds every screen\'s code', async ({ page, context, openApp, standIn }) => {
  await openApp();
  await ownerInShell(page, standIn);
  // An active worker is not enough here. A page loaded before the worker existed is controlled
  // only once the worker claims it, and until then its requests go to the network, which is about
  // to be cut. The undefined fills the argument's place before the options.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  // The customers come down while online; the screens' code is left to the worker.
  await openList(page, bn['customer']!, 'customerListScreen');
  // Waits for a row and not just for the screen, so the customer data has arrived before the
  // connection goes; the payment step further down needs this row.
  await page.locator('[data-route="customerListScreen"]:visible').getByText('Tahmina Begum').waitFor();
  await back(page, 'customerListScreen');
  await context.setOffline(true);
  const missing = await page.evaluate(async (files) => {
    // Files are collected instead of stopping at the first, so a failure names all that the worker
    // lacks. A rejected fetch becomes null and is counted together with a reply that has an error
    // status.
    const failed: string[] = [];
    for (const file of files) {
      const answer = await fetch(`assets/${file}`).catch(() => null);
      if (!answer?.ok) failed.push(file);
    }
    return failed;
  }, SCRIPTS);
  assert.deepEqual(missing, [], 'every script of the build comes from the worker');

  // Every screen the menus reach draws offline (the ones that need the server say so inside).
  const tiles = await page.locator('[data-route-name]').evaluateAll((found) => found.map((tile) => tile.getAttribute('data-route-name') ?? ''));
  // The names are read once as plain strings, before any screen is opened over the tiles. The
  // lower bound keeps the loop from passing because no tile was found.
  assert.ok(tiles.length >= 11, `home tiles: ${tiles.join(', ')}`);
  for (const route of tiles) {
    await drawsOffline(page, route, () => page.locator(`[data-route-name="${route}"]`).click());
  }
  // Each pair holds the text key of a side bar entry and the route it opens. The two often differ
  // (syncHistory opens allSyncListScreen), so neither can be derived from the other.
  for (const [entry, route] of [
    ['representative', 'representativeList'],
    ['expiredProducts', 'expiredProductListScreen'],
    ['syncHistory', 'allSyncListScreen'],
    ['changePharmacy', 'pharmacyListScreen'],
    ['settings', 'setting'],
    ['reconciliation', 'reconciliation_screen'],
    ['help', 'helpScreen'],
    ['changePassword', 'changePassword'],
  ] as const) {
    await drawsOffline(page, route, async () => {
      // The side bar may still be open from the entry before.
      if (!(await sideBar(page).isVisible())) await page.getByRole('button', { name: 'menu' }).click();
      await sideBar(page).getByText(bn[entry]!, { exact: true }).click();
    });
  }
  // Screens reached from inside others.
  if (await sideBar(page).isVisible()) await page.locator('[aria-label="close side bar"]').click();
  // The tiles and lists of the home tab are used next, so the side bar must be gone and not merely
  // closing.
  await sideBar(page).waitFor({ state: 'hidden' });
  await openList(page, bn['customer']!, 'customerListScreen');
  await openRowMenu(page, 'customerListScreen', 'Tahmina Begum', 'Payment');
  await visiblePage(page, 'customer_payment_screen').getByRole('button', { name: 'add payment' }).waitFor();
  await back(page, 'customer_payment_screen');
  // drawsOffline goes back from the form by itself, which leaves the list on top; the call after
  // it then leaves the list.
  await drawsOffline(page, 'addCustomer', () => visiblePage(page, 'customerListScreen').getByRole('button', { name: bn['addMore']!, exact: true }).click());
  await back(page, 'customerListScreen');
  await openList(page, bn['vendor']!, 'vendorListScreen');
  await drawsOffline(page, 'addVendor', () => visiblePage(page, 'vendorListScreen').getByRole('button', { name: bn['addMore']!, exact: true }).click());
  await back(page, 'vendorListScreen');
  await page.locator('[data-route-name="expenseAndTransactionScreen"]').click();
  const hub = visiblePage(page, 'expenseAndTransactionScreen');
  // evaluateAll reads what is there at that moment and does not wait, so the first tile is awaited
  // before the names are collected.
  await hub.locator('[data-route-name]').first().waitFor();
  for (const route of await hub.locator('[data-route-name]').evaluateAll((found) => found.map((tile) => tile.getAttribute('data-route-name') ?? ''))) {
    await drawsOffline(page, route, () => hub.locator(`[data-route-name="${route}"]`).click());
  }
  await back(page, 'expenseAndTransactionScreen');
  await page.getByRole('button', { name: bn['onlineOrder'] }).click();
  await page.getByRole('button', { name: bn['home'] }).click();
  // Text is counted whether it is visible or not, so the online order tab is covered too if its
  // page stays in the document after the switch back home.
  assert.equal(await page.getByText(bn['somethingWentWrong']!).count(), 0, 'no screen failed to load');
});

/** Opens a screen, checks that its code loaded and it drew its bar, and goes back. */
async function drawsOffline(page: Page, route: string, open: () => Promise<void>): Promise<void> {
  // The caller passes the way in as a function, since a screen may be reached from a tile, the
  // side bar or a button. Whatever it does, the route must end up visible, and the screen that was
  // open before is on top again afterwards.
  await open();
  const shown = visiblePage(page, route);
  // Found by tag: a dialog the screen opens (the server cannot be reached) hides the page from roles.
  await shown.locator('h1').first().waitFor({ timeout: 20_000 }).catch(() => undefined);
  // The wait above swallows its timeout on purpose, so that a screen without a title bar fails
  // here or on the next line with the route's name, and a failed load is told apart from an empty
  // page.
  assert.equal(await shown.getByText(bn['somethingWentWrong']!).count(), 0, `${route} failed to load offline`);
  assert.ok((await shown.locator('h1').count()) > 0, `${route} drew no title bar offline`);
  const dialog = page.getByRole('dialog');
  // An open dialog covers the page and would catch the click on the back button. isVisible answers
  // at once without waiting, and the wait after it also passes when there was no dialog at all.
  if (await dialog.isVisible()) await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'hidden' });
  await shown.locator('button[aria-label="back"]').first().click();
  // Waits until the page has left the document, not just the view, so the next step does not act
  // on a screen that is still closing.
  await shown.waitFor({ state: 'detached' });
}

// ---- Logged in: through the login screen, as the demo staff member (limited role) or owner ----

const bn = languageTable('bangla');
/**
 * Pages of a tab that is not shown can stay in the document, so the visible filter is what ties a
 * locator to the page in front. Tests that want to know whether a page exists at all use the bare
 * attribute instead.
 */
const visiblePage = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`);
/**
 * Belongs to the shell and not to the login screen or the pharmacy list, so waiting for it means
 * the login is complete.
 */
const homeTab = (page: Page) => page.getByRole('button', { name: bn['home'] });
const sideBar = (page: Page) => page.getByRole('navigation', { name: 'side bar' });

async function logInAsStaff(page: Page, standIn: StandIn): Promise<void> {
  const { staffPhone, staffPassword } = standIn.demoLogins();
  // The user type is chosen first, so that the lines after it fill the staff form, which asks for
  // a phone number where the owner's asks for an e-mail.
  await page.getByLabel(bn['pharmacist']!, { exact: true }).check();
  await page.getByLabel(bn['phone']!, { exact: true }).fill(staffPhone);
  await page.getByLabel(bn['password']!, { exact: true }).fill(staffPassword);
  await page.getByRole('button', { name: bn['login'], exact: true }).click();
  await homeTab(page).waitFor();
}

async function logInAsOwner(page: Page, standIn: StandIn): Promise<void> {
  const { ownerEmail, ownerPassword } = standIn.demoLogins();
  await page.getByLabel(bn['email']!, { exact: true }).fill(ownerEmail);
  await page.getByLabel(bn['password']!, { exact: true }).fill(ownerPassword);
  await page.getByRole('button', { name: bn['login'], exact: true }).click();
  // Unlike a staff member, an owner lands on a list of pharmacies first, and the shell opens only
  // after one is picked. The name may stand in several elements, so the first is taken.
  await page.getByText('আল-মদিনা ফার্মেসি').first().click();
  await homeTab(page).waitFor({ timeout: 30_000 });
}

e2eTest('each tab keeps its own pages; the back key closes the side bar first and asks before leaving', async ({ page, openApp, standIn }) => {
  await openApp();
  await logInAsStaff(page, standIn);
  await page.getByText(bn['customer']!, { exact: true }).click();
  await visiblePage(page, 'customerListScreen').waitFor();
  await page.getByRole('button', { name: bn['onlineOrder'] }).click();
  // Switching tabs hides the customer list without closing it; coming back below must show it
  // again without another click on its tile.
  assert.equal(await visiblePage(page, 'customerListScreen').count(), 0);
  await homeTab(page).click();
  await visiblePage(page, 'customerListScreen').waitFor();

  // The browser's back step plays the part of the back key. The first one closes the page opened
  // in the home tab, which leaves the tab's own screen.
  await page.goBack();
  await visiblePage(page, 'customerListScreen').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'menu' }).click();
  await sideBar(page).waitFor();
  await page.goBack();
  await sideBar(page).waitFor({ state: 'hidden' });
  // One back step does one thing: it closed the side bar and must not have asked about leaving as
  // well.
  assert.equal(await page.getByText('Exit ?').count(), 0);

  // Nothing is left to close now, so this step brings up the question. Answering No must also
  // leave the app able to ask again, which the next back step checks.
  await page.goBack();
  await page.getByText('Exit ?').waitFor();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await page.getByText('Exit ?').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByText('Do you want to exit from this app?').waitFor();
  await page.goBack();
  // The tab started on about:blank before the app was opened, so arriving there means that the
  // back step, taken while the question stood open, left the app.
  await until(() => page.url() === 'about:blank', { message: 'the app left' });
});

e2eTest('a staff member sees every tile; one without its permission warns; the side bar hides what is not theirs; logout', async ({ page, openApp, standIn }) => {
  await openApp();
  await logInAsStaff(page, standIn);
  assert.equal(await page.locator('[data-route-name]').count(), 12);
  await page.getByText(bn['purchase']!, { exact: true }).click();
  await page.getByRole('dialog').getByText(bn['premiumWarning']!).waitFor();
  // Counted without the visible filter, so a page opened behind the warning would be noticed as
  // well.
  assert.equal(await page.locator('[data-route="purchaseProduct"]').count(), 0);
  // Without a name this needs the dialog to have exactly one button; a second one would make the
  // click fail.
  await page.getByRole('dialog').getByRole('button').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'menu' }).click();
  // The texts come in document order, so the comparison checks the order of the entries as well as
  // which ones are there.
  const entries = await sideBar(page).getByRole('button').allTextContents();
  assert.deepEqual(
    entries,
    ['representative', 'expiredProducts', 'syncHistory', 'settings', 'tutorial', 'termsAndCondition', 'help', 'changePassword', 'logout'].map((key) => bn[key]),
  );
  await sideBar(page).getByText(bn['help']!).click();
  await visiblePage(page, 'helpScreen').waitFor();
  await page.goBack();
  // The help page was opened from the side bar, and going back from it shows the side bar again,
  // so the logout entry can be clicked without the menu button.
  await sideBar(page).waitFor();
  // Logging out brings back the login screen, and the shell's pages go with it.
  await sideBar(page).getByText(bn['logout']!).click();
  await page.getByRole('button', { name: bn['login'], exact: true }).waitFor();
  // Again without the visible filter: a page that was merely hidden by the login screen would
  // still be found.
  assert.equal(await page.locator('[data-route="helpScreen"]').count(), 0);
});

e2eTest('an owner opens every menu tile; the pushed token is registered once and secrets stay out of localStorage', async ({ page, openApp, standIn, control }) => {
  await openApp();
  await logInAsOwner(page, standIn);
  // The assertion after getAttribute holds because the selector matches only elements that have
  // the attribute.
  const routes = await page.locator('[data-route-name]').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-route-name')!));
  for (const route of routes) {
    await page.locator(`[data-route-name="${route}"]`).click();
    await visiblePage(page, route).waitFor();
    await page.goBack();
    await visiblePage(page, route).waitFor({ state: 'detached' });
  }
  // Asked after the round through all tiles, so a second registration sent meanwhile would make
  // the count 2 and the wait would run out.
  await until(() => control.requests({ path: '/api/v/2.0.0/public/token/firebase/device/reg' }).length === 1, { message: 'token registered' });
  // Names alone are read, from both kinds of storage: the keys in localStorage and the databases
  // the browser holds for this origin.
  const stored = await page.evaluate(async () => ({ local: Object.keys(localStorage), dbs: (await indexedDB.databases()).map((db) => db.name) }));
  // Only the early copy of the language and colour (and its in-step mark) is kept there.
  assert.deepEqual(stored.local.filter((key) => !key.startsWith('zi_early_')), []);
  assert.ok(stored.dbs.includes('zi-secure-store'));
});

e2eTest('the settings screen changes colour and language across the app at once; a reload keeps both', async ({ page, openApp, standIn }) => {
  const en = languageTable('english');
  await openApp();
  await logInAsStaff(page, standIn);
  await page.getByRole('button', { name: 'settings' }).click();
  const screen = visiblePage(page, 'setting');
  await screen.getByRole('button', { name: 'red' }).click();
  // From here on the labels of the app are English, so later steps look them up in the English
  // table; only this click still uses the Bengali one.
  await screen.getByLabel(bn['english']!).check();
  // Behind the settings page, the tab bar and the menu are already in English and red.
  await page.getByRole('button', { name: en['home'], exact: true }).waitFor();
  await until(async () => (await page.evaluate(THEME_COLOR)) === '#D31027', { message: 'new theme colour' });
  await screen.getByRole('button', { name: 'back' }).click();
  const title = page.getByRole('heading', { name: 'ZI Zedadova' });
  // The browser reports colours as decimal numbers: #D31027 is D3 = 211, 10 = 16 and 27 = 39.
  assert.equal(await title.evaluate((h) => getComputedStyle(h).color), 'rgb(211, 16, 39)');
  await page.getByText(en['customer']!, { exact: true }).waitFor();
  // The screen changes at once and the choices are stored after (on a busy phone behind the
  // login's downloads); the page reads them back from their early copies, which are written
  // once the store has them. The reload comes when both are kept.
  const early = [mirrorKeyOf('language'), mirrorKeyOf('themeName')] as const;
  // The keys are passed in as an argument because the function runs in the page and cannot see
  // this test's variables. Both must be there in the same look.
  await until(() => page.evaluate(([language, theme]) => localStorage.getItem(language) === 'english' && localStorage.getItem(theme) === 'red', early), {
    timeout: 20_000,
    message: 'both choices stored',
  });

  const scripts: string[] = [];
  // Added only now, so the list holds the scripts of the reload and none of those fetched when the
  // app first opened in Bengali. Of each address the last part is kept: /assets/pms_en-x.js
  // becomes pms_en-x.js.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.split('/').pop() ?? '');
  });
  await page.reload();
  // The reload ends at the login screen and not in the shell, so the language and colour seen from
  // here on come from storage and not from the session before.
  await page.getByRole('button', { name: en['login'], exact: true }).waitFor();
  await until(async () => (await page.evaluate(THEME_COLOR)) === '#D31027', { message: 'colour kept' });
  // The page asked for the English texts before the app ran, and never for the Bengali.
  const preloaded = await page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
  // The part after the dash changes with each build, so the pattern accepts anything there except
  // a slash.
  assert.ok(preloaded.some((href) => /\/pms_en-[^/]*\.js$/.test(href)), `preloaded: ${preloaded.join(', ')}`);
  assert.ok(scripts.some((name) => name.startsWith('pms_en-')), `scripts: ${scripts.join(', ')}`);
  assert.ok(!scripts.some((name) => name.startsWith('pms_bn-')), `scripts: ${scripts.join(', ')}`);
  assert.equal(await page.getByRole('heading', { name: en['loginToZIZedadova'] }).evaluate((h) => getComputedStyle(h).color), 'rgb(211, 16, 39)');
});

/** Counts the notifications the page shows, through either way of showing one. */
function recordNotifications(): void {
  // The whole function is run in the page before the app's scripts, so it must bring all it needs
  // with it. The list is hung on window because the test reads it from outside; both ways of
  // showing a notification add to the same list.
  const shown: string[] = [];
  (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
  const Original = window.Notification;
  // Extending the browser's class keeps its static members, such as permission and
  // requestPermission, working for the app.
  class Recording extends Original {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      // Comes after super, so a constructor that throws adds nothing to the list.
      shown.push(title);
    }
  }
  window.Notification = Recording as typeof Notification;
  const show = ServiceWorkerRegistration.prototype.showNotification;
  // A plain function and not an arrow, since the original must be called on the registration that
  // the app used; as an arrow it would lose that object.
  ServiceWorkerRegistration.prototype.showNotification = function (title: string, options?: NotificationOptions) {
    shown.push(title);
    return show.call(this, title, options);
  };
}

e2eTest('a new-order push shows one notification and the banner over the open pages', async ({ page, context, appUrl, openApp, standIn, control }) => {
  // The permission is granted for the app's origin before it opens, so no browser prompt can stand
  // in the way of showing notifications.
  await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  await context.addInitScript(recordNotifications);
  await openApp();
  await logInAsStaff(page, standIn);
  await page.getByText(bn['customer']!, { exact: true }).click();
  await visiblePage(page, 'customerListScreen').waitFor();
  // The push goes out only when the page listens to this topic; sent earlier, it would have no
  // subscriber to reach.
  await control.waitForPushSubscriber('pharmacy_201');

  control.push({ topic: 'pharmacy_201', data: { notificationType: '2' }, notification: { title: 'Order', body: 'New order #41' } });
  await page.getByText('New order placed ! Please check.').waitFor();
  await until(() => page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications.length === 1));
  // The absence of a second notification cannot be waited for, so the test gives it 300 ms to turn
  // up and then compares the whole list.
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.deepEqual(await page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications), ['Order']);
  // The page opened in the home tab is still there under the banner.
  assert.equal(await page.locator('[data-route="customerListScreen"]').count(), 1);

  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('New order placed ! Please check.').waitFor({ state: 'detached' });
  // OK leads to the online order tab. Which tab is chosen shows in the class that the component
  // library sets on it; a button without a class counts as not chosen.
  assert.equal(await page.getByRole('button', { name: bn['onlineOrder'] }).getAttribute('class').then((c) => /Mui-selected/.test(c ?? '')), true);
  // Coming home must show the customer list again: the jump to the orders left the home tab's
  // pages alone.
  await homeTab(page).click();
  await visiblePage(page, 'customerListScreen').waitFor();
});
