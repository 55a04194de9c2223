import { FakeFailure } from '../fake-failure';
import type { Credentials } from './contract';

/** Protected storage as a plain Map the test can read and fill; `fail()` makes every call reject. */
export class FakeCredentials extends FakeFailure implements Credentials {
  /** What is stored, by name. */
  readonly values = new Map<string, string>();

  async get(name: string): Promise<string | null> {
    this.check();
    return this.values.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    this.check();
    this.values.set(name, value);
  }

  override reset(): void {
    super.reset();
    this.values.clear();
  }
}

/** The credential-storage fake the screen tests drive. */
export const fakeCredentials = new FakeCredentials();
