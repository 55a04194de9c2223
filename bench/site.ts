// The built app as the reference service serves it, measured from outside (loopback only):
// - two journeys on a slow link (300 ms, 50 KB/s each way, 4x CPU, the browser's own cache on):
//   app start to a usable sign-in, and PIN to the dashboard;
// - the page audit (Lighthouse, mobile, simulated throttling) of every built screen: performance,
//   accessibility, best practices and cumulative layout shift.
// Run: npx tsx bench/site.ts [--no-audit] [--no-journeys] [--screens a,b] [--root <other checkout>]
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
// Another checkout (its dist/ and its service) can be measured the same way, for a before/after.
const root = resolve(option('--root') ?? join(import.meta.dirname, '..'));
const dist = join(root, 'dist');
const chromePath = process.env.CHROME_PATH || '/usr/bin/chromium';
const screens =
  option('--screens')?.split(',') ??
  readdirSync(dist)
    .filter((f) => f.endsWith('.html'))
    .map((f) => f.replace(/\.html$/, ''))
    .sort();

type Started = { url: string; close(): Promise<void> };
const { startServer } = (await import(join(root, 'server', 'main.ts'))) as {
  startServer(o: {
    port: number;
    dbPath: string;
    demo: boolean;
    distDir: string;
    log(l: string): void;
  }): Promise<Started>;
};
const { demo } = (await import(join(root, 'server', 'db', 'seed.ts'))) as {
  demo: { customers: { withPin: string }; pin: string };
};

const dir = mkdtempSync(join(tmpdir(), 'tervanta-bench-'));
const service = await startServer({
  port: 0,
  dbPath: join(dir, 'helpdesk.db'),
  demo: true,
  distDir: dist,
  log: () => {},
});

/** Resolves with the wall time (ms) of the first frame drawn after `screen` marks "screen-ready". */
function readyFrame(page: Page, screen: string): Promise<number> {
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`${screen} was not ready within 60 s`)), 60_000);
    page.on('console', (m) => {
      if (m.text() === `bench:frame ${screen}`) {
        clearTimeout(timer);
        done(Date.now());
      }
    });
  });
}

/** Reports the first frame after the ready mark on the console, screen by screen. */
function reportFrames() {
  const mark = performance.mark.bind(performance);
  performance.mark = (name: string, ...rest: [PerformanceMarkOptions?]) => {
    const entry = mark(name, ...rest);
    if (name === 'screen-ready')
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => console.log(`bench:frame ${document.body.dataset.screen}`);
        channel.port2.postMessage(0);
      });
    return entry;
  };
}

async function slowPhone(browser: Browser, store: Record<string, string>) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, baseURL: service.url });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  await context.addInitScript(reportFrames);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 50 * 1024,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let requests = 0;
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    requests++;
    bytes += e.encodedDataLength;
  });
  return { context, page, counted: () => ({ requests, bytes }) };
}

/** App start ("/", the entry screen's routing) to the first frame of a ready sign-in, on a fresh phone. */
async function startToSignin(browser: Browser) {
  const { context, page, counted } = await slowPhone(browser, {});
  const ready = readyFrame(page, 'signin');
  const start = Date.now();
  await page.goto('/', { waitUntil: 'commit' });
  const ms = (await ready) - start;
  const net = counted();
  await context.close();
  return { ms, ...net };
}

/** From "Submit" of a typed PIN to the first frame of the ready dashboard, after the app started to the PIN screen. */
async function pinToDashboard(browser: Browser) {
  const { context, page, counted } = await slowPhone(browser, {
    clientid: demo.customers.withPin,
    signinintroskipped: 'true',
    profileintroskipped: 'true',
  });
  const atPin = readyFrame(page, 'pinverify');
  await page.goto('/', { waitUntil: 'commit' });
  await atPin;
  await page.locator('[id="1"]').click();
  await page.keyboard.type(demo.pin);
  const before = counted();
  const ready = readyFrame(page, 'profile');
  const start = Date.now();
  await page.getByRole('button', { name: 'Submit' }).click();
  const ms = (await ready) - start;
  const after = counted();
  await context.close();
  return { ms, requests: after.requests - before.requests, bytes: after.bytes - before.bytes };
}

async function journeys() {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    console.log(
      `\n${'journey (300 ms, 50 KB/s, 4x CPU)'.padEnd(40)}${'ms'.padStart(7)}${'requests'.padStart(10)}${'KB'.padStart(8)}`,
    );
    const rounds = Number(option('--journey-rounds') ?? 3);
    for (const [name, run] of [
      ['app start to a usable sign-in', startToSignin],
      ['PIN to dashboard', pinToDashboard],
    ] as const) {
      const results = [];
      for (let i = 0; i < rounds; i++) results.push(await run(browser));
      results.sort((a, b) => a.ms - b.ms);
      const r = results[Math.floor(results.length / 2)];
      console.log(
        `${name.padEnd(40)}${String(r.ms).padStart(7)}${String(r.requests).padStart(10)}${(r.bytes / 1024).toFixed(1).padStart(8)}`,
      );
    }
  } finally {
    await browser.close();
  }
}

async function audit() {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      // Chromium refuses to start as root with its sandbox (containers, CI).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  console.log(
    `\n${'screen'.padEnd(22)}${'perf'.padStart(6)}${'a11y'.padStart(6)}${'best'.padStart(6)}${'CLS'.padStart(7)}${'LCP ms'.padStart(8)}${'TBT ms'.padStart(8)}  (Lighthouse, mobile, simulated throttling)`,
  );
  const rows = [];
  try {
    for (const screen of screens) {
      const result = await lighthouse(
        `${service.url}/${screen}.html`,
        { port: chrome.port, output: 'json', logLevel: 'error' },
        {
          extends: 'lighthouse:default',
          settings: { onlyCategories: ['performance', 'accessibility', 'best-practices'] },
        },
      );
      const lhr = result?.lhr;
      if (!lhr) continue;
      const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
      const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      const row = {
        screen,
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        cls: value('cumulative-layout-shift'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
      };
      rows.push(row);
      const failing = Object.values(lhr.audits)
        .filter(
          (a) =>
            a.score !== null &&
            a.score < 0.9 &&
            a.scoreDisplayMode !== 'informative' &&
            a.scoreDisplayMode !== 'manual',
        )
        .map((a) => a.id);
      console.log(
        `${screen.padEnd(22)}${String(row.performance).padStart(6)}${String(row.accessibility).padStart(6)}${String(row.bestPractices).padStart(6)}${row.cls.toFixed(3).padStart(7)}${row.lcp.toFixed(0).padStart(8)}${row.tbt.toFixed(0).padStart(8)}${flag('--why') && failing.length ? `  ${failing.join(' ')}` : ''}`,
      );
    }
  } finally {
    chrome.kill();
  }
  return rows;
}

try {
  if (!flag('--no-journeys')) await journeys();
  if (!flag('--no-audit')) await audit();
} finally {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
}
