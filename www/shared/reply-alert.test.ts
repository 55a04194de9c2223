import { describe, expect, test } from 'vitest';
import type { Reply } from './helpdesk';
import { faultText } from './reply-alert';

const SERVER = 'Unable to connect our server at this moment. Please try after some time';
const refused = (message: unknown): Reply => ({ kind: 'refused', success: 0, message, text: String(message ?? '') });

describe('faultText', () => {
  test.each([
    ['an accepted reply', { kind: 'accepted', success: 1, message: 'ok' } as Reply, {}, null],
    ['a refusal with a text', refused('Wrong PIN <b>!</b>'), {}, 'Wrong PIN <b>!</b>'],
    ['a refusal with a number', refused(7), {}, '7'],
    ['a refusal of blanks', refused('  '), {}, SERVER],
    ['a refusal of blanks, blank silent', refused('  '), { blank: 'silent' }, null],
    ['a refusal with a record', refused({ a: 1 }), {}, SERVER],
    ['an empty reply', { kind: 'empty' } as Reply, {}, SERVER],
    ['an empty reply, empty silent', { kind: 'empty' } as Reply, { empty: 'silent' }, null],
    ['a failed call, both silent', { kind: 'failed' } as Reply, { empty: 'silent', blank: 'silent' }, SERVER],
  ] as const)('%s', (_case, reply, faults, text) => {
    expect(faultText(reply, faults)).toBe(text);
  });
});
