/*
 * Runs the contract checker on hand-made requests and canned replies, with no service behind it.
 * violationsOf wraps a stub fetch in contractCheck, sends one request through it and returns the
 * messages gathered on the way, which the tests expect to be empty or to name what went wrong. The
 * last test calls replyFault directly and reads the same Response objects again afterwards, since
 * their bodies must survive the check.
 */
import { describe, expect, it } from 'vitest';
import { apiBase } from '../http/route';
import type { AppFetch } from '../main';
import { contractCheck, replyFault } from './api-contract';

const at = (path: string) => `http://127.0.0.1${apiBase}${path}`;
const json = (body: unknown) => Response.json(body);

async function violationsOf(request: Request, reply: () => Response): Promise<string[]> {
  const violations: string[] = [];
  const fetch: AppFetch = () => reply();
  const answer = await contractCheck(violations)(fetch)(request);
  await answer.text(); // a stream is checked as it is read
  return violations;
}

const post = (path: string, body: unknown) =>
  new Request(at(path), {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

describe('the check against the API document', () => {
  // An empty list means both sides passed, so each row pairs its request with a reply the document
  // allows for that call.
  it.each([
    [
      'a rating as digit text',
      post('Ticket/UpdateFeedback', { DocketID: '7', StarCount: '4' }),
      { Success: 1, Message: 'ok' },
    ],
    [
      'a rating as a number',
      post('Ticket/UpdateFeedback', { DocketID: 7, StarCount: 4 }),
      { Success: 1, Message: 'ok' },
    ],
    [
      'an optional field as null',
      post('Ticket/UpdateFeedback', { DocketID: 7, StarCount: 4, StarComment: null }),
      { Success: 1, Message: 'ok' },
    ],
    ['a refusal', new Request(at('zone/FetchOperatorDetails?key=2')), { Success: 0, Message: 'No such operator.' }],
  ])('lets through %s', async (_, request, body) => {
    expect(await violationsOf(request, () => json(body))).toEqual([]);
  });

  it.each([
    ['a rating out of range', post('Ticket/UpdateFeedback', { DocketID: 7, StarCount: 9 }), 'StarCount'],
    ['a required field as null', post('Ticket/UpdateFeedback', { DocketID: 7, StarCount: null }), 'StarCount'],
    ['a rating as words', post('Ticket/UpdateFeedback', { DocketID: 7, StarCount: 'four' }), 'StarCount'],
    ['a call the document lacks', new Request(at('zone/Unknown')), 'not in the document'],
    ['a missing query field', new Request(at('zone/FetchOperatorDetails')), '"key" missing'],
  ])('flags %s', async (_, request, words) => {
    // The stub reply is the same for every row, whatever the call, so the test looks for the
    // telling words among the joined violations and does not expect an exact list.
    const violations = await violationsOf(request, () => json({ Success: 1, Message: 'ok' }));
    expect(violations.join('\n')).toContain(words);
  });

  it('flags a reply missing a field the service always sends', async () => {
    // ZoneMobile is left out here, so the word can reach the violation only through the
    // validator's message, not through the quoted body.
    const reply = { Success: 1, Message: { HasDefaultPassword: 0, ContactPersonName: 'A', ZoneName: 'Z' } };
    const violations = await violationsOf(new Request(at('zone/FetchOperatorDetails?key=2')), () => json(reply));
    expect(violations.join('\n')).toMatch(/ZoneMobile/);
  });

  it('checks each event of the notification stream, its data too', async () => {
    const good =
      'id: 3\nevent: notification\ndata: {"PushTitle":"t","PushMessage":"m","PushSentOn":"s","PushGroup":1}\n\n';
    const bad = 'id: 4\nevent: notification\ndata: {"PushTitle":"t"}\n\n';
    // Five blocks: the lone retry and the keep-alive comment are skipped, events 3 and ready pass,
    // and only event 4 is at fault.
    const stream = `retry: 1000\n\n${good}id: 3\nevent: ready\ndata: {}\n\n: keep-alive\n\n${bad}`;
    const violations = await violationsOf(
      new Request(at('Push/NotificationStream'), { headers: { token: 'x' } }),
      () => new Response(stream, { headers: { 'content-type': 'text/event-stream; charset=utf-8' } }),
    );
    // One faulty event gives one violation, however many fields its data lacks, because the
    // validator's errors are joined into one text.
    expect(violations).toHaveLength(1);
    expect(violations[0]).toMatch(/id: 4.*PushMessage/s);
  });

  it('finds a service reply missing a field, and leaves a reply it need not read unread', async () => {
    const path = `${apiBase}zone/FetchOperatorDetails`;
    const partial = json({ Success: 1, Message: { HasDefaultPassword: 0 } });
    expect(await replyFault(path, 'GET', partial)).toMatch(/ContactPersonName/);
    expect(await partial.json()).toEqual({ Success: 1, Message: { HasDefaultPassword: 0 } });
    const stream = new Response('retry: 1000\n\n', { headers: { 'content-type': 'text/event-stream' } });
    expect(await replyFault(`${apiBase}Push/NotificationStream`, 'GET', stream)).toBeUndefined();
    expect(await stream.text()).toBe('retry: 1000\n\n');
  });
});
