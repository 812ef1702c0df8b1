import { z } from 'zod';
import { answerReader, anyMember, messageReader, textOrAbsent } from './reading.ts';

/** Crime source codes as stored and listed. */
export const crimeSource = { manual: '1', mapStamping: '2', emergencyButton: '3' } as const;

/** The language number of "alldata_n?type=": "1" English, "2" Hindi. */
export const categoryListQuery = z.object({ type: z.enum(['1', '2']) });
export type CategoryListQuery = z.infer<typeof categoryListQuery>;

/** "alldata_n?type=1|2": the crime categories in English (1) or Hindi (2). */
export const categoryListAnswer = z.object({
  country: z.array(z.object({ id: z.string(), name: z.string() })),
});
export type CategoryListAnswer = z.infer<typeof categoryListAnswer>;

/** A category's "name" of any JSON type, written out the way the chooser shows and the report sends it. */
export function categoryNameText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? 'null';
}

/** Read only after HTTP 200: a list of objects, each named by its "name" of any type. */
export const categoryListAnswerReader = z.object({
  country: z.array(z.object({ name: anyMember.transform(categoryNameText) })),
});

/** Members in the order the app sends them; "type" is the category's name as listed. */
export const reportCrimeRequest = z.object({
  user_id: z.string(),
  description: z.string(),
  address: z.string(),
  city: z.string(),
  type: z.string(),
});
export type ReportCrimeRequest = z.infer<typeof reportCrimeRequest>;

export const reportCrimeAnswer = z.object({ error: z.string(), msg: z.string().optional() });
export type ReportCrimeAnswer = z.infer<typeof reportCrimeAnswer>;

/** Accepted only when "error" is the text "200". */
export const reportCrimeAnswerReader = answerReader({ error: anyMember, msg: messageReader });

const textOrNull = z.string().nullable();

/** One report of "report_crime_get"; "date_time" is "YYYY-MM-DD HH:MM:SS". */
export const crimeRecord = z.object({
  id: textOrNull,
  userId: textOrNull,
  description: textOrNull,
  incident_type: textOrNull,
  address: textOrNull,
  state: textOrNull,
  city: textOrNull,
  date_time: textOrNull,
  crime_type: textOrNull,
  time: textOrNull,
});
export type CrimeRecord = z.infer<typeof crimeRecord>;

export const reportCrimeGetAnswer = z.object({
  data: z.array(crimeRecord).optional(),
  error: z.string().optional(),
  msg: z.string().optional(),
});
export type ReportCrimeGetAnswer = z.infer<typeof reportCrimeGetAnswer>;

/** A report as the app reads it: the eight shown members, each a text or null (absent counts as null). */
export const crimeRecordReader = z.object({
  /** Only for opening what followed an alert: an id of another type leaves the card without it. */
  id: anyMember.transform((value) => (typeof value === 'string' ? value : null)),
  description: textOrAbsent,
  incident_type: textOrAbsent,
  address: textOrAbsent,
  state: textOrAbsent,
  city: textOrAbsent,
  date_time: textOrAbsent,
  crime_type: textOrAbsent,
  time: textOrAbsent,
});

export type CrimeRecordRead = z.output<typeof crimeRecordReader>;

/** All or nothing: readable only with a list in "data" of well-typed reports. */
export const reportCrimeGetAnswerReader = z.object({ data: z.array(crimeRecordReader) });
