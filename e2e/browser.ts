// Headless Chromium from the machine (never a downloaded build), driven by playwright-core.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import { onTestFinished } from 'vitest';
import { REPORT_PREFIX } from '../www/shared/report';

const chromePath = process.env.CHROME_PATH || '/usr/bin/chromium';

/** Starts a headless browser with the flags this closed network needs. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const expectedFaults: RegExp[] = [];

/** Declares that this test expects the app to report a fault whose console line matches `pattern`. */
export function expectFaultReport(pattern: RegExp): void {
  expectedFaults.push(pattern);
  onTestFinished(() => {
    expectedFaults.splice(expectedFaults.indexOf(pattern), 1);
  });
}

/**
 * Fails the running test when a page of `context` reports a fault (the app's reporter writes it as a
 * console error) that the test did not declare with `expectFaultReport`.
 */
export function failOnFaultReports(context: BrowserContext): void {
  const faults: string[] = [];
  context.on('console', (m) => {
    if (m.type() !== 'error' || !m.text().startsWith(REPORT_PREFIX)) return;
    if (!expectedFaults.some((pattern) => pattern.test(m.text()))) faults.push(`${m.page()?.url()}: ${m.text()}`);
  });
  onTestFinished(() => {
    if (faults.length > 0) throw new Error(`The app reported faults:\n${faults.join('\n')}`);
  });
}

/**
 * A phone-sized page; `store` is put into localStorage before any script of the app runs; `httpCredentials`
 * answer a page that asks for a sign-in (the CRM's staff page). The test fails when the app reports a fault.
 */
export async function phonePage(
  browser: Browser,
  baseUrl: string,
  store: Record<string, string> = {},
  options: Pick<BrowserContextOptions, 'httpCredentials'> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: baseUrl, ...options });
  failOnFaultReports(context);
  if (Object.keys(store).length) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, store);
  }
  const page = await context.newPage();
  return { context, page };
}

/** The page's localStorage as an object. */
export function storeOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's serious and critical findings on the page as it is now (empty when there are none). */
export async function seriousA11yViolations(page: Page): Promise<string[]> {
  // Evaluated, not added as an inline script tag, which the pages' policy refuses.
  await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: axe is injected as a global script
    const axe = (window as any).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v: { id: string; impact: string; nodes: { target: string[] }[] }) => ({
      id: v.id,
      impact: v.impact,
      where: v.nodes.map((n) => n.target.join(' ')).slice(0, 3),
    }));
  });
  return found
    .filter((v: { impact: string }) => v.impact === 'serious' || v.impact === 'critical')
    .map((v: { id: string; impact: string; where: string[] }) => `${v.impact} ${v.id} at ${v.where.join(', ')}`);
}

/**
 * Records every Content-Security-Policy violation the page reports, across its navigations: the console
 * lines the browser writes and the violation events the document fires.
 */
export async function recordPolicyViolations(page: Page): Promise<string[]> {
  const found: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) found.push(`${page.url()}: ${m.text()}`);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Refused to load (Content Security Policy: ${e.violatedDirective} ${e.blockedURI})`),
    );
  });
  return found;
}
