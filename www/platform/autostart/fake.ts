import { FakeFailure } from '../fake-failure';
import type { Autostart } from './contract';

/** Start at boot, recorded: `enabled` counts the calls; `fail()` makes them reject. */
export class FakeAutostart extends FakeFailure implements Autostart {
  /** How many times start at boot was enabled. */
  enabled = 0;

  async enable(): Promise<void> {
    this.enabled++;
    this.check();
  }

  override reset(): void {
    super.reset();
    this.enabled = 0;
  }
}

/** The autostart fake the screen tests drive. */
export const fakeAutostart = new FakeAutostart();
