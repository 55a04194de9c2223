import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Envelope } from '../http/envelope';
import { apiBase } from '../http/route';

const root = join(import.meta.dirname, '..', '..');

/** The service running as a process of its own, as `npm run serve` starts it. */
export interface ServiceProcess {
  child: ChildProcess;
  url: string;
  /** Every line the service printed so far. */
  lines: string[];
  exited: Promise<void>;
  /** SIGTERM, and the wait for the exit. */
  stop(): Promise<void>;
}

/** The environment that points a service or an admin command at a database (a SQLite file or a postgres:// address). */
export function databaseEnv(target: string): Record<string, string> {
  return /^postgres(ql)?:\/\//.test(target) ? { HELPDESK_DATABASE_URL: target } : { HELPDESK_DB: target };
}

/**
 * Starts the service (node with the tsx loader, so a signal hits the server itself) on a free port of
 * loopback, with the demo data, and resolves once it listens.
 */
export function startServiceProcess(target: string, env: Record<string, string> = {}): Promise<ServiceProcess> {
  const base = { ...process.env };
  delete base.HELPDESK_DB;
  delete base.HELPDESK_DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...base, PORT: '0', HOST: '127.0.0.1', HELPDESK_DEMO: '1', ...databaseEnv(target), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const lines: string[] = [];
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  return new Promise((resolveStart, rejectStart) => {
    const timer = setTimeout(() => rejectStart(new Error(`service did not start: ${stderr}`)), 30_000);
    // readline keeps draining stdout, so the log never fills the pipe
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      lines.push(line);
      const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(line);
      if (!m) return;
      clearTimeout(timer);
      resolveStart({
        child,
        url: m[1] as string,
        lines,
        exited,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      rejectStart(new Error(`service exited (${code}) before listening: ${stderr}`));
    });
  });
}

/** An npm script running the service, in a process group of its own. */
export interface NpmService {
  child: ChildProcess;
  url: string;
  /** All the script printed so far, both streams. */
  output: () => string;
}

/**
 * Runs `npm run <script>` as a terminal's job would (a process group of its own, so a test may signal npm
 * alone or the whole group) and resolves with the service's address once it listens.
 */
export function startNpmService(script: string, env: Record<string, string>): Promise<NpmService> {
  const child = spawn('npm', ['run', '--silent', script], {
    cwd: root,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  child.stdout?.on('data', (b: Buffer) => (out += b));
  child.stderr?.on('data', (b: Buffer) => (out += b));
  return new Promise<NpmService>((done, fail) => {
    const timer = setInterval(() => {
      const m = /open (http:\/\/[^\s/]+)\//.exec(out);
      if (!m) return;
      clearInterval(timer);
      done({ child, url: m[1] as string, output: () => out });
    }, 50);
    child.on('exit', () => {
      clearInterval(timer);
      fail(new Error(`npm run ${script} ended early:\n${out}`));
    });
  });
}

/** One call to a running service: GET with a query, or POST with a JSON body. */
export async function callService(
  url: string,
  path: string,
  init: { query?: Record<string, string | number>; body?: unknown; token?: string } = {},
): Promise<Envelope> {
  const q = new URLSearchParams(Object.entries(init.query ?? {}).map(([k, v]) => [k, String(v)])).toString();
  const headers: Record<string, string> = {};
  if (init.token) headers.token = init.token;
  if (init.body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  const res = await fetch(`${url}${apiBase}${path}${q ? `?${q}` : ''}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await res.json()) as Envelope;
}

/** Runs an admin command (`npm run helpdesk -- …`) on a database; resolves with its output. */
export function runAdminCommand(target: string, args: string[]): Promise<string> {
  const base = { ...process.env };
  delete base.HELPDESK_DB;
  delete base.HELPDESK_DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
    cwd: root,
    env: { ...base, ...databaseEnv(target) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (b: Buffer) => (out += b));
  child.stderr?.on('data', (b: Buffer) => (out += b));
  return new Promise((done, fail) =>
    child.once('exit', (code) => (code === 0 ? done(out) : fail(new Error(`admin ${args[0]} failed: ${out}`)))),
  );
}
