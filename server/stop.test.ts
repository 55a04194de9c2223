import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { demo } from './db/seed';
import { apiBase } from './http/route';

const root = join(import.meta.dirname, '..');
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Starts `npm run serve` on a free port and a fresh database; resolves with its address once it listens. */
async function serve(): Promise<{ child: ChildProcess; url: string; db: string; output: () => string }> {
  const dir = mkdtempSync(join(tmpdir(), 'helpdesk-stop-'));
  dirs.push(dir);
  const db = join(dir, 'helpdesk.db');
  const child = spawn('npm', ['run', '--silent', 'serve'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HELPDESK_DB: db, HELPDESK_DEMO: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // a process group of its own, as a terminal's job is: Ctrl-C reaches every process in it
    detached: true,
  });
  let out = '';
  child.stdout?.on('data', (b) => (out += b));
  child.stderr?.on('data', (b) => (out += b));
  const url = await new Promise<string>((done, fail) => {
    const timer = setInterval(() => {
      const m = /open (http:\/\/[^\s/]+)\//.exec(out);
      if (m) {
        clearInterval(timer);
        done(m[1]);
      }
    }, 50);
    child.on('exit', () => fail(new Error(`the service ended early:\n${out}`)));
  });
  return { child, url, db, output: () => out };
}

describe('npm run serve', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops on %s: open connections let go, the database closed with its WAL folded in',
    async (signal) => {
      const s = await serve();
      // a kept-alive connection and a write before the stop
      const r = await fetch(`${s.url}${apiBase}customer/Validate?clientid=${demo.customers.withPin}&pin=${demo.pin}`);
      expect(((await r.json()) as { Success: number }).Success).toBe(1);
      // 'close': every process holding the output has ended, the service's node process too
      const exited = new Promise<void>((done) => s.child.on('close', () => done()));
      // SIGINT as Ctrl-C sends it, to the whole group; SIGTERM as a supervisor sends it, to npm alone
      if (signal === 'SIGINT') process.kill(-(s.child.pid ?? 0), signal);
      else s.child.kill(signal);
      await exited;
      expect(s.output(), s.output()).toContain(`${signal}: stopping the service`);
      expect(!existsSync(`${s.db}-wal`) || statSync(`${s.db}-wal`).size === 0).toBe(true);
      const check = new Database(s.db, { readonly: true });
      expect(check.prepare('SELECT count(*) FROM tokens').pluck().get()).toBe(1);
      check.close();
    },
    20_000,
  );
});
