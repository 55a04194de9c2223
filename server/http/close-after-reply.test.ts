import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { describe, expect, it, onTestFinished } from 'vitest';
import { bodyLimitBytes, createApp } from '../app';
import { openDb } from '../db/open';
import { testDatabase } from '../testing/target';
import { refusals } from './envelope';
import { apiBase } from './route';

/** The service on a real socket on loopback, as `npm run serve` runs it. */
async function listening(): Promise<number> {
  const db = await openDb(await testDatabase());
  const { app, live } = createApp({ db });
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((r) => server.once('listening', r));
  onTestFinished(async () => {
    await new Promise((r) => server.close(r));
    live.close();
    await db.close();
  });
  return (server.address() as AddressInfo).port;
}

interface Answer {
  connection: string | undefined;
  body: unknown;
  /** The client's port: another one means another connection. */
  localPort: number;
}

/**
 * A POST over `agent`; a socket error fails it, and one after the reply lands in `errors`. `chunked` sends
 * the body without a length.
 */
function post(agent: http.Agent, port: number, body: Buffer, errors: Error[], chunked = false): Promise<Answer> {
  return new Promise((done, fail) => {
    const headers: http.OutgoingHttpHeaders = { 'content-type': 'application/json; charset=utf-8' };
    if (!chunked) headers['content-length'] = body.length;
    const req = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: `${apiBase}customer/SetPIN`, agent, headers },
      (res) => {
        const localPort = res.socket.localPort ?? 0;
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('error', fail);
        res.on('end', () => done({ connection: res.headers.connection, body: JSON.parse(text), localPort }));
      },
    );
    req.on('error', (e) => {
      errors.push(e);
      fail(e);
    });
    if (chunked) {
      // in pieces, as a stream without a length arrives
      for (let at = 0; at < body.length; at += 256 * 1024) req.write(body.subarray(at, at + 256 * 1024));
      req.end();
    } else req.end(body);
  });
}

describe('a body over the limit on a kept-alive connection', () => {
  it.each([
    ['with its length given', false],
    ['sent in chunks', true],
  ])('is refused whole %s, the connection closes, and the next request works on a new one', async (_, chunked) => {
    const port = await listening();
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    onTestFinished(() => agent.destroy());
    const small = Buffer.from('{}');
    const errors: Error[] = [];
    let before = await post(agent, port, small, errors);
    for (const size of [bodyLimitBytes + 1, 3 * bodyLimitBytes]) {
      const big = await post(agent, port, Buffer.alloc(size, 0x20), errors, chunked);
      expect(big).toMatchObject({ connection: 'close', body: { Success: 0, Message: refusals.tooLarge } });
      // the kept-alive connection carried the large body, and closed after its refusal
      expect([before.connection, big.localPort]).toEqual(['keep-alive', before.localPort]);
      const next = await post(agent, port, small, errors);
      expect(next.body).toEqual({ Success: 0, Message: 'The field "key" is missing.' });
      expect(next.localPort).not.toBe(big.localPort);
      before = next;
    }
    // nothing went wrong on the closed connections once their replies were in either
    await new Promise((r) => setTimeout(r, 100));
    expect(errors).toEqual([]);
  });
});
