import { FakeFailure } from '../fake-failure';
import type { DeviceId } from './contract';

/** A device id the test decides: `id` is the answer; `fail()` makes the plugin fail. */
export class FakeDeviceId extends FakeFailure implements DeviceId {
  /** The id reported. */
  id = 'device-0001';
  /** How many times the id was asked for. */
  calls = 0;

  async get(): Promise<string> {
    this.calls++;
    this.check();
    return this.id;
  }

  override reset(): void {
    super.reset();
    this.id = 'device-0001';
    this.calls = 0;
  }
}

/** The device-id fake the screen tests drive. */
export const fakeDeviceId = new FakeDeviceId();
