#!/usr/bin/env node
/**
 * Loads each module of src/ first, on its own, in a module graph of its own, with the real ES
 * module order of evaluation: a value computed at load from a module still being evaluated (an
 * import cycle) throws "Cannot access … before initialization" here, whatever order the app's
 * entry happens to import things in. Packages load once and are shared (scripts/load_each_hooks.mjs).
 * Prints one line per module that fails and exits non-zero when any does. Arguments narrow the
 * run to the given files.
 */
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(import.meta.dirname, '..');
/** Entries that start work when loaded (the app's start and the workers): the build and the browser tests load those. */
const entries = new Set(['src/main.tsx', 'src/sqlit/sqlite_worker.ts', 'src/helper/sync/download_worker.ts', 'src/helper/pdf/pdf_worker.ts']);

function modulesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modulesUnder(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const given = process.argv.slice(2);
const modules = (given.length ? given.map((p) => join(root, p)) : modulesUnder(join(root, 'src'))).filter(
  (path) => !entries.has(relative(root, path)),
);
register('./load_each_hooks.mjs', import.meta.url);
const failures = [];
for (const [graph, path] of modules.entries()) {
  try {
    await import(`${pathToFileURL(path).href}?graph=${graph + 1}`);
  } catch (error) {
    failures.push(`${relative(root, path)}: ${error instanceof Error ? `${error.name}: ${error.message}` : error}`);
  }
}
for (const line of failures) console.log(line);
console.log(`${modules.length - failures.length} of ${modules.length} modules load first on their own`);
process.exit(failures.length ? 1 : 0);
