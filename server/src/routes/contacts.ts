import {
  contactGetAnswer,
  maxContacts,
  paths,
  userCountAnswer,
  userCountRequest,
  userDeleteAnswer,
  userDeleteRequest,
  userIdRequest,
  type ContactGetAnswer,
  type UserCountAnswer,
  type UserDeleteAnswer,
} from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { callerAccount, ownAccount, ownRows } from '../auth/access.ts';
import { answeredWith } from '../http/answers.ts';
import { readBody } from '../http/body.ts';
import { perAccount, type WriteLimitOptions } from '../http/limits.ts';
import { identifier, mobileNumber, personName } from '../http/fields.ts';
import { Refusal, refusalForms } from '../http/refusal.ts';
import { parseMailbox, type MailboxFault } from '../mail/addresses.ts';

const mailboxRefusal: Record<MailboxFault, string> = {
  notOne: 'Give one e-mail address for this contact, like name@example.in',
  withName: 'Give the e-mail address alone, like name@example.in, without a name or <>',
  malformed: 'The e-mail address is not valid',
};

export async function contactRoutes(app: FastifyInstance, { writeRateLimit }: WriteLimitOptions) {
  const { users, contacts } = app.stores;
  const rateLimit = perAccount(writeRateLimit);

  app.post(
    `/${paths.contactGet}`,
    { config: { refusal: refusalForms.errorText, signIn: true }, schema: answeredWith(contactGetAnswer) },
    async (request): Promise<ContactGetAnswer> => {
      const { user_id } = readBody(userIdRequest, request.body);
      const list = await ownRows(request, users, user_id, { bound: contacts.listForBound, all: contacts.listFor });
      return {
        data: list.map((contact) => ({
          id: String(contact.id),
          user_id: String(contact.user_id),
          name: contact.name,
          phone: contact.phone,
          email: contact.email,
        })),
      };
    },
  );

  app.post(
    `/${paths.userDelete}`,
    { config: { refusal: refusalForms.errorNumber, signIn: true, rateLimit }, schema: answeredWith(userDeleteAnswer) },
    async (request): Promise<UserDeleteAnswer> => {
      const body = readBody(userDeleteRequest, request.body);
      const user = await callerAccount(request, users);
      const id = identifier(body.id, 'The contact id');
      const contact = await contacts.find(id);
      // Another user's contact is answered as a missing one, so contact ids cannot be probed.
      if (contact === undefined || contact.user_id !== user.id) throw new Refusal(404, 'This contact does not exist');
      // Gone meanwhile through another request: the outcome she asked for holds all the same.
      await contacts.remove(id, user.id);
      return { error: 200, msg: 'Contact deleted successfully' };
    },
  );

  app.post(
    `/${paths.userCount}`,
    { config: { refusal: refusalForms.errorText, signIn: true, rateLimit }, schema: answeredWith(userCountAnswer) },
    async (request): Promise<UserCountAnswer> => {
      const body = readBody(userCountRequest, request.body);
      const user = await ownAccount(request, users, body.user_id);
      const name = personName(body.name, 'Name');
      const phone = mobileNumber(body.phone, 'The mobile number');
      const email = body.email.trim();
      if (email !== '') {
        const mailbox = parseMailbox(email);
        if (!mailbox.ok) throw new Refusal(400, mailboxRefusal[mailbox.fault]);
      }

      const result = await contacts.add(user.id, { name, phone, email: email === '' ? null : email });
      if (result === 'duplicate') throw new Refusal(400, 'This number is already among your contacts');
      if (result === 'full') throw new Refusal(400, `You can keep at most ${maxContacts} contacts`);
      return { error: '200', msg: 'Contact added successfully' };
    },
  );
}
