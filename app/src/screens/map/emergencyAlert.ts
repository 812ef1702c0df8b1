// The emergency alert of a long press: contacts asked for, her position, one picture, and the
// alert mail with all of it. Every stop after the press tells her "Failed to sent email": for a
// woman in danger, silence would read as "sent". Nothing in it may wait for ever: each step has a
// time limit, and when the mail has no answer a few seconds after the picture (or the alert none
// a few seconds after the press) the fallback (an SMS to her family) is offered at once, while the
// upload goes on; a later success still tells her "Email sent successfully".
import type { SendMailRequest } from '@veromi/contract';
import {
  CameraError,
  type CameraService,
  type GeoPosition,
  type PicturePreset,
  type PreferencesStore,
} from '../../platform/types.ts';
import { prefKeys } from '../../shared/preferenceKeys.ts';
import { bytesToBase64 } from '../../shared/base64.ts';
import { coordinateText } from './point.ts';
import { benchmarkMark } from '../../shared/benchmarkMark.ts';
import { fullPicture, pictureForNetwork, resendPicture, type ConnectionHint } from './alertPicture.ts';

/** The crime source "Emergency Button". */
export const emergencyCrimeType = '3';
export const cameraDelayMs = 1000;

export const alertLimits = {
  /** The fallback is offered when the mail has no answer this long after the picture... */
  offerAfterPictureMs: 3_000,
  /** ...or the alert has not ended this long after the press, wherever it is held up. */
  offerAfterPressMs: 6_000,
  /** A picture not answered this long after it went out is sent again, smaller. */
  resendAfterMs: 4_000,
  /** "contact_get": a small request, so a short deadline, even on 2G. */
  contactsMs: 6_000,
  /** The position and the picture, each; past this the alert stops. */
  positionMs: 20_000,
  pictureMs: 20_000,
  /** The map's newest address lookup is waited for this long at most. */
  addressMs: 1_500,
} as const;

export type AlertToastKey = 'CameraActivated' | 'PictureCaptured' | 'EmailSentSuccessfully' | 'Failedtosentemail';

export type AlertStop =
  /** "contact_get" unsent, unanswered in time, or not a JSON object. */
  | 'contacts'
  /** Location services off, permission refused, or no position in time. */
  | 'position'
  | 'noCamera'
  | 'cameraRefused'
  /** The camera could not be opened, failed to take the picture, or took too long. */
  | 'camera'
  /** "sendmail.php" could not be sent, or its answer could not be read or did not come in time. */
  | 'notSent'
  /** "sendmail.php" answered another status than 200. */
  | 'refused'
  /** Something of the app's own failed. */
  | 'fault';

export interface MapAddress {
  address: string;
  city: string;
  state: string;
}

/** What the alert knew when it ended (or when the fallback was offered). */
export interface AlertGathered extends MapAddress {
  userId: string;
  userName: string | null;
  position: GeoPosition | null;
}

export type AlertResult =
  | { sent: true; gathered: AlertGathered }
  | { sent: false; stoppedAt: AlertStop; status?: number; error?: unknown; gathered: AlertGathered };

export interface EmergencyAlertDeps {
  preferences: PreferencesStore;
  camera: CameraService;
  /** "contact_get" for the stored user, with a deadline; rejects when unsent or not a JSON object. */
  getContacts(): Promise<unknown>;
  /** `_determineUserCurrentPosition` of the map page. */
  determinePosition(): Promise<GeoPosition>;
  /** The address, city and state of the map's current centre. */
  mapAddress(): MapAddress | Promise<MapAddress>;
  /** "sendmail.php"; the HTTP status. Rejects when unsent, unreadable or past its deadline. */
  sendMail(body: SendMailRequest, signal: AbortSignal): Promise<number>;
  toast(key: AlertToastKey): void;
  /**
   * Her family must hear of it all the same: called at most once, when the alert stops (a
   * refused camera aside: her own choice) or has no answer in time.
   */
  offerFallback?(gathered: AlertGathered): void;
  /** The browser's estimate of the connection, for the picture's size. */
  connection?(): ConnectionHint | undefined;
  wait?(ms: number): Promise<void>;
  now?(): number;
}

/** The steps' marks, read by the alert benchmark. */
const mark = (step: string) => benchmarkMark(`veromi:alert-${step}`);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class StepTimeout extends Error {
  override name = 'StepTimeout';
}

/** The promise, or a StepTimeout after `ms`. */
function limited<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StepTimeout(`${what}: nothing within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

function stopOfCamera(error: unknown): AlertStop {
  if (!(error instanceof CameraError)) return 'camera';
  return error.kind === 'refused' ? 'cameraRefused' : error.kind === 'noCamera' ? 'noCamera' : 'camera';
}

/** Runs `fn`, logging instead of throwing: the alert's own bookkeeping must never end it. */
function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.debug(`alert ${what}:`, error);
  }
}

/** One alert; each long press runs its own, and two may run at once. Never rejects. */
export async function runEmergencyAlert(deps: EmergencyAlertDeps): Promise<AlertResult> {
  const gathered: AlertGathered = { userId: '0', userName: null, position: null, address: '', city: '', state: '' };
  let offered = false;
  const offer = () => {
    if (offered) return;
    offered = true;
    safely('fallback', () => deps.offerFallback?.({ ...gathered }));
  };
  const pressTimer = setTimeout(offer, alertLimits.offerAfterPressMs);
  try {
    const result = await alertSteps(deps, gathered, offer);
    if (!result.sent && result.stoppedAt !== 'cameraRefused') offer();
    return result;
  } catch (error) {
    // Not expected: every step has its guard. Even so she is told, and offered the SMS.
    console.debug('alert fault:', error);
    safely('toast', () => deps.toast('Failedtosentemail'));
    offer();
    return { sent: false, stoppedAt: 'fault', error, gathered };
  } finally {
    clearTimeout(pressTimer);
  }
}

async function alertSteps(deps: EmergencyAlertDeps, gathered: AlertGathered, offer: () => void): Promise<AlertResult> {
  const wait = deps.wait ?? sleep;
  const now = deps.now ?? (() => Date.now());
  const readAddress = async () => {
    try {
      Object.assign(gathered, await limited(Promise.resolve(deps.mapAddress()), alertLimits.addressMs, 'address'));
    } catch (error) {
      console.debug('alert address:', error);
    }
  };
  // Cannot throw: what it calls is guarded.
  const stop = async (stoppedAt: AlertStop, extra: { status?: number; error?: unknown } = {}): Promise<AlertResult> => {
    await readAddress();
    if (extra.error !== undefined) console.debug(`alert stopped (${stoppedAt}):`, extra.error);
    safely('toast', () => deps.toast('Failedtosentemail'));
    return { sent: false, stoppedAt, ...extra, gathered };
  };
  const toast = (key: AlertToastKey) => safely('toast', () => deps.toast(key));

  toast('CameraActivated');
  let contactsMs: number | undefined;
  try {
    gathered.userId = (await deps.preferences.getString(prefKeys.userId)) ?? '0';
    const asked = now();
    await deps.getContacts();
    contactsMs = now() - asked;
    mark('contacts');
  } catch (error) {
    return stop('contacts', { error });
  }

  let position: GeoPosition;
  try {
    gathered.userName = await deps.preferences.getString(prefKeys.userName);
    position = await limited(deps.determinePosition(), alertLimits.positionMs, 'position');
    gathered.position = position;
  } catch (error) {
    return stop('position', { error });
  }
  mark('position');

  let preset: PicturePreset = fullPicture;
  try {
    preset = pictureForNetwork({ connection: deps.connection?.(), contactsMs });
  } catch (error) {
    console.debug('alert picture size:', error);
  }

  const waited = wait(cameraDelayMs);
  // Listing opens no camera and shows nothing, so it is done during the wait (the first listing of
  // a session is slow); what it found counts only after the wait.
  const listed = Promise.resolve().then(() => deps.camera.listCameras());
  listed.catch(() => undefined);
  await waited;
  mark('waited');

  let picture: Uint8Array;
  try {
    const first = (await limited(listed, alertLimits.pictureMs, 'camera list'))[0];
    if (first === undefined) throw new CameraError('noCamera', 'no camera listed');
    mark('listed');
    const onReady = () => {
      mark('camera-ready');
      toast('CameraActivated');
    };
    picture = await limited(deps.camera.takePicture(first, onReady, preset), alertLimits.pictureMs, 'picture');
  } catch (error) {
    return stop(stopOfCamera(error), { error });
  }
  mark('picture');
  toast('PictureCaptured');
  const pictureTimer = setTimeout(offer, alertLimits.offerAfterPictureMs);
  try {
    let img: string;
    let lat: string;
    let long: string;
    try {
      img = bytesToBase64(picture);
      lat = coordinateText(position.latitude);
      long = coordinateText(position.longitude);
    } catch (error) {
      return await stop('fault', { error });
    }
    mark('encoded');
    await readAddress();
    const { address, city, state } = gathered;
    const body = (picture64: string): SendMailRequest => ({
      crimetype: emergencyCrimeType,
      name: gathered.userName ?? '0',
      lat,
      long,
      user_id: gathered.userId,
      img: picture64,
      address,
      city,
      state,
    });
    const smaller = preset.width > resendPicture.width ? () => deps.camera.shrink(picture, resendPicture) : null;
    const outcome = await deliver(deps, body(img), smaller && (async () => body(bytesToBase64(await smaller()))));
    if (outcome.status === 200) {
      toast('EmailSentSuccessfully');
      return { sent: true, gathered };
    }
    return await (outcome.status === undefined
      ? stop('notSent', { error: outcome.error })
      : stop('refused', { status: outcome.status }));
  } finally {
    clearTimeout(pictureTimer);
  }
}

interface Delivery {
  /** 200 when one copy was answered so; else the last status, or none when nothing was answered. */
  status?: number;
  error?: unknown;
}

/**
 * Sends the body; when it has no answer in time (a large picture on a slow uplink), or cannot be
 * sent, the same alert goes again with the smaller picture, while the first copy goes on: the
 * first 200 wins and the other copy is called off. Both may arrive, and her family then gets the
 * alert twice, which is better than not at all.
 */
function deliver(
  deps: EmergencyAlertDeps,
  first: SendMailRequest,
  second: (() => Promise<SendMailRequest>) | null,
): Promise<Delivery> {
  return new Promise<Delivery>((resolve) => {
    const copies: AbortController[] = [];
    let pending = 0;
    let settled = false;
    let spare: 'unsent' | 'making' | 'spent' = second ? 'unsent' : 'spent';
    const last: Delivery = {};
    let resendTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (delivery: Delivery) => {
      if (settled) return;
      settled = true;
      clearTimeout(resendTimer);
      for (const copy of copies) copy.abort();
      resolve(delivery);
    };
    const afterFailure = () => {
      if (!settled && pending === 0 && spare !== 'making') finish(last);
    };
    const send = (body: SendMailRequest) => {
      const copy = new AbortController();
      copies.push(copy);
      pending++;
      let answer: Promise<number>;
      try {
        answer = deps.sendMail(body, copy.signal);
      } catch (error) {
        answer = Promise.reject(error);
      }
      answer.then(
        (status) => {
          pending--;
          if (status === 200) return finish({ status });
          last.status = status;
          // Too large for someone on the way: the smaller one may pass.
          if (status === 413) sendSpare();
          afterFailure();
        },
        (error: unknown) => {
          pending--;
          if (last.status === undefined) last.error = error;
          sendSpare();
          afterFailure();
        },
      );
    };
    const sendSpare = () => {
      if (settled || spare !== 'unsent' || !second) return;
      spare = 'making';
      clearTimeout(resendTimer);
      second().then(
        (body) => {
          spare = 'spent';
          if (settled) return;
          mark('resent');
          send(body);
        },
        (error: unknown) => {
          console.debug('alert smaller picture:', error);
          spare = 'spent';
          afterFailure();
        },
      );
    };
    send(first);
    if (second) resendTimer = setTimeout(sendSpare, alertLimits.resendAfterMs);
  });
}
