import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { connect } from './db/engine';
import { demo, demoProblemListType } from './db/seed';
import { apiBase } from './http/route';
import { databaseEnv } from './testing/service-process';
import { testDatabase } from './testing/target';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Envelope {
  Success: number;
  Message: unknown;
}

interface Service {
  child: ChildProcess;
  url: string;
  exited: Promise<void>;
}

const running: Service[] = [];
let tempDir: string | undefined;

afterEach(async () => {
  for (const s of running.splice(0)) {
    if (s.child.exitCode === null && s.child.signalCode === null) {
      s.child.kill('SIGKILL');
      await s.exited;
    }
  }
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  tempDir = undefined;
});

/** Starts the service as its own process (node with the tsx loader, so SIGKILL hits the server itself). */
function startService(dbPath: string): Promise<Service> {
  const { HELPDESK_DB: _file, HELPDESK_DATABASE_URL: _url, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...inherited,
      PORT: '0',
      HOST: '127.0.0.1',
      ...databaseEnv(dbPath),
      HELPDESK_DEMO: '1',
      // hundreds of tickets from one customer within seconds: past the limits a real customer meets
      HELPDESK_WRITES_PER_USER_PER_MINUTE: '100000',
      HELPDESK_MAX_ACTIVE_TICKETS: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  return new Promise((resolveStart, rejectStart) => {
    const timer = setTimeout(() => rejectStart(new Error(`service did not start: ${stderr}`)), 20_000);
    // readline keeps draining stdout, so the request log never fills the pipe
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(line);
      if (!m) return;
      clearTimeout(timer);
      const service = { child, url: m[1], exited };
      running.push(service);
      resolveStart(service);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      rejectStart(new Error(`service exited (${code}) before listening: ${stderr}`));
    });
  });
}

async function call(
  url: string,
  path: string,
  init: { query?: Record<string, string | number>; body?: unknown; token?: string },
): Promise<Envelope> {
  const q = new URLSearchParams(Object.entries(init.query ?? {}).map(([k, v]) => [k, String(v)])).toString();
  const headers: Record<string, string> = {};
  if (init.token) headers.token = init.token;
  if (init.body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  const res = await fetch(`${url}${apiBase}${path}${q ? `?${q}` : ''}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await res.json()) as Envelope;
}

/** The engines the kill is tried on: the SQLite file always, PostgreSQL on a run that names a server. */
const engines: [engine: string, where: string][] = [
  ['SQLite', 'the same file'],
  ...(process.env.HELPDESK_TEST_DATABASE_URL ? [['PostgreSQL', 'the same database'] as [string, string]] : []),
];

describe('an answered write survives a hard kill of the service', () => {
  it.each(engines)(
    '%s: keeps every acknowledged ticket after SIGKILL and a restart on %s',
    async (engine) => {
      tempDir = mkdtempSync(join(tmpdir(), 'helpdesk-durability-'));
      const dbPath = engine === 'SQLite' ? join(tempDir, 'helpdesk.db') : await testDatabase();
      const clientId = demo.customers.withPin;

      const first = await startService(dbPath);
      const signIn = await call(first.url, 'customer/Validate', { query: { clientid: clientId, pin: demo.pin } });
      expect(signIn.Success).toBe(1);
      const token = String(signIn.Message);
      const problems = await call(first.url, 'Ticket/GetUserDropdownlist', {
        query: { dropdowntype: demoProblemListType },
        token,
      });
      expect(problems.Success).toBeGreaterThan(0);
      const problemId = (problems.Message as { ProblemID: number }[])[0].ProblemID;

      // several writers keep requests in flight, so the kill lands between commit and answer for some
      const writers = 4;
      const killAfterAnswers = 60;
      const maxWrites = 400;
      const answered = new Map<number, string>();
      let started = 0;
      let killed = false;
      const writer = async () => {
        while (!killed && started < maxWrites) {
          const notes = `durability write ${started++}`;
          let reply: Envelope;
          try {
            reply = await call(first.url, 'Ticket/LodgeNewTicket', {
              body: { CustomerID: Number(clientId), ProblemID: problemId, ProblemNotes: notes },
              token,
            });
          } catch (err) {
            if (killed) return;
            throw err;
          }
          expect(reply.Success).toBeGreaterThan(0);
          answered.set(Number(reply.Message), notes);
          if (answered.size >= killAfterAnswers && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: writers }, writer));
      await first.exited;
      expect(killed).toBe(true);
      expect(first.child.signalCode).toBe('SIGKILL');
      expect(answered.size).toBeGreaterThanOrEqual(killAfterAnswers);

      const second = await startService(dbPath);
      // the sign-in was an answered write too: its token still works
      const active = await call(second.url, 'Ticket/GetDocketInfoByID', { query: { clientid: clientId }, token });
      expect(active.Success).toBeGreaterThan(0);
      const stored = new Map(
        (active.Message as { objDocket: { DocketID: number; ProblemNotes: string } }[]).map((t) => [
          t.objDocket.DocketID,
          t.objDocket.ProblemNotes,
        ]),
      );
      const missing = [...answered].filter(([id, notes]) => stored.get(id) !== notes);
      expect(missing).toEqual([]);

      second.child.kill('SIGTERM');
      await second.exited;
      if (engine === 'SQLite') {
        const file = new Database(dbPath, { readonly: true });
        try {
          expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
        } finally {
          file.close();
        }
      }
      const db = connect(dbPath);
      try {
        const written = Number(
          await db
            .prepare<[string], number>("SELECT count(*) FROM tickets WHERE notes LIKE ? || '%'")
            .pluck()
            .get('durability write '),
        );
        // beyond the answered ones, only writes already sent before the kill may have landed
        expect(written).toBeGreaterThanOrEqual(answered.size);
        expect(written).toBeLessThanOrEqual(started);
        // the restart must not seed the demo data a second time
        expect(Number(await db.prepare('SELECT count(*) FROM zones').pluck().get())).toBe(demo.zones.length);
      } finally {
        await db.close();
      }
    },
    60_000,
  );
});
