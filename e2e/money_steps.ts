/** Steps the money browser tests share: the app in English, the store through its worker, choices and card menus. */
import type { Locator, Page } from 'playwright-core';
import type { StandIn } from './support';
import { throughWorker, withoutServiceWorker } from './support/db_worker';
import { languageTable } from '../src/helper/languages';
import { setPreferenceStatement } from '../src/sqlit/preference_store';

export const en = languageTable('english');
export const V1 = '/v1/api/v/1.0.0/secured';

export const page$ = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`);
export const flashBar = (page: Page) => page.locator('[role="alert"]');

/** How many rows the windowed list in `scope` holds, drawn or not (0 with no list). */
export async function listedCount(scope: Locator): Promise<number> {
  const first = scope.locator('li[aria-setsize]').first();
  return (await first.count()) ? Number(await first.getAttribute('aria-setsize')) : 0;
}

/** Writes fixture statements through the app's database worker (the app is opened afresh afterwards). */
export async function writeStore(page: Page, appUrl: string, statements: { sql: string; params?: unknown[] }[]): Promise<void> {
  await throughWorker(page, appUrl, [{ op: 'open' }, { op: 'batch', statements }]);
}

/** Reads rows through the worker after the app's page is closed (its worker holds the files). */
export async function readStore(app: Page, appUrl: string, sql: string): Promise<Record<string, unknown>[]> {
  const [rows] = await readStoreRows(app, appUrl, [sql]);
  return rows!;
}

/** The rows of each query, read as `readStore` reads them. */
export async function readStoreRows(app: Page, appUrl: string, sqls: string[]): Promise<Record<string, unknown>[][]> {
  await withoutServiceWorker(app, appUrl);
  const page = await app.context().newPage();
  await app.close();
  for (let attempt = 1; ; attempt++) {
    try {
      const results = await throughWorker(page, appUrl, [{ op: 'open' }, ...sqls.map((sql) => ({ op: 'query', sql }))]);
      return results.slice(1) as Record<string, unknown>[][];
    } catch (error) {
      if (attempt >= 5 || !/not open/.test(String(error))) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

/** The app in English, with `statements` written first, and the owner working in pharmacy 201. */
export async function ownerInEnglish(page: Page, appUrl: string, standIn: StandIn, openApp: () => Promise<void>, statements: { sql: string; params?: unknown[] }[] = []) {
  await openApp();
  await writeStore(page, appUrl, [setPreferenceStatement('language', 'english'), ...statements]);
  await openApp();
  const { ownerEmail, ownerPassword } = standIn.demoLogins();
  await page.getByLabel(en['email']!, { exact: true }).fill(ownerEmail);
  await page.getByLabel(en['password']!, { exact: true }).fill(ownerPassword);
  await page.getByRole('button', { name: en['login'], exact: true }).click();
  await page.getByRole('button', { name: /আল-মদিনা ফার্মেসি/ }).click();
  await page.getByRole('button', { name: en['home'] }).waitFor({ timeout: 30_000 });
}

export async function choose(page: Page, scope: ReturnType<Page['locator']>, label: string, option: string): Promise<void> {
  await scope.getByLabel(label, { exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Opens a card's menu and picks an entry, again when a reload of the list replaced the card meanwhile. */
export async function menuEntry(page: Page, button: ReturnType<Page['locator']>, entry: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await button.click({ timeout: 5000 });
      await page.getByRole('menuitem', { name: entry, exact: true }).click({ timeout: 3000 });
      return;
    } catch (error) {
      if (attempt >= 5) throw error;
      await page.keyboard.press('Escape');
    }
  }
}

