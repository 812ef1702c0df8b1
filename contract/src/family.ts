import { z } from 'zod';
import { answerReader, anyMember, messageReader, textOrAbsent } from './reading.ts';

const textOrNull = z.string().nullable();

/** One contact as "contact_get" lists it: every member a text or null. */
export const contactRecord = z.object({
  id: textOrNull,
  user_id: textOrNull,
  name: textOrNull,
  phone: textOrNull,
  email: textOrNull,
});
export type ContactRecord = z.infer<typeof contactRecord>;

/** A refusal has no "data" (so the app keeps what it showed) but an "error" code and "msg". */
export const contactGetAnswer = z.object({
  data: z.array(contactRecord).optional(),
  error: z.string().optional(),
  msg: z.string().optional(),
});
export type ContactGetAnswer = z.infer<typeof contactGetAnswer>;

/** A contact as the app reads it: an absent member counts as null; "user_id" is checked, not kept. */
export const contactRecordReader = z.object({
  id: textOrAbsent,
  user_id: textOrAbsent,
  name: textOrAbsent,
  phone: textOrAbsent,
  email: textOrAbsent,
});

export type ContactRecordRead = z.output<typeof contactRecordReader>;

/** Readable only with a list in "data" whose every element is a well-typed contact. */
export const contactGetAnswerReader = z.object({ data: z.array(contactRecordReader) });

export const userDeleteRequest = z.object({ id: z.string() });
export type UserDeleteRequest = z.infer<typeof userDeleteRequest>;

/** Unlike its siblings this endpoint answers "error" as a number: 200 means removed. */
export const userDeleteAnswer = z.object({ error: z.number(), msg: z.string().optional() });
export type UserDeleteAnswer = z.infer<typeof userDeleteAnswer>;

/** Removed only when "error" is the number 200; anything else, absent included, is a refusal. */
export const userDeleteAnswerReader = answerReader({ error: anyMember, msg: messageReader });

/** Adds one emergency contact; members in the order the app sends them. */
export const userCountRequest = z.object({
  user_id: z.string(),
  name: z.string(),
  phone: z.string(),
  email: z.string(),
});
export type UserCountRequest = z.infer<typeof userCountRequest>;

/** "error" the text "200" means added; "msg" is for the user either way. */
export const userCountAnswer = z.object({ error: z.string(), msg: z.string().optional() });
export type UserCountAnswer = z.infer<typeof userCountAnswer>;

/** Added only when "error" is the text "200"; "msg" is shown only when it is a text. */
export const userCountAnswerReader = answerReader({ error: anyMember, msg: messageReader });

/** The most contacts one user may keep. */
export const maxContacts = 10;
