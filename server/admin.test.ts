import { describe, expect, it } from 'vitest';
import { runAdmin } from './admin';
import { getSetting } from './db/app-settings';
import { openDb } from './db/open';
import { demo, seedDemo } from './db/seed';

function demoDb() {
  const db = openDb(':memory:');
  seedDemo(db);
  return db;
}

describe('the admin commands', () => {
  it('adds a status step to a ticket and resolves it, which ends its place among the active tickets', () => {
    const db = demoDb();
    const id = Number(db.prepare('SELECT id FROM tickets WHERE resolved_at IS NULL ORDER BY id LIMIT 1').pluck().get());
    expect(runAdmin(['add-step', String(id), 'Engineer', 'on', 'the', 'way'], () => db)).toMatch(/Step added/);
    expect(runAdmin(['resolve', String(id)], () => db)).toMatch(/resolved/);
    const steps = db.prepare('SELECT text FROM ticket_steps WHERE ticket_id = ? ORDER BY id').pluck().all(id);
    expect(steps.slice(-2)).toEqual(['Engineer on the way', 'Resolved']);
    expect(() => runAdmin(['resolve', String(id)], () => db)).toThrow(/No open ticket/);
  });

  it('sends an alert to a customer and a promotional notification to an operator found by e-mail', () => {
    const db = demoDb();
    runAdmin(['notify', 'customer', demo.customers.withoutPin, 'alert', 'Outage', 'Back', 'by', 'noon'], () => db);
    runAdmin(['notify', 'operator', demo.operatorB.email, 'promo', 'Offer', 'Bonus'], () => db);
    const rows = db.prepare('SELECT push_group, title, text FROM notifications ORDER BY id DESC LIMIT 2').all() as {
      push_group: number;
      title: string;
      text: string;
    }[];
    expect(rows).toEqual([
      { push_group: 0, title: 'Offer', text: 'Bonus' },
      { push_group: 1, title: 'Outage', text: 'Back by noon' },
    ]);
  });

  it('marks an e-CAF verified, moves a registered mobile and sets the latest version', () => {
    const db = demoDb();
    runAdmin(['verify-ecaf', demo.customers.withoutPin], () => db);
    expect(
      db.prepare('SELECT ecaf_verified FROM customers WHERE client_id = ?').pluck().get(demo.customers.withoutPin),
    ).toBe(1);
    runAdmin(['set-mobile', demo.customers.withoutPin, '9123456780'], () => db);
    expect(
      db.prepare('SELECT registered_mobile FROM customers WHERE client_id = ?').pluck().get(demo.customers.withoutPin),
    ).toBe('9123456780');
    runAdmin(['set-version', '2.1.0'], () => db);
    expect(getSetting(db, 'latestVersion')).toBe('2.1.0');
  });

  it.each([
    [['resolve', 'abc']],
    [['add-step', '999999', 'text']],
    [['notify', 'someone', '1', 'alert', 't', 'x']],
    [['notify', 'customer', '999999', 'alert', 't', 'x']],
    [['verify-ecaf', '999999']],
    [['set-version', 'latest']],
    [['set-mobile', '999999', '9123456780']],
    [['set-mobile', demo.customers.withPin, '12345']],
  ])('refuses %j with a message', (args) => {
    const db = demoDb();
    expect(() => runAdmin(args, () => db)).toThrow(/\w/);
  });

  it('lists the outbox newest first and shows the usage for an unknown command', () => {
    const db = demoDb();
    expect(runAdmin(['outbox'], () => db)).toBe('The outbox is empty.');
    db.prepare(
      "INSERT INTO outbox (channel, recipient, text, created_at) VALUES ('sms', '98', 'first', 'a'), ('sms', '98', 'second', 'b')",
    ).run();
    expect(runAdmin(['outbox', '1'], () => db)).toMatch(/second$/);
    expect(runAdmin(['nonsense'], () => db)).toMatch(/^Usage/);
  });
});
