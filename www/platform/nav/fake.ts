import type { Nav } from './contract';

/** Page moves recorded instead of made: `moves` lists every url asked for, in order. */
export class FakeNav implements Nav {
  /** Every url `navigate` was called with. */
  readonly moves: string[] = [];

  async navigate(url: string): Promise<void> {
    this.moves.push(url);
  }

  hasLeft(): boolean {
    return this.moves.length > 0;
  }

  /** The last url moved to, or undefined. */
  get last(): string | undefined {
    return this.moves.at(-1);
  }

  /** Forgets every move: the page counts as current again. */
  reset(): void {
    this.moves.length = 0;
  }
}

/** The page-move fake the screen tests drive. */
export const fakeNav = new FakeNav();
