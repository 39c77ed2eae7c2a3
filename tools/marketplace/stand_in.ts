/**
 * The local stand-in of the marketplace's REST servers: both API generations on one port, CORS
 * for the app, in-memory data from the fixtures and the control interface for tests.
 */
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { Hono } from 'hono';
import { serve } from '@hono/node-server';
import { Control } from './control';
import { registerControlRoutes } from './control_routes';
import { HttpError, PICTURES, type App, type Ctx, type StandInEnv } from './helpers';
import { registerRoutes } from './routes';
import { State, resolveSeed, type SeedOption, type UserAccount } from './state';

export interface StandInOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  seed?: SeedOption;
  /** Extra routes, registered after the built-in modules (tests of one endpoint's caller). */
  routes?: (app: App, standIn: StandIn) => void;
}

export interface DemoLogins {
  ownerEmail: string;
  ownerPassword: string;
  /** As typed on the login form: 11 digits, without "+88". */
  staffPhone: string;
  staffPassword: string;
}

export interface StandIn {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  url: string;
  port: number;
  app: App;
  state: State;
  control: Control;
  /** The server's clock; replace `now` in a test to fix the time the stand-in stamps. */
  clock: { now(): number };
  /** A new access token for a user (what a login answers with). */
  issueToken(userId: number): string;
  userForToken(token: string): UserAccount | undefined;
  /** The first owner's and the first staff member's logins of the seed. */
  demoLogins(): DemoLogins;
  /** The app's settings pointing at this stand-in. */
  appSettings(): Record<string, unknown>;
  /**
   * How many connections to the server are open: a request on its way in or being answered
   * holds one (every answer closes its connection, an event stream excepted).
   */
  openConnections(): Promise<number>;
  close(): Promise<void>;
}

export const ALLOWED_HEADERS = 'Content-Type, Authorization, APPLICATION-TYPE';
export const EXPOSED_HEADERS = 'total, due, paid, profit, countnonsavedpmsorder';
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/** Any origin may call: the app is served from another port (or host) than the stand-in. */
function setCorsHeaders(headers: Headers, origin: string | undefined): void {
  headers.set('Access-Control-Allow-Origin', origin || '*');
  headers.append('Vary', 'Origin');
  headers.set('Access-Control-Expose-Headers', EXPOSED_HEADERS);
}

const PLACEHOLDER_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
  '<rect width="96" height="96" rx="12" fill="#DDEFEF"/>' +
  '<path d="M40 24h16v16h16v16H56v16H40V56H24V40h16z" fill="#0A7E8C"/></svg>';

function parseBody(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function forcedResponse(answer: { status: number; body?: unknown; contentType?: string; headers?: Record<string, string> }): Response {
  const headers = new Headers(answer.headers);
  let body: string | null = null;
  if (typeof answer.body === 'string') {
    body = answer.body;
    if (!headers.has('content-type')) headers.set('Content-Type', answer.contentType ?? 'text/plain; charset=utf-8');
  } else if (answer.body !== undefined) {
    body = JSON.stringify(answer.body);
    if (!headers.has('content-type')) headers.set('Content-Type', answer.contentType ?? 'application/json');
  }
  const noBody = answer.status === 204 || answer.status === 304;
  return new Response(noBody ? null : body, { status: answer.status, headers });
}

/**
 * The request's headers by lower-case name, read from the Node request as it arrived rather
 * than through a fetch API Headers built for every request. Repeated headers are joined with
 * ", " as Headers does.
 */
function requestHeaders(c: Ctx): Record<string, string> {
  const incoming = c.env?.incoming;
  const headers: Record<string, string> = {};
  if (!incoming) {
    c.req.raw.headers.forEach((value, name) => (headers[name] = value));
    return headers;
  }
  const raw = incoming.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!.toLowerCase();
    const value = raw[i + 1]!;
    headers[name] = Object.prototype.hasOwnProperty.call(headers, name) ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/** The query without the "?" ("" when there is none). */
function queryText(c: Ctx): string {
  const url = c.env?.incoming?.url ?? c.req.url;
  const at = url.indexOf('?');
  // Through the URL parser, as the browser's own reading would normalise it.
  return at < 0 ? '' : new URL(`http://h/${url.slice(at)}`).search.slice(1);
}

/** Closes the request's connection without writing an answer. */
function dropConnection(c: Ctx): void {
  c.env.incoming.socket.destroy();
}

export async function createStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const state = new State(resolveSeed(options.seed));
  const control = new Control(() => state.reset());
  const app: App = new Hono<StandInEnv>();
  let server: Server | undefined;

  const standIn: StandIn = {
    url: '',
    port: 0,
    app,
    state,
    control,
    clock: { now: () => Date.now() },
    issueToken(userId) {
      const token = randomUUID().replace(/-/g, '') + randomUUID().replace(/-/g, '');
      state.tokens.set(token, userId);
      return token;
    },
    userForToken(token) {
      const userId = state.tokens.get(token);
      return userId === undefined ? undefined : state.user(userId);
    },
    demoLogins() {
      const owner = state.users.find((u) => u.userType === 'PHARMACY_OWNER');
      const staff = state.users.find((u) => u.userType === 'PHARMACIST');
      return {
        ownerEmail: owner?.email ?? '',
        ownerPassword: owner?.password ?? '',
        staffPhone: (staff?.primaryPhone ?? '').replace(/^\+88/, ''),
        staffPassword: staff?.password ?? '',
      };
    },
    appSettings() {
      return {
        apiHostV2: standIn.url,
        apiHostV1: `${standIn.url}/v1`,
        pictureHost: `${standIn.url}${PICTURES}`,
        pushEventsUrl: `${standIn.url}/__control/push-events`,
        webShopUrl: `${standIn.url}/shop`,
        demo: standIn.demoLogins(),
      };
    },
    openConnections() {
      const s = server;
      if (!s) return Promise.resolve(0);
      return new Promise((resolve, reject) => s.getConnections((error, count) => (error ? reject(error) : resolve(count))));
    },
    async close() {
      if (!server) return;
      const s = server;
      server = undefined;
      await new Promise<void>((resolve) => {
        s.close(() => resolve());
        s.closeAllConnections();
      });
    },
  };

  app.use('*', async (c, next) => {
    c.set('standIn', standIn);
    const incoming = c.env?.incoming;
    const origin = incoming ? incoming.headers.origin : c.req.header('origin');
    if (c.req.method === 'OPTIONS') {
      const headers = new Headers();
      setCorsHeaders(headers, origin);
      headers.set('Access-Control-Allow-Methods', ALLOWED_METHODS);
      headers.set('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      headers.set('Access-Control-Max-Age', '600');
      headers.set('Connection', 'close');
      return new Response(null, { status: 204, headers });
    }
    await next();
    setCorsHeaders(c.res.headers, origin);
    // One connection per request (preflights too): a browser silently resends a request whose
    // reused connection dies, which would turn a dropped connection into a second delivery.
    if (!c.res.headers.get('content-type')?.startsWith('text/event-stream')) c.res.headers.set('Connection', 'close');
  });

  app.use('*', async (c, next) => {
    const path = c.req.path;
    if (path.startsWith('/__control/')) return next();
    const method = c.req.method;
    const text = method === 'GET' || method === 'HEAD' ? '' : await c.req.text();
    const { authorization, ...headers } = requestHeaders(c);
    const rawQuery = queryText(c);
    const token = authorization?.replace(/^Bearer\s+/i, '');
    const entry = control.record({
      time: Date.now(),
      method,
      path,
      query: Object.fromEntries(new URLSearchParams(rawQuery)),
      rawQuery,
      headers,
      authorized: authorization !== undefined,
      userId: token ? (state.tokens.get(token) ?? null) : null,
      body: parseBody(text),
      status: null,
      handled: false,
    });
    const match = control.match(method, path);
    if (match.delay) await new Promise((resolve) => setTimeout(resolve, match.delay));
    if (match.hold) await match.hold;
    const action = match.action;
    if (action?.kind === 'answer') {
      entry.status = action.answer.status;
      return forcedResponse(action.answer);
    }
    if (action?.kind === 'drop' && !action.afterHandler) {
      entry.status = 'dropped';
      dropConnection(c);
      return new Response(null, { status: 204 });
    }
    await next();
    entry.handled = true;
    entry.status = c.res.status;
    if (action?.kind === 'drop') {
      entry.status = 'dropped';
      dropConnection(c);
    }
  });

  registerControlRoutes(app, standIn);
  app.get(`${PICTURES}/images/*`, (c) => c.body(PLACEHOLDER_PICTURE, 200, { 'Content-Type': 'image/svg+xml' }));
  registerRoutes(app, standIn);
  options.routes?.(app, standIn);

  app.notFound((c) => c.json({ message: `No such endpoint: ${c.req.method} ${c.req.path}` }, 404));
  app.onError((error, c) => {
    if (error instanceof HttpError) return c.json({ message: error.message }, error.status);
    console.error('stand-in handler error ---->', error);
    return c.json({ message: `Internal server error: ${error.message}` }, 500);
  });

  await new Promise<void>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      standIn.port = info.port;
      standIn.url = `http://127.0.0.1:${info.port}`;
      resolve();
    }) as Server;
    s.once('error', reject);
    server = s;
  });
  return standIn;
}
