import { describe, expect, it } from 'vitest';
import { createBackendClient } from './client.ts';
import { askContacts, Contact } from './contacts.ts';
import { AnswerShapeError } from './reading.ts';

describe('Contact.fromJson', () => {
  it('keeps the four texts, and reads a missing or null member as absent', () => {
    expect(
      Contact.fromJson({ id: '7', user_id: '3', name: 'Asha', phone: '9876543210', email: 'asha@example.in' }),
    ).toEqual(new Contact('7', 'Asha', '9876543210', 'asha@example.in'));
    expect(Contact.fromJson({ id: '8', user_id: null, name: null, phone: '9000000000' })).toEqual(
      new Contact('8', null, '9000000000', null),
    );
  });

  it('keeps the text "null" as it came (the list shows it the same way as an absent name)', () => {
    expect(Contact.fromJson({ id: '1', name: 'null', phone: 'null', email: 'null' }).name).toBe('null');
  });

  it.each([
    ['a number as "id"', { id: 7, name: 'Asha', phone: '1', email: null }],
    ['a number as "phone"', { id: '7', name: 'Asha', phone: 9876543210, email: null }],
    ['a boolean as "email"', { id: '7', name: 'Asha', phone: '1', email: false }],
    ['an object as "name"', { id: '7', name: { first: 'Asha' }, phone: '1', email: null }],
    ['a number as "user_id", which is read but not kept', { id: '7', user_id: 3, name: 'Asha', phone: '1' }],
  ])('refuses %s', (_case, json) => {
    expect(() => Contact.fromJson(json)).toThrow(AnswerShapeError);
  });

  it.each([null, 'Asha', 12, [['7', 'Asha']]])('refuses %j as a contact', (json) => {
    expect(() => Contact.fromJson(json)).toThrow(AnswerShapeError);
  });
});

describe('askContacts, as the alert and the map-point mail send it', () => {
  const client = (text: string, status = 200) =>
    createBackendClient({
      baseUrl: 'https://veromi.test/api/',
      getToken: async () => null,
      getUserId: async () => '7',
      fetch: async () => new Response(text, { status, headers: { 'Content-Type': 'application/json; charset=UTF-8' } }),
    });

  it.each<[string, string, Contact[] | null]>([
    [
      'a list',
      '{"data":[{"id":"1","user_id":"7","name":"Sunita","phone":"9876543210","email":null}]}',
      [new Contact('1', 'Sunita', '9876543210', null)],
    ],
    // The backend mails the contacts it has: nothing is gained by stopping the alert here.
    ['an object without "data"', '{"status":"400","msg":"no contacts"}', null],
    ['"data" that is no list', '{"data":"none"}', null],
    ['an element of another type', '{"data":[{"id":1}]}', null],
  ])('goes on for %s', async (_case, text, contacts) => {
    expect(await askContacts(client(text))).toEqual(contacts);
  });

  it.each([
    ['not JSON', '<html>busy</html>'],
    ['a JSON list', '[]'],
    ['a JSON text', '"ok"'],
    ['null', 'null'],
  ])('stops for an answer that is %s', async (_case, text) => {
    await expect(askContacts(client(text))).rejects.toMatchObject({ name: 'BackendError', kind: 'unreadable' });
  });
});
