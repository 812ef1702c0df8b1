import { z } from 'zod';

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

export const userDeleteRequest = z.object({ id: z.string() });
export type UserDeleteRequest = z.infer<typeof userDeleteRequest>;

/** Unlike its siblings this endpoint answers "error" as a number: 200 means removed. */
export const userDeleteAnswer = z.object({ error: z.number(), msg: z.string().optional() });
export type UserDeleteAnswer = z.infer<typeof userDeleteAnswer>;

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

/** The most contacts one user may keep. */
export const maxContacts = 10;
