import { z } from 'zod';

/** Request bodies carry texts only, also where they hold numbers. */
export const loginRequest = z.object({ mobile: z.string() });
export type LoginRequest = z.infer<typeof loginRequest>;

/** "200": registered; "400": not registered; anything else: a refusal with "msg". */
export const loginAnswer = z.object({
  status: z.string(),
  msg: z.string().optional(),
  data: z.object({ id: z.string(), name: z.string() }).optional(),
});
export type LoginAnswer = z.infer<typeof loginAnswer>;

export const districtListAnswer = z.object({
  country: z.array(z.object({ district: z.string() })),
});
export type DistrictListAnswer = z.infer<typeof districtListAnswer>;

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
  data: z.object({ id: z.string(), name: z.string() }).optional(),
});
export type RegisterAnswer = z.infer<typeof registerAnswer>;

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
