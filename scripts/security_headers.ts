/**
 * The security headers every response of the app carries: a Content-Security-Policy that lets
 * the page run its own files and the two small scripts written into index.html (by their
 * hashes, never `'unsafe-inline'`), and the two headers that keep a response's type and the
 * page's address to themselves.
 *
 * The build writes the headers into `dist/security-headers.json`, hashes of the built page
 * included, with the addresses of the app's settings as placeholders (`{apiHostV2}` …): which
 * hosts the app reaches is known only to the server that serves its `settings.json`, so each
 * server fills them in from the settings it serves (`headersFor`). docs/security.md says what a
 * deployment sends.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultSettings } from '../src/helper/settings.ts';

export const HEADERS_FILE = 'security-headers.json';

export type SecurityHeaders = Record<string, string>;

/** The settings whose hosts the app talks to; the picture host's also serves images. */
const CONNECTED = ['apiHostV2', 'apiHostV1', 'pictureHost', 'pushEventsUrl'] as const;
const PICTURES = ['pictureHost'] as const;
const placeholder = (key: string) => `{${key}}`;

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The hashes of the page's inline scripts and style elements, of their text as the browser
 * reads it (its parser turns every line ending into a line feed). Scripts with a `src` are files,
 * allowed by `'self'`.
 */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const text = html.replace(/\r\n?/g, '\n');
  const scripts = [...text.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)].filter(([, attributes]) => !/\ssrc\s*=/i.test(` ${attributes}`));
  const styles = [...text.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)];
  return { scripts: scripts.map((match) => sha256(match[2] ?? '')), styles: styles.map((match) => sha256(match[1] ?? '')) };
}

/**
 * The style library adds its sheets as empty style elements and fills them through the style
 * sheet's interface, which the policy does not govern; an empty element is allowed by the hash
 * of nothing.
 */
const EMPTY_STYLE = sha256('');

function policy(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ');
}

function headersWith(csp: string): SecurityHeaders {
  return { 'Content-Security-Policy': csp, 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };
}

/** What the app needs besides its scripts and styles (the same in the built app and the dev server). */
function commonDirectives(): Record<string, string[]> {
  return {
    // The fonts and the web manifest are the app's own files.
    'default-src': ["'self'"],
    // Pictures are read into blobs (to show how much has come), or straight from the picture host.
    'img-src': ["'self'", 'blob:', ...PICTURES.map(placeholder)],
    'connect-src': ["'self'", ...CONNECTED.map(placeholder)],
    // The database, download and PDF workers, the PDF viewer's, and the offline worker.
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    // The page's files are addressed relative to it: no <base> may move them.
    'base-uri': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * The headers of the built app whose page is `html`: its scripts by their hashes (and the
 * database engine's WebAssembly compile, in its worker), its style elements by theirs.
 */
export function builtHeaders(html: string): SecurityHeaders {
  const { scripts, styles } = inlineHashes(html);
  const { 'default-src': defaults, ...rest } = commonDirectives();
  return headersWith(
    policy({
      'default-src': defaults!,
      'script-src': ["'self'", "'wasm-unsafe-eval'", ...scripts],
      'style-src': ["'self'", ...styles, EMPTY_STYLE],
      ...rest,
    }),
  );
}

/**
 * The development server's: its hot reload puts inline scripts and style text into the page, so
 * scripts and styles are allowed inline there (its WebSocket, to the page's own host and port,
 * is `'self'`).
 */
export function devHeaders(): SecurityHeaders {
  const { 'default-src': defaults, ...rest } = commonDirectives();
  return headersWith(
    policy({
      'default-src': defaults!,
      'script-src': ["'self'", "'unsafe-inline'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      ...rest,
    }),
  );
}

/**
 * The origin of a setting's address as a source of the policy; null for one that is not an
 * absolute http(s) address of a plain host (a relative one is the app's own, under `'self'`).
 */
function originOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // Nothing that could end a source or a directive (";", ",", blanks) gets into the header.
  return /^https?:\/\/[a-z0-9.-]+(:\d+)?$/i.test(url.origin) ? url.origin : null;
}

/**
 * The headers with the hosts of `settings` (what the server serves as settings.json; a key it
 * leaves out is the app's default, as in the app) in place of their placeholders.
 */
export function headersFor(template: SecurityHeaders, settings: Record<string, unknown>): SecurityHeaders {
  const served: Record<string, unknown> = { ...defaultSettings, ...settings };
  const out: SecurityHeaders = { ...template };
  const csp = template['Content-Security-Policy'];
  if (csp) {
    out['Content-Security-Policy'] = csp
      .split('; ')
      .map((directive) => {
        const sources = directive.split(' ').flatMap((source) => {
          const key = /^\{(\w+)\}$/.exec(source)?.[1];
          if (!key) return [source];
          const origin = originOf(served[key]);
          return origin ? [origin] : [];
        });
        return [...new Set(sources)].join(' ');
      })
      .join('; ');
  }
  return out;
}

/** The headers the build wrote into `dir` (with their placeholders); null when it wrote none. */
export function readBuiltHeaders(dir: string): SecurityHeaders | null {
  const file = join(dir, HEADERS_FILE);
  if (!existsSync(file)) return null;
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!parsed || typeof parsed !== 'object' || Object.values(parsed).some((value) => typeof value !== 'string')) {
    throw new Error(`${file} is not a set of headers: build the app again`);
  }
  return parsed as SecurityHeaders;
}
