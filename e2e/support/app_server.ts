/**
 * A tiny static server for the built app (dist/), so each run serves its own settings.json
 * pointing at its own stand-in. Unknown paths without an extension get index.html. Every answer
 * carries the security headers the build wrote (when it wrote them), with the hosts of the
 * settings it serves at that moment.
 */
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { headersFor, readBuiltHeaders } from '../../scripts/security_headers.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

export interface AppServer {
  /** "http://127.0.0.1:<port>/" */
  url: string;
  close(): Promise<void>;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** What a production host would send gzipped (`gzip` option): text, scripts, the wasm. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.txt']);

/** Where the policy's violations are reported when the server is asked to collect them. */
const CSP_REPORTS = '/__csp-report';

export interface ServeAppOptions {
  root: string;
  settings: () => unknown;
  gzip?: boolean;
  port?: number;
  /** Collects the policy's violation reports (of the page and its workers) sent to this server. */
  onCspReport?: (report: unknown) => void;
}

export async function serveApp(options: ServeAppOptions): Promise<AppServer> {
  const root = resolve(options.root);
  const securityHeaders = (): Record<string, string> => {
    const built = readBuiltHeaders(root);
    if (!built) return {};
    const settings = options.settings();
    const headers = headersFor(built, settings && typeof settings === 'object' ? (settings as Record<string, unknown>) : {});
    const csp = headers['Content-Security-Policy'];
    if (csp && options.onCspReport) headers['Content-Security-Policy'] = `${csp}; report-uri ${CSP_REPORTS}`;
    return headers;
  };
  const server = createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
      if (pathname === CSP_REPORTS && req.method === 'POST' && options.onCspReport) {
        const chunks: Buffer[] = [];
        for await (const chunk of req) chunks.push(chunk as Buffer);
        try {
          options.onCspReport(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch {
          options.onCspReport(Buffer.concat(chunks).toString('utf8'));
        }
        res.writeHead(204).end();
        return;
      }
      const headers = { 'Cache-Control': 'no-cache', ...securityHeaders() };
      if (pathname === '/settings.json') {
        res.writeHead(200, { ...headers, 'Content-Type': TYPES['.json'] });
        res.end(JSON.stringify(options.settings()));
        return;
      }
      let file = normalize(join(root, pathname));
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403, headers).end();
        return;
      }
      if (!(await isFile(file))) {
        if (extname(pathname)) {
          res.writeHead(404, { ...headers, 'Content-Type': TYPES['.txt'] }).end('not found');
          return;
        }
        file = join(root, 'index.html');
      }
      const body = await readFile(file);
      const type = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' };
      if (options.gzip && COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        res.writeHead(200, { ...headers, ...type, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
        res.end(gzipSync(body));
        return;
      }
      res.writeHead(200, { ...headers, ...type });
      res.end(body);
    })().catch((error: unknown) => {
      res.writeHead(500).end(String(error));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
