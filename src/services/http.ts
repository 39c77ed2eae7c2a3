/**
 * What every service shares: the bases, the header forms, query encoding and one request that
 * returns the raw answer. Services never judge answers; state holders do.
 */
import { platform } from '../platform';
import { settings } from '../helper/settings';

/** Secure-store key of the access token. */
export const TOKEN_KEY = 'rv_zrwq_mfhlv';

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
}

export type QueryValue = string | number | boolean | null | undefined;

/** Builds "path?name=value&…", every value percent-encoded as UTF-8; unset filters are sent empty. */
export function buildUrl(base: ApiBase, path: string, query?: Record<string, QueryValue>): string {
  const trimmed = path.startsWith('/') ? path : `/${path}`;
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

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  headers?: Record<string, string>;
  body?: unknown;
}

/** Sends one request, once; a connection failure propagates to the caller as an exception. */
export async function sendRequest(url: string, options: RequestOptions = {}): Promise<ApiResponse> {
  const init: RequestInit = {
    method: options.method ?? 'GET',
    headers: options.headers ?? getHeader(),
    credentials: 'omit',
    cache: 'no-store',
  };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);
  const response = await fetch(url, init);
  const bodyBytes = new Uint8Array(await response.arrayBuffer());
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers, bodyBytes, body: new TextDecoder('utf-8').decode(bodyBytes) };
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

/** A request that never reached an answer (offline, DNS, refused, dropped). */
export function isConnectionError(error: unknown): boolean {
  return error instanceof TypeError;
}
