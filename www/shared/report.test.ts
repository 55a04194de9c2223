import { describe, expect, test, vi } from 'vitest';
import { freshCore } from '../test/open-screen';
import { endReportWatch, expectReport, takeConsoleError } from '../test/reports';
import { guard, guardSync } from './guard';
import { REPORT_PREFIX, report } from './report';

function silenced() {
  return vi.spyOn(console, 'error').mockImplementation(() => {});
}

describe('the reporter', () => {
  test('a fault is written to the console with the screen and the step it broke in', () => {
    const logged = silenced();
    document.body.dataset.screen = 'newticket';
    const fault = new Error('broken');
    report(fault, 'btnLodge');
    expect(logged).toHaveBeenCalledWith(`${REPORT_PREFIX} newticket / btnLodge:`, fault);
  });

  test('guard and guardSync hand what they catch to the reporter under their name and go on', async () => {
    const logged = silenced();
    document.body.dataset.screen = 'signin';
    expect(await guard('btnValidate', () => Promise.reject(new Error('refused')))).toBeUndefined();
    expect(guardSync('readStore', () => JSON.parse('{'))).toBeUndefined();
    expect(await guard('quiet', async () => 7)).toBe(7);
    expect(guardSync('quiet', () => 'x')).toBe('x');
    expect(logged.mock.calls.map((call) => call[0])).toEqual([
      `${REPORT_PREFIX} signin / btnValidate:`,
      `${REPORT_PREFIX} signin / readStore:`,
    ]);
  });

  test('once a screen starts, its uncaught errors and unhandled rejections are reported too', async () => {
    const { core } = await freshCore();
    document.body.dataset.screen = 'tac';
    await core.startScreen();
    const logged = silenced();
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('late'), message: 'late' }));
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = 'nobody waited';
    window.dispatchEvent(rejection);
    expect(logged.mock.calls).toEqual([
      [`${REPORT_PREFIX} tac / uncaught error:`, expect.objectContaining({ message: 'late' })],
      [`${REPORT_PREFIX} tac / unhandled rejection:`, 'nobody waited'],
    ]);
  });
});

describe('the tests watch for reports', () => {
  test('an undeclared report and a declared one that never came are both problems; a declared one is not', () => {
    takeConsoleError([`${REPORT_PREFIX} signin / btnValidate:`, new Error('boom')]);
    takeConsoleError(['Some other console line']);
    expect(endReportWatch()).toEqual(['unexpected fault report: Fault in signin / btnValidate: Error: boom']);
    expectReport(/never/);
    expect(endReportWatch()).toEqual(['expected a fault report matching /never/, none came']);
    expectReport(/btnValidate: Error: boom/);
    takeConsoleError([`${REPORT_PREFIX} signin / btnValidate:`, new Error('boom')]);
    expect(endReportWatch()).toEqual([]);
  });
});
