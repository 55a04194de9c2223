import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { startNpmService } from '../server/testing/service-process';

/** The part of scripts/pg-cluster.mjs used here. */
interface Clusters {
  serverBin(): string;
  isRunning(dir: string): boolean;
  startCluster(dir: string): Promise<string>;
  stopCluster(dir: string): void;
}

const root = join(import.meta.dirname, '..');
const { isRunning, serverBin, startCluster, stopCluster } = (await import(
  join(root, 'scripts', 'pg-cluster.mjs')
)) as Clusters;
const installed = (() => {
  try {
    return Boolean(serverBin());
  } catch {
    return false;
  }
})();

/** Starts `npm run serve:pg` on a cluster in `dir`; resolves once the service listens. */
const servePg = (dir: string) => startNpmService('serve:pg', { HELPDESK_PG_DIR: dir, HELPDESK_DEMO: '1' });

const listens = (url: string) =>
  fetch(`${url}/publicweb/Vuzidode_ZoveviVIDIvi/api/Version/CheckForUpdatedVersion?v=1.0.0`).then(
    () => true,
    () => false,
  );

describe.skipIf(!installed)('npm run serve:pg', () => {
  it.each<[string, 'SIGTERM' | 'SIGINT', boolean]>([
    ['SIGTERM stops the service, then the cluster it started', 'SIGTERM', false],
    ['SIGINT stops the service, then the cluster it started', 'SIGINT', false],
    ['SIGTERM leaves a cluster that ran before it running', 'SIGTERM', true],
  ])(
    '%s (the signal sent to npm alone)',
    async (_, signal, ranBefore) => {
      const dir = mkdtempSync(join(tmpdir(), 'serve-pg-'));
      onTestFinished(() => stopCluster(dir));
      if (ranBefore) await startCluster(dir);
      const s = await servePg(dir);
      const check = await fetch(
        `${s.url}/publicweb/Vuzidode_ZoveviVIDIvi/api/customer/CheckForPINExistance?key=100001`,
      );
      expect(((await check.json()) as { Success: number }).Success).toBe(1);
      // 'close': every process holding npm's output has ended, the service's too
      const closed = new Promise<number | null | 'still running'>((done) => {
        s.child.on('close', (code) => done(code));
        setTimeout(() => done('still running'), 30_000).unref();
      });
      s.child.kill(signal);
      expect(await closed, s.output()).toBe(0);
      expect(s.output(), s.output()).toContain(`${signal}: stopping the service`);
      expect(await listens(s.url)).toBe(false);
      expect(isRunning(dir)).toBe(ranBefore);
    },
    120_000,
  );
});
