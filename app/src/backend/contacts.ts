// The family's emergency contacts: "contact_get", "userdelete" and "user_count".
import { paths } from '@veromi/contract';
import type { PreferencesStore } from '../platform/types.ts';
import { isNumber200, isText200, messageOf, type BackendClient } from './client.ts';
import { AnswerShapeError, asRecord, textOrNull } from './reading.ts';
import { userIdOrZero } from './user.ts';

/** One emergency contact as the list shows it. */
export class Contact {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly phone: string | null,
    readonly email: string | null,
  ) {}

  /** Throws AnswerShapeError when a member is neither a text nor null. */
  static fromJson(json: unknown): Contact {
    const o = asRecord(json, 'A contact');
    // Not kept, but a wrong type there means the answer is not what we think it is.
    textOrNull(o, 'user_id');
    return new Contact(textOrNull(o, 'id'), textOrNull(o, 'name'), textOrNull(o, 'phone'), textOrNull(o, 'email'));
  }
}

/**
 * "contact_get": the contacts in the order received. Throws BackendError when unanswered and
 * AnswerShapeError when the answer holds no readable list (a refusal has no "data" at all).
 */
export async function getContacts(client: BackendClient, prefs: PreferencesStore): Promise<Contact[]> {
  const answer = await client.postJson(paths.contactGet, { user_id: await userIdOrZero(prefs) });
  const data = asRecord(answer.body, 'The answer').data;
  if (!Array.isArray(data)) throw new AnswerShapeError('"data" is not a list');
  return data.map((element) => Contact.fromJson(element));
}

/** "userdelete": true only when "error" is the NUMBER 200. Throws BackendError when unanswered. */
export async function removeContact(client: BackendClient, id: string | null): Promise<boolean> {
  const answer = await client.postJson(paths.userDelete, { id: id ?? 'null' });
  return isNumber200(answer.body, 'error');
}

export interface NewContactFields {
  name: string;
  phone: string;
  email: string;
}

export interface AddContactResult {
  added: boolean;
  /** The backend's words for her, when it sent a text. */
  msg: string | undefined;
}

/** "user_count": added when "error" is the TEXT "200". Throws BackendError when unanswered. */
export async function addContact(
  client: BackendClient,
  prefs: PreferencesStore,
  fields: NewContactFields,
): Promise<AddContactResult> {
  const answer = await client.postJson(paths.userCount, {
    user_id: await userIdOrZero(prefs),
    name: fields.name,
    phone: fields.phone,
    email: fields.email,
  });
  return { added: isText200(answer.body, 'error'), msg: messageOf(answer.body) };
}
