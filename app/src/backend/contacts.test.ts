import { describe, expect, it } from 'vitest';
import { Contact } from './contacts.ts';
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
