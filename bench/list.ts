/**
 * The zone customer list at scale. Seeds a zone with 10,000 customers, then measures:
 *  - in Chromium under 4x CPU throttling, the time from a page reply's arrival to the next frame with its
 *    cards in the list, for page 1 and for page 50 (980 cards already shown);
 *  - in the service (in-process, no network), the time to answer page 1 and page 500 of that zone.
 * It prints both ratios (page 50 / page 1, page 500 / page 1; the goal is at most 1.2 each) and never
 * judges them.
 *
 *   npm run bench:list [-- --rounds=5 --samples=300 --throttle=4]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { createApp } from '../server/app';
import { issueToken } from '../server/db/tokens';
import { addZone } from '../server/testing/zone-fixture';
import { apiBase } from '../server/http/route';
import { startServer } from '../server/main';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '5' },
    samples: { type: 'string', default: '300' },
    throttle: { type: 'string', default: '4' },
  },
});
const rounds = Number(values.rounds);
const samples = Number(values.samples);
const throttle = Number(values.throttle);
const ZONE_SIZE = 10_000;
const PAGE = 20;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(3)} ms`;

const dir = mkdtempSync(join(tmpdir(), 'tervanta-bench-list-'));
const service = await startServer({ port: 0, dbPath: join(dir, 'helpdesk.db'), demo: true, log: () => {} });
try {
  const seeded = performance.now();
  const { operatorId } = await addZone(service.db, 'Bench Zone', ZONE_SIZE);
  console.log(`seeded a zone of ${ZONE_SIZE} customers in ${(performance.now() - seeded).toFixed(0)} ms`);
  const token = await issueToken(service.db, { kind: 'operator', id: operatorId }, new Date());

  // --- the service: page 1 against page 500, alternating, after a warm-up -------------------------
  const { app } = createApp({ db: service.db });
  const listUrl = (start: number, limit: number, text: string) =>
    `http://service${apiBase}Zone/GetAllCustomerInfoByZone?${new URLSearchParams({
      key: String(operatorId),
      sortdirection: '0',
      conditionid: text ? '1' : '0',
      start: String(start),
      limit: String(limit),
      text,
      sortnum: '0',
    })}`;
  const answer = async (page: number, text = '') => {
    const started = performance.now();
    const res = await app.request(listUrl((page - 1) * PAGE + 1, page * PAGE, text), { headers: { token } });
    const body = (await res.json()) as { Success: number; Message: unknown[] };
    const took = performance.now() - started;
    if (body.Success !== 1 || body.Message.length !== PAGE) throw new Error(`page ${page} gave no ${PAGE} records`);
    return took;
  };
  for (let i = 0; i < 50; i++) await answer(i % 2 ? 500 : 1);
  const service1: number[] = [];
  const service500: number[] = [];
  for (let i = 0; i < samples; i++) {
    service1.push(await answer(1));
    service500.push(await answer(500));
  }
  // a name search that every customer of the zone matches: its pages are the widest a search can ask
  const search1: number[] = [];
  const search500: number[] = [];
  for (let i = 0; i < Math.max(10, samples / 10); i++) {
    search1.push(await answer(1, 'Customer'));
    search500.push(await answer(500, 'Customer'));
  }

  // --- the screen: the append of page 1 against page 50 ------------------------------------------
  const browser = await launchBrowser();
  const screen1: number[] = [];
  const screen50: number[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: service.url });
      await context.addInitScript(
        (store) => {
          for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
          // the time of the frame after each change of the list: the cards are in and laid out
          const frames: number[] = [];
          (window as unknown as { listFrames: number[] }).listFrames = frames;
          document.addEventListener('DOMContentLoaded', () => {
            const list = document.getElementById('dvCustomerContainer');
            if (!list) return;
            new MutationObserver(() => requestAnimationFrame(() => frames.push(performance.now()))).observe(list, {
              childList: true,
            });
          });
        },
        { optoken: token, id: String(operatorId), contactpersonname: 'Bench Desk', opprofilesuggestionshowed: 'true' },
      );
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await tab.goto('/opcustomarlist.html');
      await waitForCards(tab, PAGE);
      screen1.push(await appendTime(tab, 1));
      for (let page = 2; page <= 50; page++) {
        await tab.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        await waitForCards(tab, page * PAGE);
      }
      screen50.push(await appendTime(tab, 50));
      await context.close();
    }
  } finally {
    await browser.close();
  }

  const s1 = median(service1);
  const s500 = median(service500);
  const a1 = median(screen1);
  const a50 = median(screen50);
  console.log(`service, median of ${samples}: page 1 ${ms(s1)}, page 500 ${ms(s500)}`);
  console.log(
    `service, a name search matching all ${ZONE_SIZE}: page 1 ${ms(median(search1))}, page 500 ${ms(median(search500))}`,
  );
  console.log(`screen at ${throttle}x CPU throttling, median of ${rounds}: page 1 ${ms(a1)}, page 50 ${ms(a50)}`);
  console.log(`ratio screen page 50 / page 1: ${(a50 / a1).toFixed(2)}`);
  console.log(`ratio service page 500 / page 1: ${(s500 / s1).toFixed(2)}`);
} finally {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
}

async function waitForCards(tab: Page, count: number): Promise<void> {
  await tab.waitForFunction((n) => document.querySelectorAll('#dvCustomerContainer article').length >= n, count, {
    timeout: 60_000,
  });
}

/** From the arrival of the page's reply (its response end) to the first frame after its cards went in. */
async function appendTime(tab: Page, page: number): Promise<number> {
  const start = (page - 1) * PAGE + 1;
  return tab.evaluate(async (first) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('GetAllCustomerInfoByZone') && e.name.includes(`start=${first}&`));
    if (!entry) throw new Error(`no reply for the page from ${first}`);
    const arrived = (entry as PerformanceResourceTiming).responseEnd;
    const frames = (window as unknown as { listFrames: number[] }).listFrames;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const frame = frames.find((t) => t >= arrived);
    if (frame === undefined) throw new Error(`no frame after the page from ${first}`);
    return frame - arrived;
  }, start);
}
