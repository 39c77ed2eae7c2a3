/*
 * Starts one real server on a free port for the whole run and tests it from both sides: requests
 * go in through `call` over HTTP, while rules, log and data are reached directly through
 * `standIn.control` and `standIn.state` in the same process. The tests share that server, so
 * `beforeEach` resets it before issuing new tokens. The extra note routes give the tests a guarded
 * read and a write whose effect can be checked. Only the seed tests start servers of their own,
 * because a seed is fixed at creation.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from './stand_in';
import { V1_SECURED, V2_SECURED, json, page, readJson, requirePharmacy, requireUser } from './helpers';

/**
 * Nothing has to listen here. The value is only sent as the Origin header, and getting it back
 * shows that the server echoes the origin instead of falling back to "*".
 */
const ORIGIN = 'http://127.0.0.1:4173';
const NOTES = `${V1_SECURED}/test-notes`;

let standIn: StandIn;
let ownerToken: string;
let staffToken: string;

beforeAll(async () => {
  standIn = await createStandIn({
    routes(app, s) {
      // A small secured resource of one pharmacy, the shape every real module follows.
      app.get(`${NOTES}/:pharmacyId`, (c) => {
        // The result is not used, so a refusal has to leave by a throw, which `onError` turns into
        // a status and a JSON message.
        requirePharmacy(c, c.req.param('pharmacyId'), 'READ_PMS_CUSTOMER');
        return json(c, page(s.state.bag('notes', () => ['a', 'b', 'c']), c.req.query('page'), c.req.query('size')));
      });
      app.post(`${NOTES}/create`, async (c) => {
        requireUser(c, 'CREATE_PMS_EXPENSE');
        const body = await readJson<{ text: string }>(c);
        // Pushes into the very array the bag holds. The initial list is repeated because whichever
        // route runs first after a reset creates the bag.
        s.state.bag('notes', () => ['a', 'b', 'c']).push(body.text);
        return json(c, { text: body.text }, 201);
      });
      // Throws a plain Error, not an `HttpError`, to reach the 500 branch of `onError`. It has no
      // guard, so it can be called without a token.
      app.get(`${V2_SECURED}/boom`, () => {
        throw new Error('handler fault');
      });
    },
  });
});

afterAll(() => standIn.close());

beforeEach(() => {
  // Must come before the tokens are issued: the reset empties the token map, and tokens made
  // earlier would answer 401.
  standIn.control.reset();
  ownerToken = standIn.issueToken(1001);
  staffToken = standIn.issueToken(1002);
});

/**
 * Sends one request as the app would. `token` wins over an Authorization header in `init.headers`;
 * without a token that header is kept, which lets a test send a malformed one. A dropped
 * connection shows up as a rejected promise.
 */
function call(path: string, init: RequestInit & { token?: string } = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('Origin', ORIGIN);
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  if (init.body) headers.set('Content-Type', 'application/json; charset=utf-8');
  return fetch(`${standIn.url}${path}`, { ...init, headers });
}

/**
 * Reads the stored list without a request, so the log stays untouched. It also creates the bag
 * when no handler has run yet, so "nothing stored" reads as a, b, c.
 */
const notes = () => standIn.state.bag<string[]>('notes', () => ['a', 'b', 'c']);

describe('CORS', () => {
  // The rows hold functions because the table is built before `beforeAll` and `beforeEach` have
  // set the server and the tokens.
  it.each([
    ['a handled answer', () => call(`${NOTES}/201`, { token: ownerToken }), 200],
    ['a refusal', () => call(`${NOTES}/201`), 401],
    ['an unknown path', () => call('/api/v/2.0.0/public/nothing-here'), 404],
    [
      'a handler fault',
      () => {
        vi.spyOn(console, 'error').mockImplementation(() => {});
        return call(`${V2_SECURED}/boom`);
      },
      500,
    ],
    [
      'a forced non-JSON answer',
      () => {
        // A forced answer skips the handler but still passes back through the outer CORS
        // middleware, which adds the headers after `next()`.
        standIn.control.force({ path: `${NOTES}/*`, status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' });
        return call(`${NOTES}/201`, { token: ownerToken });
      },
      502,
    ],
  ])('%s carries the CORS headers', async (_name, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // Spelt out instead of imported, so a change to the exposed list fails here.
    expect(res.headers.get('access-control-expose-headers')).toBe('total, due, paid, profit, countnonsavedpmsorder');
  });

  it('answers a preflight with the methods and headers the app sends, and does not log it', async () => {
    // The outer middleware answers OPTIONS itself, before the logging middleware and the routes,
    // so the path needs no handler and the log stays empty.
    const res = await call(`${V1_SECURED}/customer/queue-sync`, {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization,content-type,application-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    // Header names ignore case and the server spells one in capitals, so the list is lowered and
    // split before comparing; order and extra names do not matter.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['content-type', 'authorization', 'application-type']),
    );
    expect(standIn.control.requests()).toEqual([]);
  });
});

describe('secured calls', () => {
  it.each([
    ['no Authorization header', undefined, 401],
    ['"Bearer null"', 'null', 401],
    ['an unknown token', 'not-a-token', 401],
    ['a staff member without the permission', 'staff-create', 403],
  ])('refuse %s with a message', async (_name, token, status) => {
    // "staff-create" is a marker, not a token: the real staff token does not exist yet when the
    // table is built. It also selects the POST route, whose permission the staff role lacks.
    const path = token === 'staff-create' ? `${NOTES}/create` : `${NOTES}/201`;
    const res = await call(path, {
      method: path.endsWith('create') ? 'POST' : 'GET',
      token: token === 'staff-create' ? staffToken : token,
      body: path.endsWith('create') ? JSON.stringify({ text: 'x' }) : undefined,
    });
    expect(res.status).toBe(status);
    expect(typeof ((await res.json()) as { message: unknown }).message).toBe('string');
  });

  it('refuse a pharmacy the user is not bound to, and an unknown one', async () => {
    // Pharmacy 202 exists but the staff member is bound to 201 only, hence 403; 999 does not
    // exist, so even the owner gets 404.
    expect((await call(`${NOTES}/202`, { token: staffToken })).status).toBe(403);
    expect((await call(`${NOTES}/999`, { token: ownerToken })).status).toBe(404);
  });

  it('let the staff member use a permission of the role and the owner every permission', async () => {
    // Pages count from 0: three notes at size 2 make pages [a, b] and [c], so page 1 holds only
    // "c" and totalPages is 2.
    const res = await call(`${NOTES}/201?page=1&size=2`, { token: staffToken });
    expect(await res.json()).toEqual({ content: ['c'], totalElements: 3, totalPages: 2, number: 1, size: 2 });
    const created = await call(`${NOTES}/create`, { method: 'POST', token: ownerToken, body: JSON.stringify({ text: 'd' }) });
    expect(created.status).toBe(201);
    expect(notes()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('refuse a malformed body with 400 and a message', async () => {
    // The cut-off JSON does not fail in the logging middleware, which keeps unparsable text as it
    // is; the 400 comes from `readJson` in the handler, before anything is pushed.
    const res = await call(`${NOTES}/create`, { method: 'POST', token: ownerToken, body: '{"text":' });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: 'Malformed JSON request' });
  });
});

describe('control', () => {
  // The default is evaluated at each call, so it picks up the token issued for the current test.
  const post = (token = ownerToken) =>
    call(`${NOTES}/create`, { method: 'POST', token, body: JSON.stringify({ text: 'new' }) });

  it('forces the next answers of a pattern, then lets requests through again', async () => {
    standIn.control.force({ method: 'POST', path: `${V1_SECURED}/*`, status: 500, body: { message: 'Database down' }, times: 2 });
    for (const _ of [1, 2]) {
      const res = await post();
      expect(res.status).toBe(500);
      expect(await res.json()).toEqual({ message: 'Database down' });
    }
    // The two forced answers were returned before the handler ran, so neither post stored its
    // note.
    expect(notes()).toEqual(['a', 'b', 'c']);
    expect((await post()).status).toBe(201);
    expect(standIn.control.pendingRules()).toEqual([]);
  });

  it('sends a non-JSON body as it is', async () => {
    // With no content type given, a string body goes out unquoted as text/plain; an object would
    // be serialised as JSON.
    standIn.control.force({ path: `${NOTES}/*`, status: 200, body: 'Service Unavailable' });
    const res = await call(`${NOTES}/201`, { token: ownerToken });
    expect(res.headers.get('content-type')).toContain('text/plain');
    expect(await res.text()).toBe('Service Unavailable');
  });

  it('drops the connection before the handler: nothing is stored', async () => {
    standIn.control.drop({ path: `${NOTES}/create` });
    await expect(post()).rejects.toThrow();
    expect(notes()).toEqual(['a', 'b', 'c']);
    expect(standIn.control.requests()[0]).toMatchObject({ status: 'dropped', handled: false });
  });

  it('drops the connection after the handler: the change is stored, the answer lost', async () => {
    standIn.control.drop({ path: `${NOTES}/create`, afterHandler: true });
    // The caller sees the same failure as with a drop before the handler; only the stored note and
    // `handled` tell the two apart.
    await expect(post()).rejects.toThrow();
    expect(notes()).toEqual(['a', 'b', 'c', 'new']);
    expect(standIn.control.requests()[0]).toMatchObject({ status: 'dropped', handled: true });
  });

  it('delays only the matching method', async () => {
    standIn.control.delay({ method: 'POST', path: `${NOTES}/*`, ms: 300 });
    let start = Date.now();
    await call(`${NOTES}/201`, { token: ownerToken });
    expect(Date.now() - start).toBeLessThan(250);
    start = Date.now();
    expect((await post()).status).toBe(201);
    // Slightly under the 300 ms of the rule, to leave room for timer rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
  });

  it('holds the matching requests until released, their connections open; a clear of the rules releases them too', async () => {
    const answered: string[] = [];
    const id = standIn.control.hold({ method: 'POST', path: `${NOTES}/*`, times: 2 });
    // Not awaited, since it cannot settle before the release; `answered` records when it does.
    const first = post().then((res) => answered.push(`first ${res.status}`));
    expect((await call(`${NOTES}/201`, { token: ownerToken })).status).toBe(200);
    // A request is logged before it waits on a hold, so its log entry is the sign that it has
    // arrived.
    await vi.waitFor(() => expect(standIn.control.requests({ method: 'POST' })).toHaveLength(1));
    expect(answered).toEqual([]);
    // The held request keeps its connection open; answered, none is left.
    await vi.waitFor(async () => expect(await standIn.openConnections()).toBe(1));
    standIn.control.release(id);
    await first;
    expect(answered).toEqual(['first 201']);
    await vi.waitFor(async () => expect(await standIn.openConnections()).toBe(0));
    // Only one of the two uses was spent, so releasing also removes what was left of the rule.
    expect(standIn.control.pendingRules()).toEqual([]);

    const { id: overHttp } = (await (await call('/__control/hold', { method: 'POST', body: JSON.stringify({ path: `${NOTES}/create` }) })).json()) as { id: number };
    const second = post();
    await vi.waitFor(() => expect(standIn.control.requests({ method: 'POST' })).toHaveLength(2));
    // The rule is used up once it has caught a request, yet that request is still waiting;
    // `clearRules` has to free it although no rule is listed any more.
    expect(standIn.control.pendingRules()).toEqual([]);
    standIn.control.clearRules();
    expect((await second).status).toBe(201);
    expect((await call(`/__control/release/${overHttp}`, { method: 'POST' })).status).toBe(200);
  });

  it('logs each request with its body and query, and hides the token', async () => {
    await post(staffToken);
    // Encoding keeps the "&" inside the value; unencoded, it would start a second parameter.
    await call(`${NOTES}/201?searchKey=${encodeURIComponent('নাপা & co')}&page=0`, { token: ownerToken });
    await call(`${NOTES}/201`, { headers: { Authorization: 'Bearer null' } });
    const [create, search, anonymous] = standIn.control.requests();
    expect(create).toMatchObject({ method: 'POST', body: { text: 'new' }, authorized: true, userId: 1002, status: 403 });
    expect(JSON.stringify(create)).not.toContain(staffToken);
    expect(search).toMatchObject({ query: { searchKey: 'নাপা & co', page: '0' }, userId: 1001, status: 200 });
    // `authorized` only says that an Authorization header was sent; `userId` stays null because
    // the token belongs to nobody.
    expect(anonymous).toMatchObject({ authorized: true, userId: null, status: 401 });
    expect(standIn.control.requests({ method: 'GET', path: `${NOTES}/*` })).toHaveLength(2);
  });

  it('is reachable over HTTP, and its own calls stay out of the log', async () => {
    const rule = await call('/__control/force', {
      method: 'POST',
      body: JSON.stringify({ path: `${NOTES}/201`, status: 409, body: { message: 'Conflict' } }),
    });
    expect(rule.status).toBe(201);
    expect((await call(`${NOTES}/201`, { token: ownerToken })).status).toBe(409);
    const log = (await (await call(`/__control/requests?path=${encodeURIComponent(`${NOTES}/*`)}`)).json()) as unknown[];
    expect(log).toHaveLength(1);
    expect((await call('/__control/force', { method: 'POST', body: JSON.stringify({ status: 500 }) })).status).toBe(400);
    await call('/__control/requests', { method: 'DELETE' });
    expect(standIn.control.requests()).toEqual([]);
  });

  it('resets the data to the seed and forgets tokens', async () => {
    standIn.state.customers.splice(0);
    // The bag does not exist yet in this test, so it starts empty here and holds just "x" until
    // the reset discards it.
    standIn.state.bag<string[]>('notes', () => []).push('x');
    expect((await call('/__control/reset', { method: 'POST' })).status).toBe(200);
    expect(standIn.state.customers.length).toBeGreaterThan(0);
    expect(notes()).toEqual(['a', 'b', 'c']);
    expect(standIn.userForToken(ownerToken)).toBeUndefined();
  });
});

describe('push messages', () => {
  async function subscribe(topic: string) {
    const controller = new AbortController();
    const res = await fetch(`${standIn.url}/__control/push-events?topic=${topic}`, { signal: controller.signal, headers: { Origin: ORIGIN } });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // Decoding as a stream keeps a Bengali character whole when its bytes are split between two
    // chunks.
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    return {
      async nextEvent(): Promise<{ event: string; data: unknown }> {
        for (;;) {
          // A blank line ends a frame, so the last piece is unfinished or empty and waits for more
          // data: "event: a\n\neve" gives one complete frame and leaves "eve".
          const frames = buffer.split('\n\n');
          const complete = frames.slice(0, -1).find((f) => f.startsWith('event:'));
          if (complete) {
            // Cuts through the found frame and its two newlines, which also discards frames
            // skipped before it; later ones stay for the next call.
            buffer = buffer.slice(buffer.indexOf(complete) + complete.length + 2);
            const event = /^event: (.*)$/m.exec(complete)?.[1] ?? '';
            const data = JSON.parse(/^data: (.*)$/m.exec(complete)?.[1] ?? 'null') as unknown;
            return { event, data };
          }
          const { value, done } = await reader.read();
          if (done) throw new Error('stream ended');
          buffer += value;
        }
      },
      close: () => controller.abort(),
    };
  }

  it('delivers a pushed message to the subscribers of its topic only', async () => {
    const mine = await subscribe('pharmacy_201');
    // A push reaches only subscribers already registered, so pushing earlier could deliver to
    // none.
    await standIn.control.waitForPushSubscriber('pharmacy_201');
    const message = { topic: 'pharmacy_201', data: { notificationType: '2' }, notification: { title: 'Order', body: 'নতুন অর্ডার' } };
    const res = await call('/__control/push', { method: 'POST', body: JSON.stringify(message) });
    expect(await res.json()).toEqual({ delivered: 1 });
    expect(await mine.nextEvent()).toEqual({
      event: 'message',
      data: { data: { notificationType: '2' }, notification: { title: 'Order', body: 'নতুন অর্ডার' } },
    });
    expect(standIn.control.push({ topic: 'pharmacy_202', notification: { title: 'Order' } })).toBe(0);
    mine.close();
    // The server notices the abort some time later, hence the polling.
    await expect.poll(() => standIn.control.pushSubscribers()).toEqual([]);
  });
});

describe('seed', () => {
  it('can be replaced in part or edited by a function', async () => {
    const replaced = await createStandIn({ seed: { customers: [] } });
    // `void` matters: `splice` returns the removed products, and `resolveSeed` would take a
    // returned value as the seed.
    const edited = await createStandIn({ seed: (s) => void s.products.splice(10) });
    try {
      expect(replaced.state.customers).toEqual([]);
      expect(replaced.state.products.length).toBeGreaterThan(200);
      expect(edited.state.products).toHaveLength(10);
      // Leaves nine products; the reset returns to ten, not to the full fixtures, because the
      // edited seed is the baseline.
      edited.state.products.pop();
      edited.control.reset();
      expect(edited.state.products).toHaveLength(10);
    } finally {
      await Promise.all([replaced.close(), edited.close()]);
    }
  });
});
