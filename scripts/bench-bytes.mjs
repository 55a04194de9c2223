// npm run bench: per built screen, the gzip bytes of its JS and CSS, its start-up against its bare twin
// (first frame after "screen-ready", heap), then the app as the reference service serves it: two
// journeys on a slow link and the page audit of every screen.
//   npm run bench -- [--bytes-only] [--rounds N] [--screens a,b] [--no-startup] [--no-journeys] [--no-audit]
//   [--no-build] (measure dist/ as it is; otherwise it is built afresh, so the figures are of the tree)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { screenBytes } from '../bench/bytes.mjs';
import { ensureDependencies, root, run } from './env.mjs';

ensureDependencies();
const args = process.argv.slice(2);
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const dist = join(root, 'dist');
if (
  !(args.includes('--no-build') && existsSync(join(dist, 'init.html'))) &&
  run('vite', ['build', '--logLevel', 'warn']) !== 0
)
  process.exit(1);
const kb = (n) => (n / 1024).toFixed(1).padStart(7);
console.log(
  `${'screen'.padEnd(22)}${'JS'.padStart(7)}${'CSS'.padStart(7)}${'own'.padStart(7)}${'budget'.padStart(7)}${'pics'.padStart(7)}${'total'.padStart(7)}  (KB, gzip)`,
);
let over = 0;
for (const r of screenBytes(dist)) {
  if (r.own > r.budget) over++;
  console.log(
    `${r.screen.padEnd(22)}${kb(r.js)}${kb(r.css)}${kb(r.own)}${kb(r.budget)}${kb(r.pictures)}${kb(r.total)}${r.own > r.budget ? '  OVER' : ''}`,
  );
}
console.log(over ? `${over} screen(s) over budget` : 'every screen within its budget');

if (!args.includes('--bytes-only')) {
  const screens = option('--screens')?.split(',');
  if (!args.includes('--no-startup')) {
    const { ROUNDS, startupTable } = await import('../bench/startup.mjs');
    await startupTable(dist, { rounds: Number(option('--rounds') ?? ROUNDS), screens });
  }
  const site = ['bench/site.ts', ...args.filter((a) => /^--(no-journeys|no-audit|why)$/.test(a))];
  if (screens) site.push('--screens', screens.join(','));
  if (!(args.includes('--no-journeys') && args.includes('--no-audit')) && run('tsx', site) !== 0) process.exit(1);
}
