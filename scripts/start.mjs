#!/usr/bin/env node
/**
 * `npm start`: the marketplace stand-in (port 8790, another free port when taken) and the app
 * (the production build through `vite preview`, rebuilt when the sources are newer; `--dev`
 * serves the sources through the Vite dev server instead). Writes the settings.json the app
 * reads so its API hosts point at this stand-in, and prints the address and the demo logins.
 * Both servers send the app's security headers (scripts/security_headers.ts) with the hosts of
 * those settings; the development server's policy allows the hot reload's inline code.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');
const STAND_IN_PORT = 8790;
const APP_PORT = dev ? 5173 : 4173;

/** Newest modification time under `path` (files only; settings.json is ours, not a source). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'settings.json') continue;
    latest = Math.max(latest, newest(join(path, entry.name)));
  }
  return latest;
}

function buildIfStale() {
  const built = join(root, 'dist', 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/security_headers.ts', 'package-lock.json'].map((p) => newest(join(root, p)));
  const headers = join(root, 'dist', 'security-headers.json');
  if (existsSync(built) && existsSync(headers) && statSync(built).mtimeMs >= Math.max(...sources)) return;
  console.log('start ----> building the app (vite build) …');
  // Warnings and errors only: the list of every chunk built tells the user nothing here.
  const result = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('start ----> the build failed; see above');
    process.exit(result.status || 1);
  }
}

if (!dev) buildIfStale();

register();
const { startOnPreferredPort } = await import('../tools/marketplace/main.ts');
const standIn = await startOnPreferredPort(STAND_IN_PORT);
const settings = standIn.appSettings();
const settingsFile = join(root, dev ? 'public' : 'dist', 'settings.json');
writeFileSync(settingsFile, `${JSON.stringify(settings, null, 2)}\n`);

const { devHeaders, headersFor, readBuiltHeaders } = await import('./security_headers.ts');
const builtHeaders = dev ? null : readBuiltHeaders(join(root, 'dist'));
if (!dev && !builtHeaders) {
  console.error('start ----> dist/ has no security headers: build the app again (npm run build)');
  process.exit(1);
}
const headers = headersFor(builtHeaders ?? devHeaders(), settings);

const vite = await import('vite');
const server = dev
  ? await vite.createServer({ root, server: { port: APP_PORT, host: '127.0.0.1', headers } })
  : await vite.preview({ root, preview: { port: APP_PORT, host: '127.0.0.1', headers } });
if (dev) await server.listen();
const appUrl = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${APP_PORT}/`;

const demo = standIn.demoLogins();
console.log('');
console.log(`  ZI Zedadova            ${appUrl}${dev ? '   (development server)' : ''}`);
console.log(`  marketplace stand-in   ${standIn.url}`);
console.log('');
console.log(`  owner login (e-mail)   ${demo.ownerEmail}   password ${demo.ownerPassword}`);
console.log(`  staff login (phone)    ${demo.staffPhone}   password ${demo.staffPassword}`);
console.log('');
console.log('  Stop with Ctrl+C.');

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([server.close(), standIn.close()]);
  // The dev server's copy in public/ would otherwise go into the next build with a stale port.
  if (dev) rmSync(settingsFile, { force: true });
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
