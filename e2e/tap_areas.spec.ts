/**
 * Touch areas and layout of the main screens in the built app: every button, check box, switch,
 * drop-down and grid cell in view reaches a finger's 48 × 48 where its neighbours leave room
 * (login, home and side bar, the sale grid and its cart panel, the purchase grid and panel, the
 * customer list, the requisition picker and its cart, order details); the card-commission box
 * stays on screen; the products tile's icon matches the others'; the order's round button
 * covers no product's figures; coming back from a side-bar screen finds the side bar open.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { e2eTest } from './support';
import { smallTapAreas, type NoRoom } from './support/tap_areas';
import { bn, ownerInShell, page$ } from './customers_steps';

/** Where two controls sit closer than two fingers, the later one takes the overlap. */
const NO_ROOM: readonly NoRoom[] = [
  // The login button stands 5 below the remember-me box (its screen gives that gap): 44 high.
  { name: new RegExp(`^${bn['rememberMe']}$`), why: 'a gap of 5 above the login button' },
];

async function noSmallAreas(page: Page, screen: string): Promise<void> {
  // Switches and sheets settle in (600 ms and less) before they are measured, seen from the top.
  await page.evaluate(() => {
    for (const el of [document.scrollingElement, ...document.querySelectorAll('[data-route]')]) el?.scrollTo({ top: 0 });
  });
  await page.waitForTimeout(700);
  assert.deepEqual(await smallTapAreas(page, NO_ROOM), [], `${screen}: touch areas under 48 × 48`);
}

const grid = (page: Page, route: string) => page$(page, route).getByTestId('product-table');

/** The grid as it opens, then scrolled to its last column (the clear buttons). */
async function gridAreas(page: Page, route: string): Promise<void> {
  await grid(page, route).locator('[data-testid="product-row"]').first().waitFor({ timeout: 30_000 });
  await noSmallAreas(page, `${route} grid`);
  await grid(page, route).evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await noSmallAreas(page, `${route} grid, last columns`);
  await grid(page, route).evaluate((el) => el.scrollTo({ left: 0 }));
}

async function typeInFirstRow(page: Page, route: string, column: RegExp, text: string): Promise<void> {
  const row = grid(page, route).locator('[data-testid="product-row"]').first();
  await row.getByLabel(column).first().click();
  await row.getByRole('textbox', { name: column }).fill(text);
  await noSmallAreas(page, `${route} grid, a cell being edited`);
  await page.keyboard.press('Escape');
}

async function openSheet(page: Page, route: string, panel: Locator): Promise<void> {
  await page$(page, route).getByRole('button', { name: bn['checkout'], exact: true }).click();
  await panel.waitFor();
}

async function closeSheetAndGoBack(page: Page, route: string, panel: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
  await page$(page, route).getByRole('button', { name: 'back' }).click();
  await page$(page, route).waitFor({ state: 'detached' });
}

e2eTest('login, home, side bar, the sale grid and its cart panel: every control reaches 48 × 48', async ({ page, openApp, standIn }) => {
  await openApp();
  await page.getByRole('button', { name: bn['login'], exact: true }).waitFor();
  await noSmallAreas(page, 'login');
  await ownerInShell(page, standIn);
  await noSmallAreas(page, 'home');

  // The products picture keeps its larger square; its icon is drawn at the others' size.
  const pictures = page.getByTestId('tile-picture');
  const size = (box: Locator) => box.evaluate((el) => [Math.round(el.getBoundingClientRect().width), Math.round(el.getBoundingClientRect().height)]);
  assert.deepEqual(await size(pictures.first()), [50, 50]);
  assert.deepEqual(await size(pictures.first().locator('svg')), await size(pictures.nth(7).locator('svg')), 'products icon as large as the sale icon');

  // The side bar, and coming back to it from one of its screens: it is still open.
  await page.getByRole('button', { name: 'menu' }).click();
  const sideBar = page.getByRole('navigation', { name: 'side bar' });
  await sideBar.waitFor();
  await noSmallAreas(page, 'side bar');
  await sideBar.getByText(bn['expiredProducts']!, { exact: true }).click();
  await page$(page, 'expiredProductListScreen').getByRole('button', { name: 'back' }).click();
  await page$(page, 'expiredProductListScreen').waitFor({ state: 'detached' });
  await sideBar.waitFor();
  await page.locator('[aria-label="close side bar"]').click();
  await sideBar.waitFor({ state: 'hidden' });

  await page.getByText(bn['sale']!, { exact: true }).click();
  await gridAreas(page, 'saleProductScreen');
  await typeInFirstRow(page, 'saleProductScreen', /^Total Qty /, '2');
  const sheet = page.getByRole('presentation').filter({ hasText: bn['totalItems']! });
  await openSheet(page, 'saleProductScreen', sheet);
  await noSmallAreas(page, 'sale cart panel');
  // The card-commission box and its touch area stay on screen.
  const commission = sheet.getByRole('checkbox', { name: new RegExp(bn['cardCommission']!) });
  const box = await commission.evaluate((input) => [input.getBoundingClientRect().left, input.parentElement!.getBoundingClientRect().left]);
  assert.ok(box.every((x) => x >= 0), `card-commission box at ${box.join(', ')}`);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  // Wholesale adds the narrow box columns.
  await page$(page, 'saleProductScreen').getByRole('switch', { name: new RegExp(bn['retail']!) }).click();
  await gridAreas(page, 'saleProductScreen');
});

e2eTest('the purchase grid and panel, the customer list, the requisition picker and its cart: every control reaches 48 × 48', async ({ page, openApp, standIn }) => {
  await openApp();
  await ownerInShell(page, standIn);

  await page.getByText(bn['purchase']!, { exact: true }).click();
  await gridAreas(page, 'purchaseProduct');
  await typeInFirstRow(page, 'purchaseProduct', /^Total Qty /, '10');
  const purchasePanel = page.getByTestId('purchase-cart');
  await openSheet(page, 'purchaseProduct', purchasePanel);
  await noSmallAreas(page, 'purchase panel');
  await closeSheetAndGoBack(page, 'purchaseProduct', purchasePanel);

  await page.getByText(bn['customer']!, { exact: true }).click();
  await page$(page, 'customerListScreen').getByTestId('party-row').first().waitFor({ timeout: 20_000 });
  await noSmallAreas(page, 'customer list');
  await page$(page, 'customerListScreen').getByRole('button', { name: 'back' }).click();

  await page.getByText(bn['requisition']!, { exact: true }).click();
  await gridAreas(page, 'requiredProductListScreen');
  await typeInFirstRow(page, 'requiredProductListScreen', /^Box /, '2');
  const requisitionPanel = page.getByTestId('requisition-cart-panel');
  await openSheet(page, 'requiredProductListScreen', requisitionPanel);
  await noSmallAreas(page, 'requisition cart');
});

e2eTest('order details: every control reaches 48 × 48 and the round button covers no product', async ({ page, openApp, standIn }) => {
  await openApp();
  await ownerInShell(page, standIn);
  await page.getByRole('button', { name: bn['onlineOrder'] }).click();
  await page.getByText(bn['newOrder']!, { exact: true }).click();
  await page$(page, 'requestOrder').getByTestId('order-card').first().click();
  const details = page$(page, '/order-details');
  await details.getByText('Available quantity').first().waitFor();
  await noSmallAreas(page, 'order details');

  const button = details.getByRole('button', { name: /^show (more|fewer) products$/ });
  const list = details.getByTestId('product-list');
  /** The texts of the product list that the round button lies over. */
  const covered = async () =>
    button.evaluate((round, box) => {
      const b = round.getBoundingClientRect();
      const clip = box!.getBoundingClientRect();
      const walker = document.createTreeWalker(box!, NodeFilter.SHOW_TEXT);
      const under: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          const shown = r.bottom > clip.top && r.top < clip.bottom;
          if (shown && r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top) under.push(node.textContent);
        }
      }
      return under;
    }, await list.elementHandle());
  assert.deepEqual(await covered(), []);
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  assert.deepEqual(await covered(), []);
  await button.click();
  await details.getByRole('button', { name: 'show fewer products' }).waitFor();
  await page.waitForTimeout(500);
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  assert.deepEqual(await covered(), []);
});
