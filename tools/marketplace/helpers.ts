/**
 * What every route module uses: the base paths, the bearer-token and permission checks, pages,
 * JSON answers and JSON bodies. Errors are thrown as `HttpError` and answered as {"message"}.
 */
import type { Context, Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { StandIn } from './stand_in';
import type { PharmacyRecord, UserAccount } from './state';
import { permits, RIGHTS, type Action, type Holder, type Rule } from '../../src/models/role/rights';

export type StandInEnv = { Bindings: HttpBindings; Variables: { standIn: StandIn } };
export type App = Hono<StandInEnv>;
export type Ctx = Context<StandInEnv>;

/** Newer generation, no login needed (login, profile, configuration, companies …). */
export const V2_PUBLIC = '/api/v/2.0.0/public';
/** Newer generation, bearer token (pharmacies, roles, staff, online orders …). */
export const V2_SECURED = '/api/v/2.0.0/secured';
/** Older generation, bearer token; served under "/v1" of the same port in place of :9090. */
export const V1_SECURED = '/v1/api/v/1.0.0/secured';
/** Picture paths of answers are appended to this base. */
export const PICTURES = '/api/v/2.0.0';

/** A refusal: answered with `status` and {"message": message}. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

export function json(c: Ctx, body: unknown, status: ContentfulStatusCode = 200): Response {
  return c.json(body as object, status);
}

/** The error form of every refusal. */
export function message(c: Ctx, status: ContentfulStatusCode, text: string): Response {
  return c.json({ message: text }, status);
}

/** The bearer token of the request, or null when there is no "Bearer …" header. */
export function bearerToken(c: Ctx): string | null {
  const header = c.req.header('authorization');
  const m = header ? /^Bearer\s+(.+)$/i.exec(header.trim()) : null;
  return m?.[1] ?? null;
}

/** The user whose token the request carries, or undefined. */
export function currentUser(c: Ctx): UserAccount | undefined {
  const token = bearerToken(c);
  return token ? c.var.standIn.userForToken(token) : undefined;
}

/** What a server knows of the user for the app's table of rights: the owner, the permissions held. */
export function rightsOf(c: Ctx, user: UserAccount): Holder {
  const held = new Set(c.var.standIn.state.permissionsOf(user).map((p) => p.name));
  return { isOwner: user.userType === 'PHARMACY_OWNER', holds: (name) => held.has(name) };
}

/**
 * What a call needs: a permission by name, a rule of the app's table of rights, or an action of
 * that table (what the app's own check of the action asks for).
 */
export type Need = string | Rule | Action;

function describeNeed(need: Need): string {
  return ruleOf(need)
    .map((group) => group.join(' and ') || 'a login')
    .join(' or ');
}

function ruleOf(need: Need): Rule {
  if (typeof need !== 'string') return need;
  return need in RIGHTS ? RIGHTS[need as Action].needs : [[need as never]];
}

/**
 * The logged-in user of a secured call. No or an unknown token: 401. A disabled or banned
 * account: 401. A permission the user does not hold: 403. Each with a "message".
 */
export function requireUser(c: Ctx, need?: Need): UserAccount {
  const token = bearerToken(c);
  if (!token) throw new HttpError(401, 'Full authentication is required to access this resource');
  const user = c.var.standIn.userForToken(token);
  if (!user) throw new HttpError(401, 'Invalid or expired access token');
  if (user.disabled || user.banned) throw new HttpError(401, 'This account is disabled');
  if (need !== undefined && !permits(ruleOf(need), rightsOf(c, user))) {
    throw new HttpError(403, `Access denied: ${describeNeed(need)} is required`);
  }
  return user;
}

/**
 * A secured call about one pharmacy (the id is the path's last word by convention): the user
 * must be bound to it. Unknown pharmacy: 404; someone else's: 403.
 */
export function requirePharmacy(
  c: Ctx,
  pharmacyId: string | number | undefined,
  need?: Need,
): { user: UserAccount; pharmacy: PharmacyRecord } {
  const user = requireUser(c, need);
  const id = Number(pharmacyId);
  const pharmacy = Number.isInteger(id) ? c.var.standIn.state.pharmacy(id) : undefined;
  if (!pharmacy) throw new HttpError(404, `Pharmacy ${String(pharmacyId)} not found`);
  if (!user.pharmacyIds.includes(pharmacy.id)) throw new HttpError(403, 'Access denied to this pharmacy');
  return { user, pharmacy };
}

export interface Page<T> {
  content: T[];
  totalElements: number;
  totalPages: number;
  number: number;
  size: number;
}

/** One page of a list; page counts from 0. A missing or bad size means the whole list. */
export function page<T>(list: readonly T[], pageIndex?: number | string, size?: number | string): Page<T> {
  const n = Math.max(0, Math.floor(Number(pageIndex ?? 0)) || 0);
  const wanted = Math.floor(Number(size));
  const s = wanted > 0 ? wanted : Math.max(list.length, 1);
  return {
    content: list.slice(n * s, n * s + s),
    totalElements: list.length,
    totalPages: Math.ceil(list.length / s),
    number: n,
    size: s,
  };
}

/** The page of `list` that the request's "page" and "size" ask for. */
export function pageOf<T>(c: Ctx, list: readonly T[]): Page<T> {
  return page(list, c.req.query('page'), c.req.query('size'));
}

/** The request body as JSON; an empty or malformed body is refused with 400. */
export async function readJson<T = unknown>(c: Ctx): Promise<T> {
  const text = await c.req.text();
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new HttpError(400, 'Malformed JSON request');
  }
}
