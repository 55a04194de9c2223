import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { demo } from './db/seed';
import { apiBase } from './http/route';
import { type NpmService, startNpmService } from './testing/service-process';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Starts `npm run serve` on a free port and a fresh database; resolves with its address once it listens. */
async function serve(): Promise<NpmService & { db: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'helpdesk-stop-'));
  dirs.push(dir);
  const db = join(dir, 'helpdesk.db');
  return { ...(await startNpmService('serve', { HELPDESK_DB: db, HELPDESK_DEMO: '1' })), db };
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
