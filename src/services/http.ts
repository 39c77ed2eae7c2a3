/**
 * What every service shares: the bases, the header forms, query encoding and one request that
 * returns the raw answer. Services never judge answers; state holders do.
 */
import { platform } from '../platform';
import { settings } from '../helper/settings';
import { STORED } from '../helper/preference_keys';

/** Secure-store key of the access token. */
export const TOKEN_KEY = STORED.token.key;

export type ApiBase = 'v2public' | 'v2secured' | 'v1secured';

export function baseUrl(base: ApiBase): string {
  const s = settings();
  switch (base) {
    case 'v2public':
      return `${s.apiHostV2}/api/v/2.0.0/public`;
    case 'v2secured':
      return `${s.apiHostV2}/api/v/2.0.0/secured`;
    case 'v1secured':
      return `${s.apiHostV1}/api/v/1.0.0/secured`;
  }
}

export function pictureUrl(path: string): string {
  return `${settings().pictureHost}${path}`;
}

/** Raw answer of one request. The body is always decoded as UTF-8: the server sends Bengali text. */
export interface ApiResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
  body: string;
  /**
   * A large JSON list received off the main thread, already cut into groups of consecutive
   * elements (each group's text holds its elements with the commas between them).
   */
  elementGroups?: { text: string; count: number }[];
}

export type QueryValue = string | number | boolean | null | undefined;

/**
 * Builds "base/path/ids?name=value&…". A path given as a list is joined with "/" and each part is
 * percent-encoded, so an id can never add path words of its own. Every query value is
 * percent-encoded as UTF-8; unset filters are sent with an empty value.
 */
export function buildUrl(base: ApiBase, path: string | readonly (string | number)[], query?: Record<string, QueryValue>): string {
  const joined = typeof path === 'string' ? path : path.map((part) => encodeURIComponent(String(part))).join('/');
  const trimmed = joined.startsWith('/') ? joined : `/${joined}`;
  let url = `${baseUrl(base)}${trimmed}`;
  if (query) {
    const pairs = Object.entries(query).map(
      ([name, value]) => `${name}=${value === null || value === undefined ? '' : encodeURIComponent(String(value))}`,
    );
    if (pairs.length) url += `?${pairs.join('&')}`;
  }
  return url;
}

export async function readToken(): Promise<string | null> {
  return platform().secureStore.read(TOKEN_KEY);
}

/** The plain form: JSON content type only (login, profile, push-token registration). */
export function getHeader(): Record<string, string> {
  return { 'Content-Type': 'application/json; charset=utf-8' };
}

/**
 * The bearer form. Authorization goes only where a token exists: before the first login there is
 * nothing to send, and "Bearer null" would only leak that fact to the server.
 */
export function getAuthHeader(token: string | null): Record<string, string> {
  const headers = getHeader();
  if (token) headers['Authorization'] = `Bearer ${token}`;
  return headers;
}

/** The order form: the bearer form plus the application type the online-order calls carry. */
export function getOrderHeader(token: string | null): Record<string, string> {
  return { 'APPLICATION-TYPE': 'PHARMACY_APP', ...getAuthHeader(token) };
}

/** The headers a call on `base` gets: the plain form on public paths, the bearer form elsewhere. */
export async function headersFor(base: ApiBase): Promise<Record<string, string>> {
  return base === 'v2public' ? getHeader() : getAuthHeader(await readToken());
}

/** Public paths never get the token, whichever header form a caller built. */
function withoutPublicAuthorization(url: string, headers: Record<string, string>): Record<string, string> {
  if (!url.startsWith(`${baseUrl('v2public')}/`) && url !== baseUrl('v2public')) return headers;
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'));
}

/** A request that never reached an answer: no route, refused, reset, name lookup failed, dropped mid-body. */
export class ConnectionError extends Error {
  constructor(readonly url: string, cause: unknown) {
    super(`connection failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'ConnectionError';
  }
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  headers?: Record<string, string>;
  body?: unknown;
}

/**
 * Sends one request, once, without time-out, retry or cookies. A connection failure propagates to
 * the caller as a `ConnectionError`; any status comes back as an answer for the caller to judge.
 */
export async function sendRequest(url: string, options: RequestOptions = {}): Promise<ApiResponse> {
  const init: RequestInit = {
    method: options.method ?? 'GET',
    headers: withoutPublicAuthorization(url, options.headers ?? getHeader()),
    credentials: 'omit',
    cache: 'no-store',
  };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);
  let response: Response;
  let bodyBytes: Uint8Array;
  try {
    response = await fetch(url, init);
    bodyBytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new ConnectionError(url, error);
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers, bodyBytes, body: new TextDecoder('utf-8').decode(bodyBytes) };
}

/** One call of a service: the URL, the header form of its base (token read afresh) and the JSON body. */
export async function sendApi(
  base: ApiBase,
  path: string | readonly (string | number)[],
  options: Omit<RequestOptions, 'headers'> & { query?: Record<string, QueryValue> } = {},
): Promise<ApiResponse> {
  const { query, ...rest } = options;
  const url = buildUrl(base, path, query);
  // A public call needs no stored token, so it leaves at once, in its caller's own turn: the
  // login's request is on its way before the screen draws the login's spinner.
  const headers = base === 'v2public' ? getHeader() : await headersFor(base);
  return sendRequest(url, { ...rest, headers });
}

/** Creates succeed with 201, every other request with 200; anything else is a failure. */
export function isSuccess(response: ApiResponse, created = false): boolean {
  return response.status === (created ? 201 : 200);
}

/** A total sent as a response header ("total", "due", "paid", "profit", …); 0 when absent or unreadable. */
export function headerNumber(response: ApiResponse, name: string): number {
  const value = Number.parseFloat(response.headers[name.toLowerCase()] ?? '');
  return Number.isFinite(value) ? value : 0;
}

/** The records of a list answer: a bare JSON array or a page whose "content" holds one. */
export function pageContent(decoded: unknown): unknown[] {
  if (Array.isArray(decoded)) return decoded;
  if (decoded && typeof decoded === 'object' && Array.isArray((decoded as { content?: unknown }).content)) {
    return (decoded as { content: unknown[] }).content;
  }
  return [];
}

/** Decodes an answer's JSON body; throws (a "not JSON" failure) for anything else. */
export function decodeJson(response: ApiResponse): unknown {
  return JSON.parse(response.body);
}

/** The server's "message" of a failure body, or null when there is none. */
export function serverMessage(response: ApiResponse): string | null {
  try {
    const parsed = JSON.parse(response.body) as unknown;
    if (parsed && typeof parsed === 'object' && 'message' in parsed) {
      const message = (parsed as { message: unknown }).message;
      if (typeof message === 'string' && message.trim()) return message;
    }
  } catch {
    // not JSON: no message to show
  }
  return null;
}

/**
 * A request that never reached an answer. Besides our own `ConnectionError`, a raw `fetch` failure
 * (a TypeError with the browser's or Node's network wording) counts; other TypeErrors are faults.
 */
export function isConnectionError(error: unknown): boolean {
  if (error instanceof ConnectionError) return true;
  return error instanceof TypeError && /failed to fetch|fetch failed|networkerror|load failed|network request failed/i.test(error.message);
}
