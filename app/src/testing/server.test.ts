/*
 * Holds `contractAnswer` to its promise: what the schema accepts goes out unchanged with the
 * status given, and what it would refuse or drop throws as the answer is built.
 */
import { contactGetAnswer, sendMailAnswer } from '@veromi/contract';
import { describe, expect, it } from 'vitest';
import { contractAnswer } from './server.ts';

const asha = { id: '11', user_id: '5', name: 'Asha', phone: '9876543210', email: null };

describe('a test answer built through the contract', () => {
  it('goes out as given, with its status; a member left undefined is not sent', async () => {
    const answer = contractAnswer(sendMailAnswer, { status: '422', msg: 'nobody to tell', alert_id: undefined }, 422);
    expect(answer.status).toBe(422);
    expect(await answer.text()).toBe('{"status":"422","msg":"nobody to tell"}');
  });

  it.each([
    [
      'a number where the wire has a text',
      () => contractAnswer(contactGetAnswer, { data: [{ ...asha, id: 11 as never }] }),
    ],
    ['a missing member', () => contractAnswer(contactGetAnswer, { data: [{ ...asha, phone: undefined as never }] })],
  ])('is refused with %s', (_case, build) => {
    // `build` is passed uncalled, so that `expect` makes the call and catches the throw.
    expect(build).toThrow();
  });

  it('is refused with a member the wire has no place for, deep in a list, and names it', () => {
    const withExtra = { data: [asha, { ...asha, age: '29' }] };
    // The path grows from '' to `.data`, `.data[1]` and `.data[1].age`; the leading dot is then
    // cut off.
    expect(() => contractAnswer(contactGetAnswer, withExtra)).toThrow('not on the wire: data[1].age');
  });
});
