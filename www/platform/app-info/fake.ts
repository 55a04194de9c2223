import { FakeFailure } from '../fake-failure';
import type { AppInfo } from './contract';

/** App facts the test decides: `version` is what `getVersion` answers. */
export class FakeAppInfo extends FakeFailure implements AppInfo {
  /** The version reported. */
  version = '1.0.0';
  /** How many times the version was asked for. */
  calls = 0;

  async getVersion(): Promise<string> {
    this.calls++;
    this.check();
    return this.version;
  }

  override reset(): void {
    super.reset();
    this.version = '1.0.0';
    this.calls = 0;
  }
}

/** The app-info fake the screen tests drive. */
export const fakeAppInfo = new FakeAppInfo();
