/** The marketplace stand-in: `createStandIn()` and what route modules and tests need with it. */
export { createStandIn, ALLOWED_HEADERS, EXPOSED_HEADERS } from './stand_in';
export type { StandIn, StandInOptions, DemoLogins } from './stand_in';
export { Control } from './control';
export type { ForcedAnswer, DropRule, DelayRule, LoggedRequest, PushMessage, PathPattern } from './control';
export {
  V1_SECURED,
  V2_PUBLIC,
  V2_SECURED,
  PICTURES,
  HttpError,
  bearerToken,
  currentUser,
  json,
  message,
  page,
  pageOf,
  readJson,
  requirePharmacy,
  requireUser,
} from './helpers';
export type { App, Ctx, Page, StandInEnv } from './helpers';
export { State, fixtureSeed } from './state';
export type * from './state';
export { formatServerTime, parseServerTime, toMillis } from './time';
