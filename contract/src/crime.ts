import { z } from 'zod';

/** Crime source codes as stored and listed. */
export const crimeSource = { manual: '1', mapStamping: '2', emergencyButton: '3' } as const;

/** "alldata_n?type=1|2": the crime categories in English (1) or Hindi (2). */
export const categoryListAnswer = z.object({
  country: z.array(z.object({ id: z.string(), name: z.string() })),
});
export type CategoryListAnswer = z.infer<typeof categoryListAnswer>;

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
