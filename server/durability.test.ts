/*
 * Checks on a real child process that tickets the service has acknowledged are still stored after
 * SIGKILL. The test signs in, lets several writers lodge tickets at once, kills the process after
 * enough answers and starts a second one on the same database. Ticket ids and notes gathered from
 * the replies are then compared with what the second process returns. At the end the database is
 * opened directly, to bound the number of stored tickets and to see that the demo data was not
 * seeded again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { connect } from './db/engine';
import { demo, demoProblemListType } from './db/seed';
import type { Envelope } from './http/envelope';
import { callService, type ServiceProcess, startServiceProcess } from './testing/service-process';
import { testDatabase } from './testing/target';

/**
 * Holds the processes started by a test, so that the clean-up can end those a failed expectation
 * left running.
 */
const running: ServiceProcess[] = [];
let tempDir: string | undefined;

afterEach(async () => {
  // Taking the items out with splice also empties the list, so the next test starts with none.
  for (const s of running.splice(0)) {
    // A process ended by a signal keeps a null exitCode, so both fields must be null before it
    // counts as still running.
    if (s.child.exitCode === null && s.child.signalCode === null) {
      s.child.kill('SIGKILL');
      // The exit is awaited because the process may hold the database file open, and its directory
      // is removed next.
      await s.exited;
    }
  }
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  tempDir = undefined;
});

/** The service as its own process, with room for hundreds of tickets from one customer within seconds. */
async function startService(target: string): Promise<ServiceProcess> {
  const service = await startServiceProcess(target, {
    HELPDESK_WRITES_PER_USER_PER_MINUTE: '100000',
    HELPDESK_MAX_ACTIVE_TICKETS: '100000',
  });
  running.push(service);
  return service;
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
      const signIn = await callService(first.url, 'customer/Validate', {
        query: { clientid: clientId, pin: demo.pin },
      });
      expect(signIn.Success).toBe(1);
      const token = String(signIn.Message);
      const problems = await callService(first.url, 'Ticket/GetUserDropdownlist', {
        query: { dropdowntype: demoProblemListType },
        token,
      });
      expect(problems.Success).toBeGreaterThan(0);
      const problemId = (problems.Message as { ProblemID: number }[])[0].ProblemID;

      // several writers keep requests in flight, so the kill lands between commit and answer for some
      const writers = 4;
      const killAfterAnswers = 60;
      const maxWrites = 400;
      // Filled only from accepted replies, ticket id to notes, so a write whose answer was lost in
      // the kill is not demanded later.
      const answered = new Map<number, string>();
      let started = 0;
      let killed = false;
      const writer = async () => {
        // No await stands between this check and the increment below, so the writers together
        // start at most 400 requests, each with its own number in the notes.
        while (!killed && started < maxWrites) {
          const notes = `durability write ${started++}`;
          let reply: Envelope;
          try {
            reply = await callService(first.url, 'Ticket/LodgeNewTicket', {
              body: { CustomerID: Number(clientId), ProblemID: problemId, ProblemNotes: notes },
              token,
            });
          } catch (err) {
            // Once the kill is sent, a broken connection is expected and ends this writer; before
            // that it fails the test.
            if (killed) return;
            throw err;
          }
          expect(reply.Success).toBeGreaterThan(0);
          answered.set(Number(reply.Message), notes);
          // The other three writers may each still receive one reply after the 60th, so the map
          // can end with 60 to 63 entries.
          if (answered.size >= killAfterAnswers && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: writers }, writer));
      await first.exited;
      expect(killed).toBe(true);
      // Shows that the process died from the signal and had not ended by itself earlier.
      expect(first.child.signalCode).toBe('SIGKILL');
      expect(answered.size).toBeGreaterThanOrEqual(killAfterAnswers);

      const second = await startService(dbPath);
      // the sign-in was an answered write too: its token still works
      const active = await callService(second.url, 'Ticket/GetDocketInfoByID', {
        query: { clientid: clientId },
        token,
      });
      expect(active.Success).toBeGreaterThan(0);
      const stored = new Map(
        (active.Message as { objDocket: { DocketID: number; ProblemNotes: string } }[]).map((t) => [
          t.objDocket.DocketID,
          t.objDocket.ProblemNotes,
        ]),
      );
      // A ticket counts as missing if its id is absent or is stored with other notes.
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
        // The counter rises before each request is sent, so more rows than this would mean that
        // one request was stored twice.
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
