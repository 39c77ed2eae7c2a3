#!/usr/bin/env node
/**
 * `npm test`: installs what is missing (Debian packages too, as root), then type-check, lint,
 * the import-cycle check with the load of each module on its own, unit tests, production build
 * and browser tests, stopping at the first failure. The last line says plainly whether
 * everything passed.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const steps = [
  ['dependencies', process.execPath, [join(root, 'scripts', 'ensure-deps.mjs'), '--system']],
  ['type-check', npm, ['run', '--silent', 'typecheck']],
  ['lint', npm, ['run', '--silent', 'lint']],
  ['import cycles and loading each module first', npm, ['run', '--silent', 'graph']],
  ['unit tests', npm, ['run', '--silent', 'unit']],
  ['build', npm, ['run', '--silent', 'build']],
  ['browser tests', npm, ['run', '--silent', 'e2e']],
];

const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const timings = [];
for (const [name, command, args] of steps) {
  console.log(`\n==== ${name} ====`);
  const t0 = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  timings.push(`${name} ${seconds(Date.now() - t0)}`);
  if (result.status !== 0) {
    console.log(`\nnpm test: FAILED at ${name} (${timings.join(', ')})`);
    process.exit(result.status || 1);
  }
}
console.log(`\nnpm test: all passed in ${seconds(Date.now() - started)} (${timings.join(', ')})`);
