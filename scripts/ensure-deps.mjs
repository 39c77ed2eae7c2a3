#!/usr/bin/env node
/**
 * Installs what is missing before `npm start` and `npm test`:
 * - the npm packages, when node_modules is missing or older than package-lock.json;
 * - with --system, the Debian packages the browser tests need (as root through apt-get,
 *   otherwise a message says what to install).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SYSTEM_PACKAGES = ['chromium', 'poppler-utils', 'fonts-noto-core'];

/**
 * Runs a command from the project's root, with its output going straight to the terminal, and
 * returns only if it succeeded: a failure ends the whole script, so later steps can rely on
 * earlier ones.
 */
function run(command, args, extraEnv = {}) {
  console.log(`ensure-deps ----> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  if (result.status !== 0) {
    console.error(`ensure-deps ----> "${command} ${args.join(' ')}" failed (exit ${result.status ?? result.signal})`);
    // The status is null when the command could not start or was ended by a signal; 1 then stands
    // in, so the exit still counts as a failure.
    process.exit(result.status || 1);
  }
}

/**
 * A missing file counts as time 0, so a missing lock file never looks newer than the installed
 * packages.
 */
function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

function ensureNodeModules() {
  const lock = join(root, 'package-lock.json');
  // npm writes this file inside node_modules when it installs, so its time tells when the packages
  // were last put in place.
  const installed = join(root, 'node_modules', '.package-lock.json');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (!existsSync(join(root, 'node_modules')) || !existsSync(installed)) {
    // `npm ci` needs a lock file; without one, `npm install` works out the versions itself.
    run(npm, existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
  } else if (mtime(lock) > mtime(installed) + 1000) {
    // A lock file up to one second newer is let pass: 500 ms starts nothing, 1500 ms installs.
    run(npm, ['install', '--no-audit', '--no-fund']);
  }
}

function missingDebianPackages() {
  // dpkg-query exits non-zero when it does not know a package but still prints the others, so only
  // a failure to start it is taken as an answer of null.
  const probe = spawnSync('dpkg-query', ['-W', '-f=${Package} ${Status}\n', ...SYSTEM_PACKAGES], { encoding: 'utf8' });
  if (probe.error) return null; // not a Debian system
  const installed = new Set(
    probe.stdout
      .split('\n')
      .filter((line) => line.endsWith(' install ok installed'))
      .map((line) => line.split(' ')[0]),
  );
  return SYSTEM_PACKAGES.filter((name) => !installed.has(name));
}

function ensureSystemPackages() {
  const missing = missingDebianPackages();
  if (missing === null) {
    console.log(
      `ensure-deps ----> not a Debian system: make sure Chromium (on PATH as "chromium"), poppler-utils and the Noto fonts are installed`,
    );
    return;
  }
  if (missing.length === 0) return;
  if (typeof process.getuid === 'function' && process.getuid() === 0) {
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    // The package lists are refreshed before the install, and each call waits up to 600 seconds
    // for another process to release the dpkg lock.
    run('apt-get', ['-o', 'DPkg::Lock::Timeout=600', 'update'], env);
    run('apt-get', ['-o', 'DPkg::Lock::Timeout=600', 'install', '-y', '--no-install-recommends', ...missing], env);
  } else {
    console.error(
      `ensure-deps ----> the browser tests need these Debian packages: ${missing.join(' ')}\n` +
        `                  install them with: sudo apt-get install -y ${missing.join(' ')}`,
    );
  }
}

ensureNodeModules();
if (process.argv.includes('--system')) ensureSystemPackages();
