/**
 * The app's one way to the console (it sits with the records so that every layer can use it).
 *
 * Lines are plain, as the operations name them: the operation's words, an arrow such as
 * "---->", then the error or the answer. `info` lines are the operations' own console lines
 * and print in every build; `warn` and `error` report a fault that nothing else shows; `debug`
 * lines are for the developer at work and stay silent in the production build.
 *
 * Whatever a caller hands in, no token, password or Authorization header reaches the console:
 * every value is redacted first (`redact`).
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  debug(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/** What takes the place of a secret. */
export const REDACTED = '***';

/** Keys whose values are secrets, wherever they stand in a logged value. */
const SECRET_WORD = 'token|passw(?:or)?d|secret|authori[sz]ation';
const SECRET_KEY = new RegExp(SECRET_WORD, 'i');

/** `"…token…": value` in JSON text (quotes escaped too, as in JSON kept inside a JSON text). */
const JSON_PAIR = new RegExp(
  `((\\\\?)"[^"\\\\]*(?:${SECRET_WORD})[^"\\\\]*\\2"\\s*:\\s*)` +
    `(\\2"(?:[^\\\\]|\\\\.)*?\\2"|\\{[^{}]*\\}|\\[[^[\\]]*\\]|[^,}\\]\\s]+)`,
  'gi',
);
/** `token=value` in a query or a form body. */
const KEY_EQUALS = new RegExp(`\\b([\\w-]*(?:${SECRET_WORD})[\\w-]*=)[^&\\s"',;]+`, 'gi');
/** A header line `Authorization: <scheme> <credential>`. */
const HEADER_LINE = /(\bauthori[sz]ation\s*:\s*)(?:(?:bearer|basic)\s+)?[^\s"',;]+/gi;
/** A bearer credential wherever it stands. */
const BEARER = /\b(Bearer)\s+[\w\-.~+/]+=*/gi;

/** A text with the secrets it carries put out of sight; other characters stay as they are. */
export function redactText(text: string): string {
  return text
    .replace(JSON_PAIR, (_, key: string, quote: string) => `${key}${quote}"${REDACTED}${quote}"`)
    .replace(KEY_EQUALS, `$1${REDACTED}`)
    .replace(HEADER_LINE, `$1${REDACTED}`)
    .replace(BEARER, `$1 ${REDACTED}`);
}

const DEPTH = 8;

/**
 * A value as it may be logged: the same value when it carries no secret, else a copy (of the
 * same kind: an error stays an error, a record keeps its class) with every secret replaced by
 * "***": the values of keys named like a token, a password or an Authorization header, and
 * such values inside texts (JSON bodies, queries, header lines).
 */
export function redact(value: unknown): unknown {
  return redactWithin(value, DEPTH, new WeakMap());
}

function redactWithin(value: unknown, depth: number, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null || depth === 0) return value;
  if (seen.has(value)) return seen.get(value);
  seen.set(value, value);
  if (value instanceof Error) return redactError(value, depth, seen);
  if (!walkable(value)) return value;
  const fields = redactFields(value, depth, seen);
  if (!fields) return value;
  const copy: Record<string, unknown> = Array.isArray(value) ? [] : Object.create(Object.getPrototypeOf(value) as object | null);
  for (const [key, item] of fields) copy[key] = item;
  seen.set(value, copy);
  return copy;
}

/** The own fields of a value, redacted; undefined when none changes. */
function redactFields(value: object, depth: number, seen: WeakMap<object, unknown>): [string, unknown][] | undefined {
  let changed = false;
  const fields = Object.entries(value).map(([key, item]): [string, unknown] => {
    const next = SECRET_KEY.test(key) && item !== undefined && item !== null ? REDACTED : redactWithin(item, depth - 1, seen);
    if (next !== item) changed = true;
    return [key, next];
  });
  return changed ? fields : undefined;
}

/** Arrays, plain objects and records; not dates, maps, buffers, page nodes and the like. */
function walkable(value: object): boolean {
  if (Array.isArray(value)) return true;
  if (value instanceof Date || value instanceof Map || value instanceof Set || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return false;
  return !('nodeType' in value);
}

function redactError(error: Error, depth: number, seen: WeakMap<object, unknown>): Error {
  const message = redactText(error.message);
  const stack = error.stack === undefined ? undefined : redactText(error.stack);
  const cause = redactWithin(error.cause, depth - 1, seen);
  const fields = redactFields(error, depth, seen);
  if (message === error.message && stack === error.stack && cause === error.cause && !fields) return error;
  // The copy keeps the error's class and its fields; message, stack and cause stay unlisted as on any error.
  const copy = Object.create(Object.getPrototypeOf(error) as object) as Error;
  for (const [key, item] of fields ?? Object.entries(error)) (copy as unknown as Record<string, unknown>)[key] = item;
  const hidden = (value: unknown) => ({ value, writable: true, configurable: true, enumerable: false });
  Object.defineProperties(copy, { message: hidden(message), stack: hidden(stack) });
  if (error.cause !== undefined) Object.defineProperty(copy, 'cause', hidden(cause));
  seen.set(error, copy);
  return copy;
}

const WRITE: Record<LogLevel, 'log' | 'warn' | 'error'> = { debug: 'log', info: 'log', warn: 'warn', error: 'error' };

/**
 * A logger; `production` silences `debug`. The console is looked up at each line (tests and
 * benchmarks replace `console.log`).
 */
export function createLogger(production: boolean): Logger {
  const line =
    (level: LogLevel) =>
    (...values: unknown[]): void => {
      if (level === 'debug' && production) return;
      console[WRITE[level]](...values.map(redact));
    };
  return { debug: line('debug'), info: line('info'), warn: line('warn'), error: line('error') };
}

/** The app's logger. Outside a Vite build (tools run under Node) there is no production build. */
export const log: Logger = createLogger(import.meta.env?.PROD === true);
