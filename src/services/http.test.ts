/*
 * Exercises the request helpers against a real HTTP server on the loopback address, so URLs,
 * headers and bytes are checked as they arrive on the wire. The server records each request and
 * answers with the same Bengali JSON, or cuts the connection when the path contains "/drop". The
 * settings point both API hosts at it before the first test, and each test starts with an empty
 * request log and a new secure store. The last block needs no server and checks how answers are
 * interpreted.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform';
import { MemorySecureStore } from '../platform/secure_store';
import { setSettings } from '../helper/settings';
import {
  ConnectionError,
  TOKEN_KEY,
  buildUrl,
  getAuthHeader,
  headerNumber,
  isConnectionError,
  isSuccess,
  pageContent,
  sendApi,
  sendRequest,
  type ApiResponse,
} from './http';

let server: Server;
let origin = '';
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req);
    // Closing the socket before any answer makes `fetch` reject, which stands for a connection
    // lost on the way.
    if (req.url?.includes('/drop')) {
      req.socket.destroy();
      return;
    }
    // Bengali text with a content type that names no charset.
    res.writeHead(200, { 'Content-Type': 'application/json', Total: '1234.5' });
    res.end(Buffer.from(JSON.stringify({ message: 'সফলভাবে সংরক্ষিত' }), 'utf-8'));
  });
  // Port 0 lets the system choose a free one, so `origin` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The extra "/v1" on one host makes the two API versions distinguishable in a recorded path.
  setSettings({ apiHostV2: origin, apiHostV1: `${origin}/v1` });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let secure: MemorySecureStore;
beforeEach(() => {
  // Emptied in place because the server's handler keeps pushing into this same array.
  seen.length = 0;
  secure = new MemorySecureStore();
  memoryPlatform({ secureStore: secure });
});

const last = () => seen[seen.length - 1]!;

describe('sendRequest', () => {
  it('decodes a body without charset as UTF-8 and lower-cases header names', async () => {
    const answer = await sendRequest(`${origin}/api/v/2.0.0/public/x`);
    expect(JSON.parse(answer.body)).toEqual({ message: 'সফলভাবে সংরক্ষিত' });
    expect(answer.headers['total']).toBe('1234.5');
    expect(headerNumber(answer, 'Total')).toBe(1234.5);
    expect(headerNumber(answer, 'due')).toBe(0);
  });

  it('sends Authorization only on secured calls that have a token', async () => {
    // The new store holds no token yet, so even a secured call must go out without the header.
    await sendApi('v1secured', ['customer', 'list', 7]);
    expect(last().headers.authorization).toBeUndefined();

    await secure.write(TOKEN_KEY, 'tok-1');
    await sendApi('v2secured', ['roles', 7]);
    expect(last().headers.authorization).toBe('Bearer tok-1');

    // A public call stays without the token even when a caller built the bearer form itself.
    await sendApi('v2public', '/global-configs/active');
    expect(last().headers.authorization).toBeUndefined();
    // `sendRequest` is called directly here because `sendApi` would never build a bearer header
    // for a public base; this tests the removal inside `sendRequest`.
    await sendRequest(buildUrl('v2public', '/companies'), { headers: getAuthHeader('tok-1') });
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('keeps a search key with blanks, "&", "#" and Bengali letters one whole value', async () => {
    const key = 'নাপা & co #1 ?x=y';
    await sendApi('v1secured', ['product', 'search', 'a/b', 7], { query: { name: key, seller: null, page: 0 } });
    const url = new URL(last().url!, origin);
    // The slash inside "a/b" arrives as "%2F" and so stays one path part; the leading "/v1" comes
    // from the host setting.
    expect(url.pathname).toBe('/v1/api/v/1.0.0/secured/product/search/a%2Fb/7');
    expect(url.searchParams.get('name')).toBe(key);
    // A null filter is sent with an empty value, not left out and not as the word "null".
    expect(url.search).toContain('seller=&page=0');
  });

  it('reports a refused or dropped connection as a connection error', async () => {
    const refused = sendRequest('http://127.0.0.1:1/api');
    await expect(refused).rejects.toBeInstanceOf(ConnectionError);
    // The catch turns the rejection into a value, so the error can be passed to
    // `isConnectionError`.
    const dropped = await sendRequest(`${origin}/drop`).catch((e: unknown) => e);
    expect(isConnectionError(dropped)).toBe(true);
    // The same error class as a raw `fetch` failure, but without network wording, so a programming
    // fault is not taken for a lost connection.
    expect(isConnectionError(new TypeError("Cannot read properties of undefined (reading 'x')"))).toBe(false);
    expect(isConnectionError(new SyntaxError('Unexpected token'))).toBe(false);
  });
});

describe('answer conventions', () => {
  const answer = (status: number): ApiResponse => ({ status, headers: {}, bodyBytes: new Uint8Array(), body: '' });
  it.each([
    [201, true, true],
    [200, true, false],
    [200, false, true],
    [201, false, false],
    [500, false, false],
  ])('status %i, create %s → success %s', (status, created, ok) => {
    // Each kind of request accepts exactly one status: 200 fails for a create just as 201 fails
    // for anything else.
    expect(isSuccess(answer(status), created)).toBe(ok);
  });

  it('reads list answers as arrays or pages', () => {
    expect(pageContent([1, 2])).toEqual([1, 2]);
    expect(pageContent({ content: [3], totalElements: 1 })).toEqual([3]);
    // An object without a "content" array gives an empty list, not an error.
    expect(pageContent({ message: 'x' })).toEqual([]);
  });
});
