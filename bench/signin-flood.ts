/**
 * A flood of sign-ins from many addresses against real ones: 60 client addresses (127.0.0.10 to
 * 127.0.0.69, sockets of their own each) send unknown operator names and unknown Client IDs, each
 * address what its limit of calls a minute allows (spread over the minute, or all at its start), while
 * a customer's PIN sign-in and an operator's password sign-in of known accounts, each from an address of
 * its own, are timed again and again. Prints
 * their median and 95th percentile and what the flood got back. It only prints; it never judges.
 *
 *   npm run bench:flood [-- --seconds=30 --addresses=60 --pattern=steady|burst]
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { defaultSettings } from '../server/context';
import { demo } from '../server/db/seed';
import { apiBase } from '../server/http/route';
import { startServer } from '../server/main';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '30' },
    addresses: { type: 'string', default: '60' },
    pattern: { type: 'string', default: 'steady' },
    serve: { type: 'boolean', default: false },
  },
});

/** The service in a process of its own, so that the clients never share its event loop. */
async function serve(): Promise<void> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: String(process.env.HELPDESK_DB),
    demo: true,
    log: () => {},
  });
  console.log(server.url);
  process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

type Reply = { Success: number; Message: unknown };

/** One GET from a source address of its own, on a kept-alive socket. */
function caller(base: string, from: string): (path: string) => Promise<Reply> {
  const agent = new Agent({ keepAlive: true, maxSockets: 32 });
  return (path) =>
    new Promise((done, fail) => {
      const req = request(`${base}${apiBase}${path}`, { agent, localAddress: from }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => {
          try {
            done(JSON.parse(text) as Reply);
          } catch (e) {
            fail(e);
          }
        });
      });
      req.on('error', fail);
      req.end();
    });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main(): Promise<void> {
  const seconds = Number(values.seconds);
  const addresses = Number(values.addresses);
  const tempDir = mkdtempSync(join(tmpdir(), 'helpdesk-flood-'));
  const child = spawn(
    join(fileURLToPath(new URL('..', import.meta.url)), 'node_modules', '.bin', 'tsx'),
    [fileURLToPath(import.meta.url), '--serve'],
    { env: { ...process.env, HELPDESK_DB: join(tempDir, 'helpdesk.db') }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const [first] = (await once(child.stdout, 'data')) as [Buffer];
  const base = first.toString().trim();
  try {
    const customer = caller(base, '127.0.0.250');
    const operator = caller(base, '127.0.0.251');
    const timed = async (call: (path: string) => Promise<Reply>, path: string, into: number[], refusals: string[]) => {
      const started = performance.now();
      const r = await call(path);
      into.push(performance.now() - started);
      if (r.Success !== 1) refusals.push(String(r.Message));
    };
    const pinPath = `customer/Validate?clientid=${demo.customers.withPin}&pin=${demo.pin}`;
    const passwordPath = `zone/ValidateZoneUser?username=${encodeURIComponent(demo.operatorB.email)}&password=${encodeURIComponent(demo.operatorB.password)}`;
    const quietPin: number[] = [];
    const quietPassword: number[] = [];
    const ignored: string[] = [];
    for (let i = 0; i < 10; i++) {
      await timed(customer, pinPath, quietPin, ignored);
      await timed(operator, passwordPath, quietPassword, ignored);
    }

    // each flooding address sends what its limit of calls without a token allows in a minute and no more:
    // "steady" spreads them over the minute, "burst" sends them all at once when the minute starts (the
    // service counts in fixed minutes of the clock)
    const perMinute = defaultSettings.rateLimitPerMinute - 2;
    const gapMs = 60_000 / perMinute;
    const burst = values.pattern === 'burst';
    const floodReplies = new Map<string, number>();
    const floodTimes: number[] = [];
    let flooding = true;
    let floodSent = 0;
    const flooders = Array.from({ length: addresses }, async (_, a) => {
      const call = caller(base, `127.0.0.${10 + a}`);
      if (!burst) await sleep(gapMs * (a / addresses));
      for (let i = 0; flooding; ) {
        const minute = Math.floor(Date.now() / 60_000);
        for (let n = 0; n < perMinute && flooding; n++, i++) {
          // one in eight an unknown Client ID, which costs no hash; the rest unknown operator names
          const path =
            i % 8 === 7
              ? `customer/Validate?clientid=${9_000_000 + a * 10_000 + i}&pin=000000`
              : `zone/ValidateZoneUser?username=nobody${a}x${i}%40zone.example&password=Wrong%40${i}`;
          const started = performance.now();
          floodSent++;
          void call(path).then(
            (r) => {
              floodTimes.push(performance.now() - started);
              const text = r.Success === 1 ? 'accepted' : String(r.Message);
              floodReplies.set(text, (floodReplies.get(text) ?? 0) + 1);
            },
            () => {},
          );
          if (!burst) await sleep(gapMs);
        }
        while (burst && flooding && Math.floor(Date.now() / 60_000) === minute) await sleep(100);
      }
    });

    const pin: number[] = [];
    const password: number[] = [];
    const refused: string[] = [];
    await sleep(2000); // let the flood fill the queue first
    const stop = performance.now() + seconds * 1000;
    const timers = [
      [customer, pinPath, pin],
      [operator, passwordPath, password],
    ].map(async ([call, path, into]) => {
      // at most one sign-in every 600 ms: each timing address stays under its own limit too
      while (performance.now() < stop) {
        const next = performance.now() + 600;
        await timed(call as typeof customer, path as string, into as number[], refused);
        await sleep(next - performance.now());
      }
    });
    await Promise.all(timers);
    // the flood's calls still waiting are not waited for: the service stops with them unanswered
    flooding = false;
    const waitingCalls = floodSent - floodTimes.length;
    await Promise.all(flooders);

    const row = (name: string, xs: number[]) => {
      const s = [...xs].sort((x, y) => x - y);
      return `${name.padEnd(34)} ${String(s.length).padStart(6)} ${percentile(s, 50).toFixed(1).padStart(9)} ${percentile(s, 95).toFixed(1).padStart(9)} ${(s.at(-1) ?? Number.NaN).toFixed(1).padStart(9)}`;
    };
    console.log(
      `${addresses} addresses, ${perMinute} calls a minute each, ${burst ? 'all at the start of the minute' : 'spread over it'}, for about ${seconds + 2} s`,
    );
    console.log(
      `${''.padEnd(34)} ${'calls'.padStart(6)} ${'p50 ms'.padStart(9)} ${'p95 ms'.padStart(9)} ${'max ms'.padStart(9)}`,
    );
    console.log(row('PIN sign-in, quiet', quietPin));
    console.log(row('password sign-in, quiet', quietPassword));
    console.log(row('PIN sign-in, during the flood', pin));
    console.log(row('password sign-in, during the flood', password));
    console.log(row('flood calls answered', floodTimes));
    console.log(`flood calls still waiting at the end: ${waitingCalls}`);
    console.log(
      `real sign-ins refused during the flood: ${refused.length}${refused.length ? ` (${[...new Set(refused)].join(' | ')})` : ''}`,
    );
    console.log('flood replies:');
    for (const [text, n] of [...floodReplies].sort((x, y) => y[1] - x[1]))
      console.log(`  ${String(n).padStart(6)}  ${text}`);
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
    rmSync(tempDir, { recursive: true, force: true });
  }
}

(values.serve ? serve() : main()).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exitCode = 1;
});
