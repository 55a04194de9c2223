import { describe, expect, it } from 'vitest';
import { type CallForm, type CallPath, calls, type FieldKind } from '../contract/calls';
import { createApp } from './app';
import { openDb } from './db/open';
import type { FieldSpecs, FieldType } from './http/fields';
import type { RouteSpec } from './http/route';
import { testDatabase } from './testing/target';

/**
 * Routes the service declares that the app never calls. None today: the live notification stream, which
 * the app opens outside the helpdesk client, is mounted on its own and is no route declaration.
 */
const serviceOnly: string[] = [];

/** The declared types that take each kind of value the app sends. */
const takes: Record<string, FieldType[]> = {
  text: ['string'],
  digits: ['integer', 'number'],
  number: ['integer', 'number'],
  boolean: ['boolean'],
};

const baseKind = (kind: FieldKind) => kind.replace(/\?$/, '').replace(/\|null$/, '');

async function declarations(): Promise<RouteSpec[]> {
  const db = await openDb(await testDatabase());
  try {
    return createApp({ db }).api.declarations;
  } finally {
    db.close();
  }
}

const table = Object.entries(calls as Record<CallPath, CallForm>);

describe('the call table against the service', async () => {
  const declared = await declarations();
  const byPath = new Map(declared.map((d) => [d.path, d]));

  it('lists each path once among the declarations', () => {
    expect(declared.length).toBe(byPath.size);
  });

  it('leaves out only the routes the app never calls', () => {
    const uncalled = declared.map((d) => d.path).filter((p) => !(p in calls));
    expect(uncalled.sort()).toEqual([...serviceOnly].sort());
  });

  describe.each(table)('%s', (path, form) => {
    const route = byPath.get(path);

    it('is declared with the method the app uses, and writes only query fields into the path', () => {
      expect(route?.method).toBe(form.method);
      expect((form.inPath ?? []).filter((name) => !(name in (form.query ?? {})))).toEqual([]);
    });

    it.each(['query', 'body'] as const)('declares exactly the %s fields the app sends', (part) => {
      expect(Object.keys(route?.[part] ?? {}).sort()).toEqual(Object.keys(form[part] ?? {}).sort());
    });

    it.each(['query', 'body'] as const)('takes each %s field in the kind the app sends it', (part) => {
      const fields: FieldSpecs = route?.[part] ?? {};
      const misfits = Object.entries(form[part] ?? {}).flatMap(([name, kind]) => {
        const declared = fields[name];
        if (!declared) return [];
        const faults = [];
        if (!takes[baseKind(kind)].includes(declared.type)) faults.push(`${name}: ${kind} declared ${declared.type}`);
        // a field the app leaves out on some calls cannot be required
        if (kind.endsWith('?') && declared.required) faults.push(`${name}: sometimes left out, declared required`);
        return faults;
      });
      expect(misfits).toEqual([]);
    });
  });
});
