// Shared setup of the app tests: one network edge per test file, a clean page after each test, and a test
// fails when the app reported a fault it did not declare (`expectReport`).
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { network } from './network';
import { closeScreen } from './open-screen';
import { endReportWatch, takeConsoleError } from './reports';

const consoleError = console.error.bind(console);

beforeAll(() => {
  network.listen();
  // A plain function, not a spy: restoring a test's mocks must not end the watch.
  console.error = (...args: unknown[]) => {
    takeConsoleError(args);
    consoleError(...args);
  };
});
afterEach(() => {
  closeScreen();
  const problems = endReportWatch();
  expect(problems, 'fault reports').toEqual([]);
});
afterAll(() => {
  console.error = consoleError;
  network.close();
});
