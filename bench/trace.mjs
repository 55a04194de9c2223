// A Chromium trace of one screen under 4x CPU throttling (cache off, 360x740), and where its main thread
// spent the time up to the first frame after "screen-ready": node bench/trace.mjs <screen> [out.json]
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { bareTwin } from './startup.mjs';

/**
 * An absolute path, which the server below relies on when it tests that a requested file starts
 * with it.
 */
const dist = resolve(import.meta.dirname, '..', 'dist');
const screen = process.argv[2] ?? 'signin';
/**
 * A bare twin is asked for as "bare/signin", and the slash would name a folder, so the default
 * becomes /tmp/trace-bare-signin.json.
 */
const out = process.argv[3] ?? `/tmp/trace-${screen.replace('/', '-')}.json`;
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};
const server = createServer((req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  // "bare/<screen>": the screen's bare twin, as the start-up benchmark makes it.
  if (path.startsWith('/bare/'))
    return res
      .writeHead(200, { 'content-type': 'text/html' })
      .end(bareTwin(readFileSync(join(dist, path.slice(6)), 'utf8')));
  // The bare root would resolve to the dist folder itself, which exists but cannot be streamed as
  // a file, so "/" is answered with 404 along with paths outside dist.
  const file = join(dist, path);
  if (path === '/' || !file.startsWith(dist) || !existsSync(file)) return res.writeHead(404).end('{}');
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
// Port 0 lets the system pick a free port; it is known only once listening, so this must finish
// before address().port is read.
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
const tab = await context.newPage();
const cdp = await context.newCDPSession(tab);
// Cache and throttling are set before the navigation, so the first request and script already run
// under them.
await cdp.send('Network.enable');
await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// The blink.user_timing category carries the page's performance marks; without it the summary
// could not find "screen-ready".
await browser.startTracing(tab, {
  path: out,
  categories: [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'blink.user_timing',
    'v8.execute',
    'loading',
  ],
});
await tab.goto(`http://127.0.0.1:${server.address().port}/${screen}.html`);
// A bare twin has no script to set the mark, so waiting for it there would time out.
if (!screen.startsWith('bare/'))
  await tab.waitForFunction(() => performance.getEntriesByName('screen-ready').length > 0);
await tab.waitForTimeout(300);
// Stopping writes the trace to `out`, which the summary reads back from disk.
await browser.stopTracing();
await browser.close();
server.close();

// Summary: the renderer main thread's work over time, up to the first frame after the ready mark
// (throttled ms from navigation), with the scripts each piece ran.
const events = JSON.parse(readFileSync(out, 'utf8')).traceEvents;
const nav = events.find((e) => e.name === 'navigationStart')?.ts ?? events[0].ts;
const mark = events.find((e) => e.name === 'screen-ready')?.ts;
const navPid = events.find((e) => e.name === 'navigationStart')?.pid;
/**
 * Several renderer processes can each have a main thread; the one that navigated is preferred, any
 * other is the fallback.
 */
const main =
  events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === navPid) ??
  events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const SHOWN =
  /^(ParseHTML|ParseAuthorStyleSheet|v8\.evaluateModule|EvaluateScript|RunMicrotasks|FunctionCall|TimerFire|EventDispatch|UpdateLayoutTree|Layout|Paint|Commit|ResourceSendRequest)$/;
/**
 * Trace times are microseconds: the window closes 60 ms after the mark, or one second after
 * navigation when there is none. A mark 812,000 after navigation prints as 812.0 ms and ends the
 * list at 872 ms.
 */
const end = mark ? mark + 60_000 : nav + 1_000_000;
console.log(`${screen}: "screen-ready" at ${mark ? ((mark - nav) / 1000).toFixed(1) : '?'} ms (trace in ${out})`);
// Requests and commits are kept however short; other work needs at least 500 microseconds, which
// hides the small pieces.
for (const e of events
  .filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ts >= nav && e.ts <= end && SHOWN.test(e.name))
  .filter((e) => e.name === 'ResourceSendRequest' || e.name === 'Commit' || (e.dur ?? 0) >= 500)
  .sort((a, b) => a.ts - b.ts)) {
  const what = `${String(e.args?.data?.url ?? e.args?.data?.type ?? '').replace(/^.*\//, '')}${e.args?.elementCount ? ` ${e.args.elementCount} elements` : ''}`;
  console.log(
    `${((e.ts - nav) / 1000).toFixed(1).padStart(8)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${e.name} ${what}`,
  );
}
