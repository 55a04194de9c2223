// Shared steps of the start and test commands: dependencies and the browser. Plain Node, no packages.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci) …');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('npm ci failed');
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    if (dir && existsSync(file)) return file;
  }
  return null;
}

/** Finds Chromium in CHROME_PATH or on PATH; as root installs Debian's package when it is missing. */
export function ensureChromium() {
  const given = process.env.CHROME_PATH;
  if (given && existsSync(given)) return given;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];
  const found = names.map(onPath).find(Boolean);
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing; installing it with apt-get …');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit' });
    const installed = names.map(onPath).find(Boolean);
    if (installed) return installed;
  }
  console.error(
    'Chromium was not found. Install it with:\n  sudo apt-get install -y chromium\nor set CHROME_PATH to its executable.',
  );
  process.exit(2);
}

/** Runs a local package binary; resolves to its exit status. */
export function run(bin, args, env = {}) {
  const r = spawnSync(join(root, 'node_modules', '.bin', bin), args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return r.status ?? 1;
}
