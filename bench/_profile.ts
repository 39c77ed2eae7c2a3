/*
 * Profiles the page's JavaScript during one scenario against a local bench and prints the 25
 * functions with the highest self time. The first argument picks the scenario; the sampler runs
 * around it, then its samples are summed per call-tree node and the nodes merged per function.
 */
import { callPage, PHARMACY, print, startLocalBench } from './local_harness';
/**
 * A word other than `grid`, `filter` or `sale` falls through to the `serverPage` run.
 */
const which = process.argv[2] ?? 'sale';
const bench = await startLocalBench({ products: 20_000, sales: which === 'filter' ? 0 : 3000, lines: 5 });
try {
  await bench.inFreshContext(async (page) => {
    page.on('console', (m) => { if (m.text().startsWith('filter phase')) print(m.text()); });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    // In microseconds: 200 asks for about 5 samples a millisecond.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    if (which === 'grid') {
      // This first recording is thrown away, so loading the page and mounting the grid stay out of
      // the figures; sampling starts again just before the typing.
      await cdp.send('Profiler.stop');
      await page.goto(page.url().replace(/bench\/local_page\.html.*/, 'e2e/pages/grid_page.html'));
      await page.waitForFunction(() => typeof (window as unknown as { mountGrid?: unknown }).mountGrid === 'function', null, { timeout: 120_000 });
      await page.evaluate((o) => (window as unknown as { mountGrid: (o: unknown) => Promise<void> }).mountGrid(o), { settings: bench.settings, token: bench.token, pharmacyId: PHARMACY, mode: 'sale', owner: true, showPurchasePrice: true });
      await page.locator('[data-testid="product-row"]').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1500);
      await cdp.send('Profiler.start');
      await page.getByPlaceholder('Product name').click();
      await page.keyboard.type('Ketu', { delay: 120 });
      await page.waitForTimeout(1200);
      const row = page.locator('[data-testid="product-row"]').first();
      await row.getByLabel(/^Total Qty /).first().click();
      await row.getByRole('textbox', { name: /^Total Qty / }).pressSequentially('12', { delay: 120 });
      await page.waitForTimeout(300);
    } else if (which === 'filter') {
      await callPage(page, 'productFilter', [bench.settings, bench.token, PHARMACY, ['k', 'ke', 'ket', 'ketu'], 15]);
    } else if (which === 'sale') await callPage(page, 'saleSearch', [bench.settings, bench.token, PHARMACY, bench.catalogue[7]!.id, 1]);
    else await callPage(page, 'serverPage', [bench.settings, bench.token, PHARMACY]);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples: number[]; timeDeltas: number[] } };
    const self = new Map<number, number>();
    // Each delta, in microseconds, is credited to the node sampled at the same index: samples 4,
    // 4, 7 with deltas 200, 210, 190 give node 4 410 and node 7 190.
    profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
    const byName = new Map<string, number>();
    for (const n of profile.nodes) {
      const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').slice(-2).join('/')}:${n.callFrame.lineNumber}`;
      // A function has a separate node for each call path that reaches it, so their self times are
      // added under one key.
      byName.set(k, (byName.get(k) ?? 0) + (self.get(n.id) ?? 0));
    }
    for (const [k, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) print(`${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
  });
} finally {
  await bench.close();
}
