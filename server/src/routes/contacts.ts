/*
 * Lets a signed-in user list, remove and add her contacts through three POST routes. The list and
 * the add take the account id from the body and check it through ownRead or ownAccount; the
 * removal carries only a contact id, so callerAccount supplies the account and the handler
 * compares owners itself. Both writes share one per-account rate limit. A failed check leaves as a
 * Refusal, shaped by the form named in the route's config.
 */
import {
  contactGetAnswer,
  maxContacts,
  paths,
  userCountAnswer,
  userCountRequest,
  userDeleteAnswer,
  userDeleteRequest,
  userIdRequest,
} from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../db/users.ts';
import { callerAccount, ownAccount, ownRead } from '../auth/access.ts';
import { andThen } from '../db/eventually.ts';
import type { ContractTypes } from '../http/body.ts';
import { perAccount, type WriteLimitOptions } from '../http/limits.ts';
import { identifier, mobileNumber, personName } from '../http/fields.ts';
import { msgFor, type FixedMessageKey } from '../http/messages.ts';
import { Refusal, refusalForms } from '../http/refusal.ts';
import { parseMailbox, type MailboxFault } from '../mail/addresses.ts';

/**
 * The Record type keeps this table complete: a new MailboxFault without a message key fails type
 * checking.
 */
const mailboxRefusal: Record<MailboxFault, FixedMessageKey> = {
  notOne: 'oneMailbox',
  withName: 'mailboxWithName',
  malformed: 'emailInvalid',
};

export async function contactRoutes(app: FastifyInstance, { writeRateLimit }: WriteLimitOptions) {
  const { users, contacts } = app.stores;
  const rateLimit = perAccount(writeRateLimit);
  const api = app.withTypeProvider<ContractTypes>();

  // Made once, not on each request of the hot read.
  const contactsRead = { bound: contacts.listForBound, all: (user: UserRow) => contacts.listFor(user.id) };
  // Rows are tuples read by position, so the order named here has to match what both functions in
  // contactsRead return. Ids go out as text, 7 as "7".
  api.post(
    `/${paths.contactGet}`,
    {
      config: { refusal: refusalForms.errorText, signIn: true },
      schema: { body: userIdRequest, response: { 200: contactGetAnswer } },
    },
    (request) =>
      andThen(ownRead(request, users, request.body.user_id, contactsRead), (list) => ({
        data: list.map(([id, userId, name, phone, email]) => ({
          id: String(id),
          user_id: String(userId),
          name,
          phone,
          email,
        })),
      })),
  );

  api.post(
    `/${paths.userDelete}`,
    {
      config: { refusal: refusalForms.errorNumber, signIn: true, rateLimit },
      schema: { body: userDeleteRequest, response: { 200: userDeleteAnswer } },
    },
    async (request) => {
      const user = await callerAccount(request, users);
      const id = identifier(request.body.id, 'theContactId');
      const contact = await contacts.find(id);
      // Another user's contact is answered as a missing one, so contact ids cannot be probed.
      if (contact === undefined || contact.user_id !== user.id) throw new Refusal(404, 'noSuchContact');
      // Gone meanwhile through another request: the outcome she asked for holds all the same.
      await contacts.remove(id, user.id);
      // Here error is the number 200, while the add route sends the text '200'.
      return { error: 200, msg: msgFor(request, 'contactDeleted') };
    },
  );

  api.post(
    `/${paths.userCount}`,
    {
      config: { refusal: refusalForms.errorText, signIn: true, rateLimit },
      schema: { body: userCountRequest, response: { 200: userCountAnswer } },
    },
    async (request) => {
      const { body } = request;
      const user = await ownAccount(request, users, body.user_id);
      const name = personName(body.name, 'name');
      const phone = mobileNumber(body.phone, 'theMobileNumber');
      const email = body.email.trim();
      // The email is optional: "  " trims to an empty text, skips the parser and goes to the store
      // as null. A filled one has to parse as a mailbox, and the fault found picks the message.
      if (email !== '') {
        const mailbox = parseMailbox(email);
        if (!mailbox.ok) throw new Refusal(400, mailboxRefusal[mailbox.fault]);
      }

      // The store reports a taken number or a full list as a result, not as an exception, so both
      // have to be ruled out before the success answer.
      const result = await contacts.add(user.id, { name, phone, email: email === '' ? null : email });
      if (result === 'duplicate') throw new Refusal(400, 'contactNumberTaken');
      if (result === 'full') throw new Refusal(400, 'contactsFull', { max: maxContacts });
      return { error: '200', msg: msgFor(request, 'contactAdded') };
    },
  );
}
