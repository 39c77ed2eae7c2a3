/**
 * Accessibility of the first screens a pharmacy uses (login, home, customer list, add customer),
 * checked with axe in the built app: no critical or serious violation but the colour contrast of
 * the app's own colours, which stay as they are (README: what the app does not do).
 */
import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { e2eTest, until } from './support';
import { bn, openList, ownerInShell, page$ } from './customers_steps';

/** The app's own colours below 4.5:1 on white, kept as they are. */
const OWN_COLOURS = ['#009e7f', '#999999', '#f44336', '#1d70ff'].map(channels);

function channels(hex: string): number[] {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  return m ? m.slice(1).map((h) => parseInt(h, 16)) : [];
}

/** One of those colours, also as drawn mid-transition (a few steps off in a channel). */
function isOwnColour(hex: string | undefined): boolean {
  const c = channels(hex ?? '');
  return c.length === 3 && OWN_COLOURS.some((own) => own.every((v, i) => Math.abs(v - (c[i] ?? 0)) <= 4));
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page: page as never }).analyze();
  const faults: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const nodes = violation.nodes.filter((node) => {
      if (violation.id !== 'color-contrast') return true;
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      return !isOwnColour(data.fgColor) && !isOwnColour(data.bgColor);
    });
    if (nodes.length) faults.push(`${violation.id}: ${violation.help} (${nodes.map((n) => `${n.target.join(' ')} ${violation.id === 'color-contrast' ? JSON.stringify(n.any[0]?.data) : ''}`).slice(0, 4).join(', ')})`);
  }
  return faults;
}

e2eTest('login, home, customer list and add customer have no serious accessibility fault', async ({ page, openApp, standIn }) => {
  await openApp();
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  assert.ok(viewport && !/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/.test(viewport), `pinch zoom allowed: ${viewport}`);
  await page.getByLabel(bn['email']!, { exact: true }).waitFor();
  // The button takes the restored theme colour with a short transition: checked once it has it.
  const login = page.getByRole('button', { name: bn['login'], exact: true });
  await until(async () => (await login.evaluate((el) => getComputedStyle(el).backgroundColor)) === 'rgb(0, 158, 127)', { message: 'the theme colour drawn' });
  const found: Record<string, string[]> = { login: await seriousViolations(page) };
  const landmarks: Record<string, number> = { loginMain: await page.getByRole('main').count() };

  await ownerInShell(page, standIn);
  found.home = await seriousViolations(page);
  landmarks.homeMain = await page.getByRole('main').count();
  landmarks.homeNavigation = await page.getByRole('navigation').count();

  await openList(page, bn['customer']!, 'customerListScreen');
  await page$(page, 'customerListScreen').getByTestId('party-row').first().waitFor();
  found.customerList = await seriousViolations(page);
  landmarks.customerListMain = await page.getByRole('main').count();

  await page$(page, 'customerListScreen').getByRole('button', { name: bn['addMore'] }).click();
  await page$(page, 'addCustomer').getByLabel(bn['customerName']!, { exact: true }).waitFor();
  found.addCustomer = await seriousViolations(page);
  landmarks.addCustomerMain = await page.getByRole('main').count();

  assert.deepEqual(found, { login: [], home: [], customerList: [], addCustomer: [] });
  // One main landmark on each screen, and the tab bar a navigation landmark.
  assert.deepEqual(landmarks, { loginMain: 1, homeMain: 1, homeNavigation: 1, customerListMain: 1, addCustomerMain: 1 });
});
