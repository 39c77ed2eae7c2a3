/** Steps the customer and vendor browser tests share: logging in, finding pages, rows and flash bars. */
import type { Locator, Page } from 'playwright-core';
import type { StandIn } from './support';
import { languageTable } from '../src/helper/languages';

export const bn = languageTable('bangla');
export const V1 = '/v1/api/v/1.0.0/secured';

export const page$ = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`);
/** By CSS: an open dialog hides the page from the accessibility tree, flash bars included. */
export const flashBar = (page: Page) => page.locator('[role="alert"]');
/** Waits until a flash bar holding `text` has been shown, even if a newer bar replaced it since. */
export async function flashBarShown(page: Page, text: string, { timeout = 30_000 } = {}): Promise<void> {
  await page.waitForFunction((wanted) => ((globalThis as { __flashBarsShown?: string[] }).__flashBarsShown ?? []).some((shown) => shown.includes(wanted)), text, { timeout });
}
/** The app bar's back arrow (the back key would first close a flash bar). */
export const back = (page: Page, route: string) => page$(page, route).getByRole('button', { name: 'back' }).click();
export const rowOf = (page: Page, route: string, name: string) => page$(page, route).getByTestId('party-row').filter({ hasText: name });

/**
 * The lists mount only the rows in view: scrolls the page down until the row is drawn, from the
 * top again at the end while the list may still change. Tells whether it was drawn in time.
 */
export async function scrollToRow(page: Page, route: string, name: string, { timeout = 20_000 } = {}): Promise<boolean> {
  const row = rowOf(page, route, name);
  const scroller = page$(page, route);
  const end = Date.now() + timeout;
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  while (Date.now() < end) {
    if ((await row.count()) > 0) {
      // The list may draw its rows again meanwhile (a reload after a write): then look again.
      const shown = await row
        .first()
        .scrollIntoViewIfNeeded({ timeout: 2_000 })
        .then(() => true)
        .catch(() => false);
      if (shown) return true;
      continue;
    }
    await scroller.evaluate((el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) el.scrollTo(0, 0);
      else el.scrollBy(0, el.clientHeight * 0.7);
    });
    await page.waitForTimeout(50);
  }
  return false;
}

/** How many rows a windowed list holds, drawn or not (0 with no list). */
export async function listedCount(page: Page, route: string): Promise<number> {
  const first = page$(page, route).locator('li[aria-setsize]').first();
  return (await first.count()) ? Number(await first.getAttribute('aria-setsize')) : 0;
}

/** The demo owner logged in, working in pharmacy 201 (the login's texts in the app's language). */
export async function ownerInShell(page: Page, standIn: StandIn, texts: Record<string, string> = bn, homeTimeout = 30_000): Promise<void> {
  const { ownerEmail, ownerPassword } = standIn.demoLogins();
  await page.getByLabel(texts['email']!, { exact: true }).fill(ownerEmail);
  await page.getByLabel(texts['password']!, { exact: true }).fill(ownerPassword);
  await page.getByRole('button', { name: texts['login'], exact: true }).click();
  await page.getByRole('button', { name: /আল-মদিনা ফার্মেসি/ }).click();
  // The choice of the pharmacy waits for its catalogue to come down and be stored.
  await page.getByRole('button', { name: texts['home'] }).waitFor({ timeout: homeTimeout });
}

/** The demo salesman logged in (the app in Bengali); staff work in their account's pharmacy. */
export async function staffInShell(page: Page, standIn: StandIn): Promise<void> {
  const { staffPhone, staffPassword } = standIn.demoLogins();
  await page.getByLabel(bn['pharmacist']!, { exact: true }).check();
  await page.getByLabel(bn['phone']!, { exact: true }).fill(staffPhone);
  await page.getByLabel(bn['password']!, { exact: true }).fill(staffPassword);
  await page.getByRole('button', { name: bn['login'], exact: true }).click();
  await page.getByRole('button', { name: bn['home'] }).waitFor({ timeout: 30_000 });
}

/** Opens a list from the home menu and waits for its sync control. */
export async function openList(page: Page, tile: string, route: string): Promise<void> {
  await page.getByText(tile, { exact: true }).click();
  await page$(page, route).getByRole('button', { name: bn['sync'] }).waitFor({ timeout: 20_000 });
}

export async function openRowMenu(page: Page, route: string, name: string, entry: string): Promise<void> {
  await scrollToRow(page, route, name);
  await rowOf(page, route, name).getByRole('button', { name: 'menu of the row' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/**
 * Replaces a field's text. The field puts its caret at the end a frame after it gains focus,
 * which would undo the select-all of a `fill` that focuses it: focus first, then fill.
 */
export async function retype(field: Locator, text: string): Promise<void> {
  await field.focus();
  await field.page().waitForTimeout(100);
  await field.fill(text);
}
