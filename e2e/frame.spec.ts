/**
 * The frame in the built app: first open, offline start, and (logged in through the login
 * screen) the shell's tabs, menu permissions, side bar, back key and push messages.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, until } from './support';

const THEME_COLOR = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

async function firstScreenDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0);
}

e2eTest('the first open is in Bengali with the first theme colour and the bundled Bengali font', async ({ page, openApp }) => {
  await openApp();
  await firstScreenDrawn(page);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'bn');
  await until(async () => (await page.evaluate(THEME_COLOR)) === '#009E7F', { message: 'first theme colour' });
  const font = await page.evaluate(async () => {
    const faces = await document.fonts.load('16px "Noto Sans Bengali"', 'অ');
    const files = performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.includes('noto-sans-bengali'));
    return { faces: faces.length, files, origin: location.origin };
  });
  assert.ok(font.faces > 0, 'Bengali font face loaded');
  assert.ok(font.files.length > 0 && font.files.every((file) => file.startsWith(font.origin)), 'font served with the app');
});

e2eTest('once opened, the app starts again with no connection', async ({ page, context, openApp }) => {
  await openApp();
  await firstScreenDrawn(page);
  // The service worker has precached the shell once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await firstScreenDrawn(page);
  assert.equal(await page.title(), 'ZI Zedadova');
  assert.ok(await page.evaluate(() => (document.getElementById('root')?.textContent ?? '').length > 0));
});
