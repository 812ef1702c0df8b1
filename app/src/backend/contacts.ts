// The family's emergency contacts: "contact_get", "userdelete" and "user_count".
import {
  contactGetAnswerReader,
  contactRecordReader,
  type ContactRecordRead,
  paths,
  userCountAnswerReader,
  userDeleteAnswerReader,
} from '@veromi/contract';
import { BackendError, jsonOf, readAnswer, type BackendClient, type RequestLimits } from './client.ts';
import { AnswerShapeError, readList } from './reading.ts';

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
    const parsed = contactRecordReader.safeParse(json);
    if (!parsed.success) throw new AnswerShapeError(`A contact: ${parsed.error.issues[0]?.message ?? 'unreadable'}`);
    return Contact.of(parsed.data);
  }

  private static of(record: ContactRecordRead) {
    return new Contact(record.id, record.name, record.phone, record.email);
  }

  /** The contacts of a read "contact_get" answer, in the order received. */
  static listOf(records: ContactRecordRead[]) {
    return records.map((record) => Contact.of(record));
  }
}

/**
 * "contact_get": the contacts in the order received. Throws BackendError when unanswered and
 * AnswerShapeError when the answer holds no readable list (a refusal has no "data" at all).
 */
export async function getContacts(client: BackendClient): Promise<Contact[]> {
  const answer = await client.postJson(paths.contactGet, { user_id: await client.userId() });
  return Contact.listOf(readList(answer, contactGetAnswerReader).data);
}

/**
 * "contact_get" as the alert and the map-point sharing send it: any JSON object answer lets them
 * go on (the backend mails the contacts it has), with the contacts when "data" holds a readable
 * list and null otherwise. Throws BackendError when unanswered or not a JSON object.
 */
export async function askContacts(client: BackendClient, limits?: RequestLimits): Promise<Contact[] | null> {
  const answer = await client.postJson(
    paths.contactGet,
    { user_id: await client.userId() },
    undefined,
    undefined,
    limits,
  );
  const json = jsonOf(answer);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new BackendError('unreadable', `${answer.path}: the answer is not a JSON object`);
  }
  const list = contactGetAnswerReader.safeParse(json);
  return list.success ? Contact.listOf(list.data.data) : null;
}

/** "userdelete": true only when "error" is the NUMBER 200. Throws BackendError when unanswered. */
export async function removeContact(client: BackendClient, id: string | null): Promise<boolean> {
  const answer = readAnswer(await client.postJson(paths.userDelete, { id: id ?? 'null' }), userDeleteAnswerReader);
  return answer.error === 200;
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
export async function addContact(client: BackendClient, fields: NewContactFields): Promise<AddContactResult> {
  const request = { user_id: await client.userId(), name: fields.name, phone: fields.phone, email: fields.email };
  const answer = readAnswer(await client.postJson(paths.userCount, request), userCountAnswerReader);
  return { added: answer.error === '200', msg: answer.msg };
}
