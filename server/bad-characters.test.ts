// Every declared field of every route, sent with a character no typed text holds: each call is refused
// with a text that names the field, on whichever engine the run targets, and never fails inside.
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { demo } from './db/seed';
import { refusals } from './http/envelope';
import type { FieldSpec, FieldSpecs } from './http/fields';
import { fullPath, type RouteSpec } from './http/route';
import { type Harness, harness } from './testing/harness';

/**
 * A value the field accepts, so that only the field under attack is at fault: of a list, the last value
 * (a search by Client ID rather than none, say), so that the call goes as deep as it can.
 */
function goodValue(def: FieldSpec): string | number | boolean {
  if (def.enum) return def.enum[def.enum.length - 1];
  if (def.type === 'boolean') return true;
  if (def.type !== 'string') return Math.min(Math.max(def.minimum ?? 1, 1), def.maximum ?? 1);
  if (!def.pattern) return 'a';
  const fits = ['1', '123456', '2026-01-01', 'a'].find((v) => new RegExp(`^(?:${def.pattern})$`).test(v));
  if (fits === undefined) throw new Error(`no sample for the pattern ${def.pattern}`);
  return fits;
}

/** Good values of a set of fields; the fields naming the signed-in user name the token's own. */
const good = (specs: FieldSpecs = {}, own: Record<string, string> = {}) =>
  Object.fromEntries(Object.entries(specs).map(([name, def]) => [name, own[name] ?? goodValue(def)]));

interface Case {
  route: RouteSpec;
  where: 'query' | 'body';
  field: string;
  def: FieldSpec;
}

/** The signed-in users of the calls: token, key, and the other fields that must name them. */
interface Users {
  customer: { token: string; key: string; names: Record<string, string> };
  operator: { token: string; key: string; names: Record<string, string> };
}

/** One call with `bad` in the field of the case and good values in the others, with a token of the right kind. */
async function send(h: Harness, users: Users, c: Case, bad: string) {
  const user = c.route.auth === 'none' ? undefined : c.route.auth === 'operator' ? users.operator : users.customer;
  // with the token's own names the call reaches its handler, as far as the field under attack lets it
  const own: Record<string, string> = user
    ? { ...user.names, ...(c.route.owner ? { [c.route.owner]: user.key } : {}) }
    : {};
  const query: Record<string, unknown> = good(c.route.query, own);
  const body: Record<string, unknown> = good(c.route.body, own);
  (c.where === 'query' ? query : body)[c.field] = bad;
  const token = user?.token;
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  if (token) headers.token = token;
  const init: RequestInit =
    c.route.method === 'POST' ? { method: 'POST', headers, body: JSON.stringify(body) } : { headers };
  const r = await h.request(`${fullPath(c.route.path)}${q ? `?${q}` : ''}`, init);
  return { status: r.status, body: (await r.json()) as { Success: number; Message: unknown } };
}

/** A service with limits out of the way, tokens of a customer and an operator, and the routes it declares. */
async function service() {
  const h = await harness({ rateLimitPerMinute: 1_000_000, writesPerUserPerMinute: 1_000_000 });
  // operator B has left the initial password behind, so every operator call is open to the token
  const operator = await h.operatorToken('B');
  const users: Users = {
    customer: { token: await h.customerToken(demo.customers.withPin), key: demo.customers.withPin, names: {} },
    operator: {
      token: operator.token,
      key: String(operator.id),
      names: { key1: demo.operatorB.email, CreatedBy: demo.operatorB.email },
    },
  };
  const { api, live } = createApp({ db: h.db });
  live.close();
  return { h, users, routes: api.declarations };
}

/** The cases of a service's routes: every declared field, in the query or the body. */
function casesOf(routes: readonly RouteSpec[]): Case[] {
  return routes.flatMap((route) =>
    (['query', 'body'] as const).flatMap((where) =>
      Object.entries(route[where] ?? {}).map(([field, def]) => ({ route, where, field, def })),
    ),
  );
}

describe('a character no typed text holds, in any field of any route', () => {
  // the query carries only what a URL can: a lone surrogate half travels in a JSON body alone; line breaks
  // and tabs are refused only in the texts of one line
  const attacks: Array<[string, string, 'query' | 'body' | 'both', (def: FieldSpec) => boolean]> = [
    ['a NUL', 'a\u0000b', 'both', () => true],
    ['an escape', '\u001b[2J', 'both', () => true],
    ['a lone surrogate half', 'a\ud800', 'body', () => true],
    ['a line break and a tab', 'a\r\n\tb', 'both', (def) => !def.multiline],
  ];

  it.each(attacks)('%s is refused with a text naming the field', async (_, bad, where, refusedIn) => {
    const { h, users, routes } = await service();
    const faults: string[] = [];
    let refusedTexts = 0;
    for (const c of casesOf(routes).filter((x) => where === 'both' || x.where === where)) {
      const r = await send(h, users, c, bad);
      const call = `${c.route.path} ${c.where} ${c.field}`;
      const message = `The field "${c.field}" contains a character that is not allowed.`;
      if (r.status !== 200 || r.body.Message === refusals.internal) {
        faults.push(`${call}: ${r.status} ${JSON.stringify(r.body)}`);
      } else if (c.def.type !== 'string') {
        if (r.body.Success !== 0) faults.push(`${call}: accepted`);
      } else if (refusedIn(c.def)) {
        refusedTexts++;
        if (r.body.Message !== message) faults.push(`${call}: ${JSON.stringify(r.body)}`);
      } else if (r.body.Message === message) faults.push(`${call}: refused in a multi-line text`);
    }
    expect(faults).toEqual([]);
    expect(refusedTexts).toBeGreaterThan(40);
  });

  it('refuses a token header with a control character before looking it up', async () => {
    const { h, users } = await service();
    const r = await h.get(
      'customer/FetchCustomerDetails',
      { clientid: demo.customers.withPin },
      `${users.customer.token}\u0001`,
    );
    expect(r.body).toEqual({ Success: 0, Message: 'The field "token" contains a character that is not allowed.' });
  });
});
