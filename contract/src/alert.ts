import { z } from 'zod';
import { answerReader, anyMember, messageReader } from './reading.ts';

/** The emergency alert: members in the order the app sends them, every value a text. */
export const sendMailRequest = z.object({
  /** Always the crime source "3" (emergency button). */
  crimetype: z.string(),
  /** The stored user name, or "0". */
  name: z.string(),
  /** Shortest round-trip decimal texts of the device's position. */
  lat: z.string(),
  long: z.string(),
  user_id: z.string(),
  /** The JPEG as the camera wrote it, standard Base64 with padding, no line breaks. */
  img: z.string(),
  /** The map page's address, city and state (empty before any address was found). */
  address: z.string(),
  city: z.string(),
  state: z.string(),
});
export type SendMailRequest = z.infer<typeof sendMailRequest>;

/**
 * The app decides by the HTTP status alone (200: sent); the body says why for people and logs.
 * "alert_id", beside the historical members, names the alert for the endpoints that follow it.
 */
export const sendMailAnswer = z.object({
  status: z.string(),
  msg: z.string().optional(),
  alert_id: z.string().optional(),
});

/** Read only after HTTP 200, for the alert's id; an answer without one is still a sent alert. */
export const sendMailAnswerReader = answerReader({
  alert_id: anyMember.transform((value) => (typeof value === 'string' && /^\d{1,15}$/.test(value) ? value : null)),
});
export type SendMailAnswer = z.infer<typeof sendMailAnswer>;

/** A crime shared at a map point (source "2"); members in the order the app sends them. */
export const doubleRequest = z.object({
  user_id: z.string(),
  device_id: z.string(),
  address: z.string(),
  phone: z.string(),
  email: z.string(),
  latitude: z.string(),
  longitude: z.string(),
  place_name: z.string(),
  crime: z.string(),
  city: z.string(),
  state: z.string(),
});
export type DoubleRequest = z.infer<typeof doubleRequest>;

/** Stored when "error" is the TEXT "200"; the HTTP status is not looked at. */
export const doubleAnswer = z.object({ error: z.string(), msg: z.string().optional() });
export type DoubleAnswer = z.infer<typeof doubleAnswer>;

/** Stored only when "error" is the text "200"; anything else, absent included, is a refusal. */
export const doubleAnswerReader = answerReader({ error: anyMember, msg: messageReader });

/** The query of "stampingmail.php" (GET): values percent-encoded one by one. */
export const stampingMailQuery = z.object({
  name: z.string(),
  lat: z.string(),
  user_id: z.string(),
  long: z.string(),
  crimetype: z.string(),
});
export type StampingMailQuery = z.infer<typeof stampingMailQuery>;

/** Not read by the app. */
export const stampingMailAnswer = z.object({ status: z.string(), msg: z.string().optional() });
export type StampingMailAnswer = z.infer<typeof stampingMailAnswer>;
