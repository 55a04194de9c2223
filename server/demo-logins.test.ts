/*
 * Starts the real server several times on one database and checks how initial passwords are drawn,
 * delivered, logged and replaced. What one start stores is what the next one finds, so the starts
 * within a test must run in order, each closed before the next. Demo mode prints the password in
 * the log, while a start outside it masks the password there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { demo } from './db/seed';
import { latestOutbox } from './db/outbox';
import { demoLoginLines } from './demo-logins';
import { apiBase } from './http/route';
import { type RunningServer, startServer } from './main';
import { testServerUrl } from './testing/pg';
import { testDatabase } from './testing/target';

const dir = mkdtempSync(join(tmpdir(), 'helpdesk-demo-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Returns the parsed body whether or not the sign-in worked, so callers read `Success`; the token
 * is used only after an accepted one.
 */
const signIn = async (s: RunningServer, username: string, password: string) => {
  const q = new URLSearchParams({ username, password });
  return (await (await fetch(`${s.url}${apiBase}zone/ValidateZoneUser?${q}`)).json()) as {
    Success: number;
    Message: { token: string; id: number };
  };
};

describe('the demo sign-ins of each start', () => {
  it('give operator A a fresh initial password each start, by SMS, until it is changed', async () => {
    const target = testServerUrl() ? await testDatabase() : join(dir, 'demo.db');
    const logs: string[] = [];
    // Every call shares `target` and `logs`. Port 0 lets the system pick a free port, so requests
    // go to the `url` of the running server.
    const start = () => startServer({ port: 0, dbPath: target, demo: true, distDir: dir, log: (l) => logs.push(l) });
    const a = demo.operatorA;

    const first = await start();
    const p1 = first.initialPasswords.get(a.email) ?? '';
    // A missing map entry becomes an empty string, which fails this pattern.
    expect(p1).toMatch(/^[a-z2-9]{12}$/);
    expect([...first.initialPasswords.keys()]).toEqual([a.email]);
    expect(first.messages).toEqual([expect.objectContaining({ channel: 'sms', to: a.mobile, password: p1 })]);
    expect(logs.some((l) => l.startsWith(`[outbox] sms to ${a.mobile}:`) && l.includes(p1))).toBe(true);
    // The stored outbox text leaves the password out; the clear value is read from `messages` on
    // the running server.
    expect((await latestOutbox(first.db, 1))[0]?.text).not.toContain(p1);
    const lines = await demoLoginLines(first.db, first.initialPasswords);
    expect(lines.find((l) => l.includes(a.email))).toContain(`initial password ${p1} (valid 24 hours)`);
    expect(lines.find((l) => l.includes(demo.operatorB.email))).toContain(`password ${demo.operatorB.password}`);
    await first.close();

    const second = await start();
    const p2 = second.initialPasswords.get(a.email) ?? '';
    expect(p2).not.toBe(p1);
    // The second start replaced the stored hash, so the first password is refused even though its
    // 24 hours have not passed.
    expect((await signIn(second, a.email, p1)).Success).toBe(0);
    const { token, id } = (await signIn(second, a.email, p2)).Message;
    const changed = await fetch(`${second.url}${apiBase}zone/SetNewPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', token },
      body: JSON.stringify({ key: id, oldpass: 'abc@123', newpass: 'Fresh@2026' }),
    });
    expect(((await changed.json()) as { Success: number }).Success).toBe(1);
    await second.close();

    const third = await start();
    // Operator A now has a password of its own, so this start draws nothing and sends no SMS.
    expect(third.initialPasswords.size).toBe(0);
    expect(third.messages).toEqual([]);
    const after = await demoLoginLines(third.db, third.initialPasswords);
    expect(after.find((l) => l.includes(a.email))).toContain('password changed here');
    expect(after.find((l) => l.includes(a.email))).not.toMatch(/initial password/);
    await third.close();
  });

  it('outside demo mode draw none at start, and the console shows a reset one masked', async () => {
    const target = testServerUrl() ? await testDatabase() : join(dir, 'deployed.db');
    // A demo start fills the database with the demo operators and is closed at once; the server
    // under test then opens the same data with `demo: false`.
    await (await startServer({ port: 0, dbPath: target, demo: true, distDir: dir, log: () => {} })).close();
    const logs: string[] = [];
    const s = await startServer({ port: 0, dbPath: target, demo: false, distDir: dir, log: (l) => logs.push(l) });
    try {
      expect(s.initialPasswords.size).toBe(0);
      expect(s.messages).toEqual([]);
      const b = demo.operatorB;
      const push = (path: string, q: Record<string, string>) =>
        fetch(`${s.url}${apiBase}${path}?${new URLSearchParams({ ...q, key: b.mobile, isforzoneuser: '1' })}`);
      await push('Push/SendOTPForPwdReset', {});
      // The OTP comes from the first message, so the request above must finish first. An accepted
      // OTP makes the server send the new password as the second message.
      await push('Push/ValidateOTP', { otp: s.messages[0]?.otp ?? '' });
      const password = s.messages[1]?.password ?? '';
      expect(password).toMatch(/^[a-z2-9]{12}$/);
      const line = logs.find((l) => l.startsWith(`[outbox] sms to ${b.mobile}: Your`));
      expect(line).toContain('******');
      // Checks the whole log, not just the SMS line, and the sign-in below proves the masked
      // password is the working one.
      expect(logs.join('\n')).not.toContain(password);
      expect((await signIn(s, b.email, password)).Success).toBe(1);
    } finally {
      await s.close();
    }
  });
});
