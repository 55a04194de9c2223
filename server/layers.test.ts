import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The service's layers call downward only: routes -> http -> db. A module of a lower layer that
// reaches up ties the store to the wire; SQL outside db escapes the statements prepared once.

const server = import.meta.dirname;

/** Every TypeScript file under a folder of the service, as paths from the service's folder. */
function filesUnder(folder: string): string[] {
  return readdirSync(join(server, folder), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts'))
    .map((f) => join(folder, f));
}

/** The service folders a file's relative imports land in (static, re-exports and dynamic ones). */
function importedFolders(file: string, source: string): string[] {
  const specifiers = [...source.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm)];
  return specifiers.map((m) => relative(server, resolve(server, dirname(file), m[1] as string)));
}

const isTestCode = (file: string) => file.endsWith('.test.ts') || file.startsWith('testing/');

describe('the layers of the service', () => {
  it('finds the imports of every form, so the checks below see them', () => {
    const source = [
      "import { a } from '../http/fields';",
      "import type { B } from '../routes/caf';",
      "export { c } from './open';",
      "import '../http/side-effect';",
      "const d = await import('../routes/zone');",
      "import {\n  e,\n} from '../pictures';",
    ].join('\n');
    expect(importedFolders('db/x.ts', source)).toEqual([
      'http/fields',
      'routes/caf',
      'db/open',
      'http/side-effect',
      'routes/zone',
      'pictures',
    ]);
  });

  it.each([
    ['db', ['http/', 'routes/']],
    ['http', ['routes/']],
  ])('nothing in %s imports from %j', (layer, above) => {
    const upward = filesUnder(layer).flatMap((file) =>
      importedFolders(file, readFileSync(join(server, file), 'utf8'))
        .filter((target) => above.some((a) => target.startsWith(a)))
        .map((target) => `${file} -> ${target}`),
    );
    expect(upward).toEqual([]);
  });

  it('prepares SQL only in db (test code aside)', () => {
    const outside = filesUnder('.')
      .filter((file) => !file.startsWith('db/') && !isTestCode(file))
      .filter((file) => readFileSync(join(server, file), 'utf8').includes('prepare('));
    expect(outside).toEqual([]);
  });
});
