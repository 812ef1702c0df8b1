import { z } from 'zod';

/** The directory kinds as the list request's "type" names them. */
export const doctorKind = { mental: '1', menstrual: '2' } as const;
export type DoctorKind = (typeof doctorKind)[keyof typeof doctorKind];

/** The self-checks whose score the backend keeps, as the score request's "type" names them. */
export const healthCheckTypes = ['menstrual', 'mental'] as const;
export type HealthCheckType = (typeof healthCheckTypes)[number];

/** "docterlist?type=1|2&language_id=1|2": the kind (1 mental, 2 menstrual) and the language number. */
export const doctorListQuery = z.object({ type: z.enum(['1', '2']), language_id: z.enum(['1', '2']) });
export type DoctorListQuery = z.infer<typeof doctorListQuery>;

/** One counsellor of "docterlist"; the members keep the directory's historical spellings. */
export const doctorRecord = z.object({
  id: z.string(),
  name: z.string(),
  speciality: z.string().nullable(),
  degisnation: z.string().nullable(),
  address: z.string().nullable(),
  call_no: z.string(),
  status: z.string(),
  type: z.string(),
  timing: z.string().nullable(),
  Category: z.string().nullable(),
});
export type DoctorRecord = z.infer<typeof doctorRecord>;

/** "docterlist?type=1|2&language_id=1|2": read by its HTTP status; a refusal carries an empty list. */
export const doctorListAnswer = z.object({ data: z.array(doctorRecord), msg: z.string().optional() });
export type DoctorListAnswer = z.infer<typeof doctorListAnswer>;

/** The app sends the number 0 as "user_id" when nobody is signed in; otherwise the stored text. */
const userIdTextOrZero = z.union([z.string(), z.number()]);

/** "docter_call", sent as a JSON text with no content type of the app's own. */
export const docterCallRequest = z.object({ docter_id: z.string(), user_id: userIdTextOrZero });
export type DocterCallRequest = z.infer<typeof docterCallRequest>;

/** "healthscore", sent like "docter_call"; "score" is "0" to "10". */
export const healthScoreRequest = z.object({ score: z.string(), user_id: userIdTextOrZero, type: z.string() });
export type HealthScoreRequest = z.infer<typeof healthScoreRequest>;

/** Both are read by their HTTP status alone. */
export const healthLogAnswer = z.object({ status: z.string(), msg: z.string() });
export type HealthLogAnswer = z.infer<typeof healthLogAnswer>;
