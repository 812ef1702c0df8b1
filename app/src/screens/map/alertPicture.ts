// How large a picture the alert sends: the specified 1280x720 where the connection carries it in
// a few seconds, smaller and lighter where it is slow, since her position and the address travel
// in the same body and must not wait behind the picture.
import type { PicturePreset } from '../../platform/types.ts';

export interface PictureTier extends PicturePreset {
  /** The alert's body with a picture of this tier at most, as the camera's JPEGs run. */
  bodyBytes: number;
}

/** Largest first; the first is the camera's high preset. */
export const pictureTiers: readonly PictureTier[] = [
  { width: 1280, height: 720, quality: 0.9, bodyBytes: 220_000 },
  { width: 960, height: 540, quality: 0.8, bodyBytes: 100_000 },
  { width: 640, height: 360, quality: 0.7, bodyBytes: 40_000 },
  { width: 320, height: 180, quality: 0.6, bodyBytes: 12_000 },
];
export const fullPicture = pictureTiers[0]!;
/** What a resend falls back to: small enough for a poor 2G uplink in a few seconds. */
export const resendPicture = pictureTiers[2]!;

/** The seconds a body may take to go up. */
const uploadBudgetSeconds = 5;
/** A phone's uplink is often a third of its downlink or less; the browser only knows the latter. */
const uplinkShare = 1 / 3;

/** What the browser knows of the connection (the Network Information API, where present). */
export interface ConnectionHint {
  effectiveType?: string;
  /** Megabits per second, downwards. */
  downlink?: number;
  /** Milliseconds. */
  rtt?: number;
  saveData?: boolean;
}

export interface NetworkJudgement {
  connection: ConnectionHint | undefined;
  /** How long "contact_get" took from sending to its answer, when it was answered. */
  contactsMs: number | undefined;
}

function tierForUplink(bytesPerSecond: number): PictureTier {
  return pictureTiers.find((t) => t.bodyBytes / bytesPerSecond <= uploadBudgetSeconds) ?? pictureTiers.at(-1)!;
}

function tierForRoundTrip(ms: number): PictureTier {
  if (ms >= 2000) return pictureTiers[3]!;
  if (ms >= 1000) return pictureTiers[2]!;
  if (ms >= 600) return pictureTiers[1]!;
  return fullPicture;
}

/**
 * The browser's estimate of the connection where it has one, else the round trip of the alert's
 * own "contact_get" (a request and its CORS preflight), else the full size: a full picture that
 * is not answered in time is then sent again smaller.
 */
export function pictureForNetwork({ connection, contactsMs }: NetworkJudgement): PictureTier {
  if (connection?.saveData) return resendPicture;
  if (connection?.effectiveType === 'slow-2g') return pictureTiers[3]!;
  if (connection?.effectiveType === '2g') return pictureTiers[2]!;
  if (connection?.downlink !== undefined && connection.downlink > 0) {
    return tierForUplink(((connection.downlink * 1_000_000) / 8) * uplinkShare);
  }
  if (contactsMs !== undefined) return tierForRoundTrip(contactsMs);
  return fullPicture;
}

/** The Network Information API of Chromium (and Android's WebView); undefined elsewhere. */
export function browserConnection(): ConnectionHint | undefined {
  const connection = (globalThis.navigator as { connection?: ConnectionHint } | undefined)?.connection;
  if (!connection) return undefined;
  const { effectiveType, downlink, rtt, saveData } = connection;
  return { effectiveType, downlink, rtt, saveData };
}
