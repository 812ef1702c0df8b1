import { z } from 'zod';
import { answerReader, anyMember, messageReader } from './reading.ts';

// The endpoints of the alert's aftermath, the backend's own beside the historical ones: who was
// told (each mail's state), her position while she is moving, and her word that she is safe. Each
// is a signed-in POST of texts naming "user_id" and the alert ("alert_id", the report's id that
// "sendmail.php" answers with), refused in the {"status", "msg"} form.

/** "Mobile_app/alert_delivery": the state of each contact's mail. */
export const alertDeliveryRequest = z.object({ user_id: z.string(), alert_id: z.string() });
export type AlertDeliveryRequest = z.infer<typeof alertDeliveryRequest>;

export const mailState = z.enum(['waiting', 'sent', 'failed']);
export type MailState = z.infer<typeof mailState>;

/**
 * Why a mail failed, in words she can act on: "refused" (the address or its mail server refused
 * it), "gaveUp" (it could not be delivered for a day), "undelivered" (anything else).
 */
export const mailFailure = z.enum(['refused', 'gaveUp', 'undelivered']);
export type MailFailure = z.infer<typeof mailFailure>;

export const contactDelivery = z.object({
  /** Her contact's name, or null when the address is no longer among her contacts. */
  name: z.string().nullable(),
  email: z.string(),
  state: mailState,
  /** ISO 8601, UTC, once sent. */
  sent_at: z.string().nullable(),
  /** Once failed. */
  reason: mailFailure.nullable(),
});
export type ContactDelivery = z.infer<typeof contactDelivery>;

export const alertDeliveryAnswer = z.object({
  status: z.string(),
  alert_id: z.string(),
  /** ISO 8601: her position is shared until then; null for an alert without sharing. */
  sharing_until: z.string().nullable(),
  /** ISO 8601: when she marked herself safe, or null. */
  safe_at: z.string().nullable(),
  contacts: z.array(contactDelivery),
});
export type AlertDeliveryAnswer = z.infer<typeof alertDeliveryAnswer>;

/** "Mobile_app/alert_position": a position since the alert, shortest round-trip decimal texts. */
export const alertPositionRequest = z.object({
  user_id: z.string(),
  alert_id: z.string(),
  lat: z.string(),
  long: z.string(),
});
export type AlertPositionRequest = z.infer<typeof alertPositionRequest>;

/** 200: kept. 409: the sharing has ended (time is up, or she is safe): the phone stops sending. */
export const alertPositionAnswer = z.object({
  status: z.string(),
  sharing_until: z.string(),
  msg: z.string().optional(),
});
export type AlertPositionAnswer = z.infer<typeof alertPositionAnswer>;

/** "Mobile_app/alert_safe": ends the sharing and mails her contacts, once. */
export const alertSafeRequest = z.object({ user_id: z.string(), alert_id: z.string() });
export type AlertSafeRequest = z.infer<typeof alertSafeRequest>;

export const alertSafeAnswer = z.object({ status: z.string(), safe_at: z.string(), msg: z.string().optional() });
export type AlertSafeAnswer = z.infer<typeof alertSafeAnswer>;

/** The app's readers: success is "status" the text "200" with the members it shows. */
export const alertDeliveryAnswerReader = answerReader({
  status: anyMember,
  msg: messageReader,
  sharing_until: z.string().nullish(),
  safe_at: z.string().nullish(),
  contacts: z.array(contactDelivery).optional(),
});
export const alertPositionAnswerReader = answerReader({ status: anyMember, msg: messageReader });
export const alertSafeAnswerReader = answerReader({
  status: anyMember,
  msg: messageReader,
  safe_at: z.string().optional(),
});

/** A point of her trail on the tracking page. */
export const trackPoint = z.object({ lat: z.number(), long: z.number(), at: z.string() });

/**
 * "GET /track/<token>/data" (no sign-in; the token is the only key): what the alert mail already
 * told her family, with her positions since. Times are ISO 8601, UTC.
 */
export const trackAnswer = z.object({
  name: z.string(),
  alert_at: z.string(),
  sharing_until: z.string(),
  safe_at: z.string().nullable(),
  /** The newest position's time. */
  updated_at: z.string().nullable(),
  /** The alert's position first, the newest last. */
  trail: z.array(trackPoint),
  /** A maps address of the newest position, to open in a maps app. */
  map_link: z.string().nullable(),
  /** The page's address of the alert picture, or null. */
  photo: z.string().nullable(),
});
export type TrackAnswer = z.infer<typeof trackAnswer>;
