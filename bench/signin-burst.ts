/**
 * A burst of sign-ins against a read: fires 200 sign-ins at once (unknown operator names, wrong PINs and
 * wrong operator passwords, each costing a hash) while one client reads the customer details again and
 * again, and prints the read latency during the burst. It only prints; it never judges the numbers.
 *
 *   npm run bench:burst [-- --signins=200]
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { demo } from '../server/db/seed';
import { apiBase } from '../server/http/route';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { signins: { type: 'string', default: '200' } } });
  const signins = Number(values.signins);
  const tempDir = mkdtempSync(join(tmpdir(), 'helpdesk-burst-'));
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'bench', 'burst-server.ts')], {
    env: { ...process.env, HELPDESK_DB: join(tempDir, 'helpdesk.db') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [first] = (await once(child.stdout, 'data')) as [Buffer];
  const api = `${first.toString().trim()}${apiBase}`;
  try {
    const signIn = (await (
      await fetch(`${api}customer/Validate?clientid=${demo.customers.withPin}&pin=${demo.pin}`)
    ).json()) as { Message: string };
    const token = signIn.Message;
    const read = async (): Promise<number> => {
      const started = performance.now();
      const res = await fetch(`${api}customer/FetchCustomerDetails?key=${demo.customers.withPin}`, {
        headers: { token },
      });
      await res.json();
      return performance.now() - started;
    };
    for (let i = 0; i < 20; i++) await read(); // warm up
    const quiet: number[] = [];
    for (let i = 0; i < 50; i++) quiet.push(await read());

    // Customers 100006 on have PINs or not; every sign-in is wrong, so each one costs a hash and none locks.
    const urls = Array.from({ length: signins }, (_, i) => {
      if (i % 3 === 0) return `${api}zone/ValidateZoneUser?username=nobody${i}%40zone.example&password=Wrong%401${i}`;
      if (i % 3 === 1) return `${api}customer/Validate?clientid=${100006 + (i % 40)}&pin=00000${i % 10}`;
      return `${api}zone/ValidateZoneUser?username=${encodeURIComponent(demo.operatorB.email)}&password=Nope%40${i}`;
    });
    const during: number[] = [];
    let done = false;
    const reader = (async () => {
      while (!done) during.push(await read());
    })();
    const started = performance.now();
    await Promise.all(urls.map(async (u) => (await fetch(u)).json()));
    const burstMs = performance.now() - started;
    done = true;
    await reader;

    const row = (name: string, xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      return `${name.padEnd(22)} ${String(s.length).padStart(6)} ${percentile(s, 50).toFixed(1).padStart(8)} ${percentile(s, 99).toFixed(1).padStart(8)} ${s[s.length - 1].toFixed(1).padStart(8)}`;
    };
    console.log(`${signins} sign-ins at once took ${burstMs.toFixed(0)} ms`);
    console.log(
      `${'customer details read'.padEnd(22)} ${'reads'.padStart(6)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'max ms'.padStart(8)}`,
    );
    console.log(row('  quiet', quiet));
    console.log(row('  during the burst', during));
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
    rmSync(tempDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exitCode = 1;
});
