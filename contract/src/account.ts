import { z } from 'zod';
import { answerReader, asText, messageReader, notThe } from './reading.ts';

/** Request bodies carry texts only, also where they hold numbers. */
export const loginRequest = z.object({ mobile: z.string() });
export type LoginRequest = z.infer<typeof loginRequest>;

/** Who login and registration name on success; both must be texts (a number would be stored wrongly). */
const accountUser = z.object({ id: z.string(), name: z.string() });

/** "200": registered; "400": not registered; anything else: a refusal with "msg". */
export const loginAnswer = z.object({
  status: z.string(),
  msg: z.string().optional(),
  data: accountUser.optional(),
});
export type LoginAnswer = z.infer<typeof loginAnswer>;

/** Success ("200" as text) must carry the user; any other "status", absent or not a text, is a refusal. */
export const loginAnswerReader = z.union([
  answerReader({ status: z.literal('200'), msg: messageReader, data: accountUser }),
  answerReader({ status: notThe('200'), msg: messageReader }),
]);
export type LoginAnswerRead = z.output<typeof loginAnswerReader>;

export const districtListAnswer = z.object({
  country: z.array(z.object({ district: z.string() })),
});
export type DistrictListAnswer = z.infer<typeof districtListAnswer>;

/** Read only after HTTP 200: the names that are texts, in order; no list at all is an empty one. */
export const districtListAnswerReader = answerReader({
  country: z
    .unknown()
    .optional()
    .transform((country) =>
      Array.isArray(country)
        ? country.flatMap((entry: unknown) => {
            const district = (entry as { district?: unknown } | null)?.district;
            return typeof district === 'string' ? [district] : [];
          })
        : [],
    ),
});

/** Members in the order the app sends them. */
export const registerRequest = z.object({
  name: z.string(),
  mobile: z.string(),
  age: z.string(),
  emailid: z.string(),
  pincode: z.string(),
  district: z.string(),
});
export type RegisterRequest = z.infer<typeof registerRequest>;

export const registerAnswer = z.object({
  status: z.string(),
  msg: z.string().optional(),
  data: accountUser.optional(),
});
export type RegisterAnswer = z.infer<typeof registerAnswer>;

export const registerAnswerReader = loginAnswerReader;

export const userIdRequest = z.object({ user_id: z.string() });
export type UserIdRequest = z.infer<typeof userIdRequest>;

/** One element of "data" of "user_get"; every member is read as text by the app. */
export const userRecord = z.object({
  id: z.string(),
  name: z.string(),
  email: z.string(),
  mobile: z.string(),
  age: z.string(),
  address: z.string().nullable(),
  img_url: z.string().nullable(),
});
export type UserRecord = z.infer<typeof userRecord>;

/** Success is "error" equal to the text "200"; refusals carry another code and "msg". */
export const userGetAnswer = z.object({
  error: z.string(),
  msg: z.string().optional(),
  data: z.array(userRecord).optional(),
});
export type UserGetAnswer = z.infer<typeof userGetAnswer>;

/** A user record as the app reads it: every member as text, and "img_url" null for no picture. */
export const userRecordReader = z.object({
  name: asText,
  email: asText,
  mobile: asText,
  age: asText,
  address: asText,
  img_url: z
    .unknown()
    .optional()
    .transform((value) => (value == null ? null : asText.parse(value))),
});
export type UserRecordRead = z.output<typeof userRecordReader>;

/** Success ("error" the text "200") must carry the list of records; an empty list is no record. */
export const userGetAnswerReader = z.union([
  answerReader({ error: z.literal('200'), data: z.array(userRecordReader) }),
  answerReader({ error: notThe('200'), msg: messageReader }),
]);
