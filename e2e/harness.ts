// One reference service on a fresh demo database and one headless browser per test file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { type RunningServer, startServer } from '../server/main';
import { launchBrowser } from './browser';
import { contractCheck } from '../server/testing/api-contract';

export * from './browser';

/** What an end-to-end test file works with. */
export interface Stage {
  service: RunningServer;
  /** The service's database file, for a second connection of its own (the admin command's). */
  dbPath: string;
  browser: Browser;
  /** The last OTP the service sent, to `to` when given (the address or a text in the message). */
  lastOtp(to?: string): string | undefined;
  close(): Promise<void>;
}

/** Starts the service on a free loopback port with a fresh seeded database, and a browser. */
export async function openStage(): Promise<Stage> {
  const dir = mkdtempSync(join(tmpdir(), 'tervanta-e2e-'));
  const dbPath = join(dir, 'helpdesk.db');
  // every call and reply is held to the published API document; a file with a breach fails at its end
  const violations: string[] = [];
  const service = await startServer({
    port: 0,
    dbPath,
    demo: true,
    log: () => {},
    wrapFetch: contractCheck(violations),
  });
  const browser = await launchBrowser();
  return {
    service,
    dbPath,
    browser,
    lastOtp(to) {
      const sent = service.messages.filter((m) => m.otp && (!to || m.to === to || m.text.includes(to)));
      return sent.at(-1)?.otp;
    },
    async close() {
      await browser.close();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
      if (violations.length) {
        throw new Error(`Calls or replies outside the API document:\n${[...new Set(violations)].join('\n')}`);
      }
    },
  };
}
