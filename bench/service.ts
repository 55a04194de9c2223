/**
 * Measures the reference helpdesk service in-process: requests per second and p50/p99 latency of
 * a few read and write calls, on a fresh demo database. It only prints; it never judges the numbers.
 *
 *   npm run bench:service [-- --duration=5 --connections=10]
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { defaultSettings } from '../server/context';
import { demo, demoProblemListType } from '../server/db/seed';
import { apiBase } from '../server/http/route';
import { startServer } from '../server/main';

interface Histogram {
  average: number;
  p50: number;
  p99: number;
  total?: number;
}

interface CannonResult {
  requests: Histogram;
  latency: Histogram;
  non2xx: number;
  errors: number;
  timeouts: number;
  mismatches: number;
}

interface CannonOptions {
  url: string;
  connections: number;
  duration: number;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  idReplacement?: boolean;
  verifyBody: (body: string) => boolean;
}

// the package ships no types; this is the part of its API used here
const autocannon = createRequire(import.meta.url)('autocannon') as (options: CannonOptions) => Promise<CannonResult>;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Envelope {
  Success: number;
  Message: unknown;
}

/** A JPEG data URL of about `targetLength` characters: a real picture padded with a comment segment. */
function paddedJpegDataUrl(targetLength: number): string {
  const picture = readFileSync(join(root, 'www', 'images', 'slide2.jpg'));
  const targetBytes = Math.floor((targetLength - 'data:image/jpeg;base64,'.length) * 0.75);
  const payload = Math.max(0, Math.min(65_533, targetBytes - picture.length - 4));
  // COM segment (FF FE, big-endian length including itself) right after the start-of-image marker
  const comment = Buffer.alloc(4 + payload, 0x20);
  comment.writeUInt16BE(0xfffe, 0);
  comment.writeUInt16BE(payload + 2, 2);
  const jpeg = Buffer.concat([picture.subarray(0, 2), comment, picture.subarray(2)]);
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

const accepted = (body: string) => /"Success":\s*[1-9]/.test(body);

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { duration: { type: 'string', default: '5' }, connections: { type: 'string', default: '10' } },
  });
  const duration = Number(values.duration);
  const connections = Number(values.connections);
  const tempDir = mkdtempSync(join(tmpdir(), 'helpdesk-bench-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(tempDir, 'helpdesk.db'),
    demo: true,
    log: () => {},
    // only the calls without a token are counted; the sign-ins here must never hit the limit
    settings: { rateLimitPerMinute: 1_000_000, writesPerUserPerMinute: 1_000_000, maxActiveTickets: 1_000_000 },
  });
  const api = `${server.url}${apiBase}`;
  const get = async (path: string, query: Record<string, string | number>, token?: string): Promise<Envelope> => {
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    const res = await fetch(`${api}${path}?${q}`, { headers: token ? { token } : {} });
    return (await res.json()) as Envelope;
  };
  const query = (fields: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

  try {
    const clientId = demo.customers.withPin;
    const signIn = await get('customer/Validate', { clientid: clientId, pin: demo.pin });
    if (signIn.Success !== 1) throw new Error(`customer sign-in refused: ${JSON.stringify(signIn.Message)}`);
    const token = String(signIn.Message);
    const login = await get('zone/ValidateZoneUser', {
      username: demo.operatorA.email,
      password: defaultSettings.defaultOperatorPassword,
    });
    if (login.Success !== 1) throw new Error(`operator sign-in refused: ${JSON.stringify(login.Message)}`);
    const operator = login.Message as { token: string; id: number };
    const problems = await get('Ticket/GetUserDropdownlist', { dropdowntype: demoProblemListType }, token);
    const problemId = (problems.Message as { ProblemID: number }[])[0].ProblemID;
    const picture = paddedJpegDataUrl(60_000);
    const json = { 'Content-Type': 'application/json; charset=utf-8' };

    const runs: { name: string; options: Omit<CannonOptions, 'connections' | 'duration' | 'verifyBody'> }[] = [
      {
        name: 'customer details',
        options: {
          url: `${api}customer/FetchCustomerDetails?${query({ key: clientId })}`,
          method: 'GET',
          headers: { token },
        },
      },
      {
        name: 'notification page (10)',
        options: {
          url: `${api}Customer/GetAllNotifications?${query({ key: clientId, pushgroup: 1, start: 1, limit: 10 })}`,
          method: 'GET',
          headers: { token },
        },
      },
      {
        name: 'zone customer page (20)',
        options: {
          url: `${api}Zone/GetAllCustomerInfoByZone?${query({ key: operator.id, start: 1, limit: 20 })}`,
          method: 'GET',
          headers: { token: operator.token },
        },
      },
      {
        name: 'ticket lodge',
        options: {
          url: `${api}Ticket/LodgeNewTicket`,
          method: 'POST',
          headers: { ...json, token },
          idReplacement: true,
          body: JSON.stringify({ CustomerID: Number(clientId), ProblemID: problemId, ProblemNotes: 'Bench [<id>]' }),
        },
      },
      {
        name: `picture upload (${Math.round(picture.length / 1000)} KB)`,
        options: {
          url: `${api}customer/SetProfilePic`,
          method: 'POST',
          headers: { ...json, token },
          body: JSON.stringify({ key: clientId, pic: picture }),
        },
      },
    ];

    console.log(`helpdesk service in-process on ${server.url}: ${duration} s per call, ${connections} connections`);
    const rows: string[][] = [];
    for (const run of runs) {
      const r = await autocannon({ ...run.options, connections, duration, verifyBody: accepted });
      rows.push([
        run.name,
        r.requests.average.toFixed(0),
        r.latency.p50.toFixed(1),
        r.latency.p99.toFixed(1),
        String(r.requests.total ?? ''),
        String(r.mismatches + r.non2xx),
        String(r.errors),
      ]);
    }
    printTable(['call', 'req/s', 'p50 ms', 'p99 ms', 'requests', 'refused', 'errors'], rows);
  } finally {
    await server.close();
    rmSync(tempDir, { recursive: true, force: true });
  }
}

function printTable(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exitCode = 1;
});
