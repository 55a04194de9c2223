import { FakeFailure } from '../fake-failure';
import type { Browser } from './contract';

/** One window asked for: the address, the target ("_blank" in-app, "_system" outside) and the options. */
export interface OpenedWindow {
  url: string;
  target: '_blank' | '_system';
  options: string;
}

/** Browser windows, recorded: `opened` lists them; `fail(message)` makes opening reject. */
export class FakeBrowser extends FakeFailure implements Browser {
  /** Every window asked for, in order. */
  readonly opened: OpenedWindow[] = [];

  async openInApp(url: string, options = ''): Promise<void> {
    this.check();
    this.opened.push({ url, target: '_blank', options });
  }

  async openSystem(url: string, options = ''): Promise<void> {
    this.check();
    this.opened.push({ url, target: '_system', options });
  }

  override reset(): void {
    super.reset();
    this.opened.length = 0;
  }
}

/** The browser fake the screen tests drive. */
export const fakeBrowser = new FakeBrowser();
