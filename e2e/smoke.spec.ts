import assert from 'node:assert/strict';
import { e2eTest } from './support';

e2eTest('the built app loads and reaches its stand-in', async ({ page, openApp, standIn }) => {
  await openApp();
  assert.equal(await page.title(), 'ZI Zedadova');

  const fromPage = await page.evaluate(async () => {
    const settings = (await (await fetch('settings.json', { cache: 'no-cache' })).json()) as { apiHostV2: string };
    const answer = await fetch(`${settings.apiHostV2}/api/v/2.0.0/public/smoke-check`, {
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer smoke' },
    });
    return { host: settings.apiHostV2, status: answer.status, body: (await answer.json()) as { message?: string } };
  });
  assert.equal(fromPage.host, standIn.url);
  assert.equal(fromPage.status, 404);
  assert.match(fromPage.body.message ?? '', /smoke-check/);
  const [logged] = standIn.control.requests({ path: '/api/v/2.0.0/public/smoke-check' });
  assert.equal(logged?.authorized, true);
});

e2eTest('a dropped connection reaches the page as a network failure, sent once', async ({ page, openApp, standIn, control }) => {
  await openApp();
  const path = '/v1/api/v/1.0.0/secured/smoke-drop';
  // Two drops for two sends, one after the other. Exactly two logged requests then show that the
  // browser repeated neither POST by itself.
  control.drop({ method: 'POST', path, times: 2 });
  const outcomes = await page.evaluate(async (url) => {
    const send = () =>
      fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"n":1}' }).then(
        (r) => `answered ${r.status}`,
        (e: Error) => e.name,
      );
    return [await send(), await send()];
  }, `${standIn.url}${path}`);
  assert.deepEqual(outcomes, ['TypeError', 'TypeError']);
  assert.equal(control.requests({ path }).length, 2);
});
