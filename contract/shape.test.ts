import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

// The app and the service both build these modules: one that reached into either side, or into a package,
// would pull that side's code into the other.
it('imports nothing but its own modules', () => {
  const dir = import.meta.dirname;
  const outside = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .flatMap((f) =>
      [...readFileSync(join(dir, f), 'utf8').matchAll(/\b(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)]
        .map((m) => m[1] as string)
        .filter((s) => !/^\.\/[^/]+$/.test(s))
        .map((s) => `${f} -> ${s}`),
    );
  expect(outside).toEqual([]);
});
