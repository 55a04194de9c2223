// Shared setup of the app tests: one network edge per test file, and a clean page after each test.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { network } from './network';
import { closeScreen } from './open-screen';

beforeAll(() => network.listen());
afterEach(() => closeScreen());
afterAll(() => network.close());
