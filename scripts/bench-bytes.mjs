// npm run bench: the per-screen byte table of the build (gzip bytes of JS and CSS, pictures, total).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { screenBytes } from '../bench/bytes.mjs';
import { ensureDependencies, root, run } from './env.mjs';

ensureDependencies();
const dist = join(root, 'dist');
if (!existsSync(join(dist, 'init.html')) && run('vite', ['build', '--logLevel', 'warn']) !== 0) process.exit(1);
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

if (!process.argv.includes('--bytes-only')) {
  const { startupTable } = await import('../bench/startup.mjs');
  await startupTable(dist);
}
