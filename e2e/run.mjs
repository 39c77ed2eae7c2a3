#!/usr/bin/env node
/**
 * Browser tests: every e2e/**\/*.spec.ts through node:test (TypeScript by tsx), several files at
 * once. Each spec file starts its own stand-in, static server of dist/ and Chromium through
 * e2e/support. Builds dist/ first when it is missing (npm test builds it beforehand).
 *
 *   node e2e/run.mjs [filter …]   only the spec files whose path contains one of the filters
 *   E2E_CONCURRENCY=n             spec files run at once (default: up to 6)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const e2eDir = dirname(fileURLToPath(import.meta.url));
const root = join(e2eDir, '..');

function specFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.') || entry.name === 'node_modules' || entry.name === 'support') return [];
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return specFiles(path);
    return entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

const filters = process.argv.slice(2);
const files = specFiles(e2eDir)
  .map((file) => relative(root, file))
  .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
  .sort();
if (files.length === 0) {
  console.error(`e2e ----> no spec files${filters.length ? ` matching ${filters.join(', ')}` : ''}`);
  process.exit(1);
}

// A build from before the security headers were written beside the page is built again too.
if (!existsSync(join(root, 'dist', 'index.html')) || !existsSync(join(root, 'dist', 'security-headers.json'))) {
  console.log('e2e ----> dist/ is missing or incomplete: building the app');
  const build = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status || 1);
}

rmSync(join(e2eDir, '.artifacts'), { recursive: true, force: true });

const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.min(6, availableParallelism() - 1));
console.log(`e2e ----> ${files.length} spec file(s), ${concurrency} at a time`);
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, '--test-reporter=spec', ...files],
  { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Dhaka' } },
);
process.exit(result.status ?? 1);
