// On a PostgreSQL run: every call answers odd input on PostgreSQL as it does on SQLite, refusal for refusal.
import { describe, expect, test } from 'vitest';
import { createApp } from './app';
import { demo } from './db/seed';
import type { RouteSpec } from './http/route';
import { harness } from './testing/harness';
import { testServerUrl } from './testing/pg';

const onPostgres = testServerUrl() !== undefined;

/** The calls the service declares. */
function declaredRoutes(): RouteSpec[] {
  const { api, live } = createApp({ db: {} as never, now: () => new Date(), settings: {}, deliver: () => {} });
  void live.close();
  return api.declarations.filter((r) => r.path !== 'openapi.json');
}

// values one engine may take where the other refuses: past a 32-bit id, not whole, not a number, blank,
// quoting and pattern characters
const odd = ['2147483648', '-2147483649', '999999999999999', '1.5', 'abc', '', ' 7', '0', "1'--", '%_'];

/** Each odd value in every field (the owner field right, then also odd), as the route's own kind of user. */
async function replies(route: RouteSpec, target: string | undefined): Promise<string[]> {
  const h = await harness({ rateLimitPerMinute: 1_000_000, writesPerUserPerMinute: 1_000_000 }, { target });
  await h.db.prepare('UPDATE operators SET has_default_password = 0').run();
  const users: { token?: string; key?: string }[] = [];
  if (route.auth === 'none') users.push({});
  if (route.auth === 'customer' || route.auth === 'customer-or-operator') {
    users.push({ token: await h.customerToken(demo.customers.withPin), key: demo.customers.withPin });
  }
  if (route.auth === 'operator' || route.auth === 'customer-or-operator') {
    const o = await h.operatorToken('A');
    users.push({ token: o.token, key: String(o.id) });
  }
  const seen: string[] = [];
  for (const user of users) {
    for (const value of odd) {
      for (const ownerToo of [false, true]) {
        const fields = (specs: object | undefined) =>
          Object.fromEntries(
            Object.keys(specs ?? {}).map((k) => [k, k === route.owner && !ownerToo && user.key ? user.key : value]),
          );
        const path = `${route.path}?${new URLSearchParams(fields(route.query))}`;
        const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
        if (user.token) headers.token = user.token;
        const body = route.method === 'POST' ? JSON.stringify(fields(route.body)) : undefined;
        const r = await h.request(path, { method: route.method, headers, body });
        // tokens and keys are drawn at random on each engine
        seen.push(`${path} ${r.status} ${(await r.text()).replace(/[A-Za-z0-9_-]{30,}/g, '<random>')}`);
      }
    }
  }
  await h.close();
  return seen;
}

describe.skipIf(!onPostgres)('the same answers on both engines', () => {
  test.each(declaredRoutes().map((r) => [r.method, r.path, r] as const))(
    '%s %s answers odd input as on SQLite',
    async (_method, _path, route) => {
      expect(await replies(route, undefined)).toEqual(await replies(route, ':memory:'));
    },
    60_000,
  );
});
