/**
 * Faults the app reported during a test. The reporter writes its lines with `console.error`; the shared
 * setup catches them here, and a test fails on any it did not declare with `expectReport`.
 */
import { REPORT_PREFIX } from '../shared/report';

interface Expected {
  pattern: RegExp;
  seen: boolean;
}

const reported: string[] = [];
const expected: Expected[] = [];

/** Declares that this test expects the app to report a fault whose line matches `pattern` (at least once). */
export function expectReport(pattern: RegExp): void {
  expected.push({ pattern, seen: false });
}

/** The reporter lines of this test so far. */
export function reportsSoFar(): readonly string[] {
  return reported;
}

function describeArg(arg: unknown): string {
  if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
  return typeof arg === 'string' ? arg : String(arg);
}

/** Takes a console.error call; keeps it when it is a reporter line. */
export function takeConsoleError(args: unknown[]): void {
  if (typeof args[0] !== 'string' || !args[0].startsWith(REPORT_PREFIX)) return;
  reported.push(args.map(describeArg).join(' '));
}

/** Ends the test's watch: the problems (unexpected reports, expected ones missing), then a clean slate. */
export function endReportWatch(): string[] {
  const problems: string[] = [];
  for (const line of reported) {
    const match = expected.find((e) => e.pattern.test(line));
    if (match) match.seen = true;
    else problems.push(`unexpected fault report: ${line}`);
  }
  for (const e of expected) if (!e.seen) problems.push(`expected a fault report matching ${e.pattern}, none came`);
  reported.length = 0;
  expected.length = 0;
  return problems;
}
