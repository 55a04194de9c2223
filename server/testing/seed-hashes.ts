// The seeded PINs and passwords each have their own salt, so a fresh demo database costs some forty scrypt
// hashes. Test files seed many databases in many workers; they share the hashes through one file in the
// temporary directory (demo values only, whose PIN is printed on every start anyway).
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seededHashes } from '../db/seed';

const file = join(tmpdir(), 'tervanta-seeded-hashes-v1.json');
let known = 0;

/** Takes the hashes other test workers made already. */
export function loadSeededHashes(): void {
  try {
    if (!existsSync(file)) return;
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    for (const [k, v] of Object.entries(saved)) if (!seededHashes.has(k)) seededHashes.set(k, v);
    known = seededHashes.size;
  } catch {
    // a broken or half-written file only costs the hashes again
  }
}

/** Leaves the hashes made here for the next test workers. */
export function saveSeededHashes(): void {
  if (seededHashes.size <= known) return;
  known = seededHashes.size;
  const part = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  try {
    writeFileSync(part, JSON.stringify(Object.fromEntries(seededHashes)));
    renameSync(part, file);
  } catch {
    // another worker may be writing the same values
  }
}

loadSeededHashes();
