/*
 * Starts a real service process against a database cluster of its own, stops the cluster under it
 * and starts it again, checking what callers see in each phase. A notification stream opened
 * before the outage stays open throughout, and a reader in the background gathers its text for
 * later checks. The steps share one cluster directory and one service, so they depend on their
 * order.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { demo } from './db/seed';
import { refusals } from './http/envelope';
import { apiBase } from './http/route';
import { callService, runAdminCommand, type ServiceProcess, startServiceProcess } from './testing/service-process';

/** The part of scripts/pg-cluster.mjs used here. */
interface Clusters {
  startCluster(dir: string): Promise<string>;
  haltCluster(dir: string): void;
  stopCluster(dir: string): void;
}

const clusterScript = join(import.meta.dirname, '..', 'scripts', 'pg-cluster.mjs');

async function until(check: () => Promise<boolean> | boolean, ms = 20_000): Promise<void> {
  // The deadline is looked at only after a failed check, so a slow check is never cut short and
  // may run past it.
  const stop = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > stop) throw new Error('waited in vain');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * A kept-alive connection the service closed as idle (the cluster takes seconds to stop) fails the call
 * made on it at that moment; the call goes again on a new connection.
 */
async function again<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    // Only a closed socket earns a second try, and just one; a call that failed in another way
    // must show up in the test.
    if ((e as { cause?: { code?: string } }).cause?.code !== 'UND_ERR_SOCKET') throw e;
    return call();
  }
}

// a cluster of its own, stopped and started under a running service
describe.skipIf(!process.env.HELPDESK_TEST_DATABASE_URL)('the database going away under a running service', () => {
  const dir = mkdtempSync(join(tmpdir(), 'helpdesk-outage-'));
  let clusters: Clusters | undefined;
  let service: ServiceProcess | undefined;
  afterAll(async () => {
    // The service goes first, while its database may still be there; the optional calls cover a
    // start that failed halfway.
    await service?.stop();
    clusters?.stopCluster(dir);
  });

  it('answers a readable refusal while it is down, and normally once it is back', async () => {
    clusters = (await import(clusterScript)) as Clusters;
    const url = await clusters.startCluster(dir);
    service = await startServiceProcess(url);
    const s = service;
    const signIn = await callService(s.url, 'customer/Validate', {
      query: { clientid: demo.customers.withPin, pin: demo.pin },
    });
    expect(signIn.Success).toBe(1);
    const token = String(signIn.Message);
    const details = () =>
      again(() =>
        callService(s.url, 'customer/FetchCustomerDetails', { query: { key: demo.customers.withPin }, token }),
      );

    // an app streaming notifications across the outage
    const controller = new AbortController();
    const stream = await fetch(`${s.url}${apiBase}Push/NotificationStream`, {
      headers: { token },
      signal: controller.signal,
    });
    let streamed = '';
    void (async () => {
      const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        streamed += new TextDecoder().decode(value);
      }
    })().catch(() => {});
    // The outage must not begin before the stream is established, or its survival would prove
    // nothing.
    await until(() => streamed.includes('event: ready'));

    // Halting has to leave the data in the directory, because the same one is started again below.
    clusters.haltCluster(dir);
    for (const path of ['customer/FetchCustomerDetails', 'Version/CheckForUpdatedVersion']) {
      const res = await again(() =>
        fetch(`${s.url}${apiBase}${path}?key=${demo.customers.withPin}&v=1.0.0`, { headers: { token } }),
      );
      expect(res.status).toBe(200);
      expect(await res.text()).toBe(JSON.stringify({ Success: 0, Message: refusals.internal }));
    }

    await clusters.startCluster(dir);
    await until(async () => (await details()).Success === 1);
    // A null exit code means the same process is still running, not a restarted one.
    expect(s.child.exitCode).toBeNull();
    // the stream lived through it, and hears what is recorded now
    await until(async () => {
      // Each round records a new notice and waits a second, so one recorded before the stream
      // hears the database again does no harm.
      await runAdminCommand(url, ['notify', 'customer', demo.customers.withPin, 'alert', 'Back', 'Service restored']);
      await new Promise((r) => setTimeout(r, 1000));
      return streamed.includes('"PushTitle":"Back"');
    });
    controller.abort();
    expect(s.lines.join('\n')).not.toMatch(/\n\s+at /);
  }, 90_000);
});
