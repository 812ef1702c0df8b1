// The emergency alert of a long press: contacts readable, her position, one picture, and the
// alert mail with all of it. Every stop after the press tells her "Failed to sent email": for a
// woman in danger, silence would read as "sent". The result says where it stopped and carries
// what it had gathered by then, so that a fallback (an SMS to her family) can take over.
import type { SendMailRequest } from '@veromi/contract';
import { CameraError, type CameraService, type GeoPosition, type PreferencesStore } from '../../platform/types.ts';
import { prefKeys } from '../../shared/preferenceKeys.ts';
import { bytesToBase64 } from '../../shared/base64.ts';
import { coordinateText } from './point.ts';
import { benchmarkMark } from '../../shared/benchmarkMark.ts';

/** The crime source "Emergency Button". */
export const emergencyCrimeType = '3';
export const cameraDelayMs = 1000;

export type AlertToastKey = 'CameraActivated' | 'PictureCaptured' | 'EmailSentSuccessfully' | 'Failedtosentemail';

export type AlertStop =
  /** "contact_get" unsent or unreadable. */
  | 'contacts'
  /** Location services off or permission refused. */
  | 'position'
  | 'noCamera'
  | 'cameraRefused'
  /** The camera could not be opened or failed to take the picture. */
  | 'camera'
  /** "sendmail.php" could not be sent, or its answer could not be read. */
  | 'notSent'
  /** "sendmail.php" answered another status than 200. */
  | 'refused';

export interface MapAddress {
  address: string;
  city: string;
  state: string;
}

/** What the alert knew when it ended. */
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
  /** "contact_get" for the stored user; rejects when it cannot be sent or read. */
  getContacts(): Promise<unknown>;
  /** `_determineUserCurrentPosition` of the map page. */
  determinePosition(): Promise<GeoPosition>;
  /** The map page's address, city and state as they are at the moment of asking. */
  mapAddress(): MapAddress;
  /** "sendmail.php"; the HTTP status. Rejects when unsent or unreadable. */
  sendMail(body: SendMailRequest): Promise<number>;
  toast(key: AlertToastKey): void;
  wait?(ms: number): Promise<void>;
}

/** The steps' marks, read by the alert benchmark. */
const mark = (step: string) => benchmarkMark(`veromi:alert-${step}`);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function stopOfCamera(error: unknown): AlertStop {
  if (!(error instanceof CameraError)) return 'camera';
  return error.kind === 'refused' ? 'cameraRefused' : error.kind === 'noCamera' ? 'noCamera' : 'camera';
}

/** One alert; each long press runs its own, and two may run at once. Never rejects. */
export async function runEmergencyAlert(deps: EmergencyAlertDeps): Promise<AlertResult> {
  const wait = deps.wait ?? sleep;
  const gathered: AlertGathered = { userId: '0', userName: null, position: null, address: '', city: '', state: '' };
  const stop = (stoppedAt: AlertStop, extra: { status?: number; error?: unknown } = {}): AlertResult => {
    Object.assign(gathered, deps.mapAddress());
    if (extra.error !== undefined) console.debug(`alert stopped (${stoppedAt}):`, extra.error);
    deps.toast('Failedtosentemail');
    return { sent: false, stoppedAt, ...extra, gathered };
  };

  deps.toast('CameraActivated');
  try {
    gathered.userId = (await deps.preferences.getString(prefKeys.userId)) ?? '0';
    await deps.getContacts();
    mark('contacts');
  } catch (error) {
    return stop('contacts', { error });
  }

  let position: GeoPosition;
  try {
    gathered.userName = await deps.preferences.getString(prefKeys.userName);
    position = await deps.determinePosition();
    gathered.position = position;
  } catch (error) {
    return stop('position', { error });
  }
  mark('position');

  const waited = wait(cameraDelayMs);
  // Listing opens no camera and shows nothing, so it is done during the wait (the first listing of
  // a session is slow); what it found counts only after the wait.
  const listed = deps.camera.listCameras();
  listed.catch(() => undefined);
  await waited;
  mark('waited');

  let picture: Uint8Array;
  try {
    const first = (await listed)[0];
    if (first === undefined) throw new CameraError('noCamera', 'no camera listed');
    mark('listed');
    picture = await deps.camera.takePicture(first, () => {
      mark('camera-ready');
      deps.toast('CameraActivated');
    });
  } catch (error) {
    return stop(stopOfCamera(error), { error });
  }
  mark('picture');
  deps.toast('PictureCaptured');

  const img = bytesToBase64(picture);
  mark('encoded');

  let status: number;
  try {
    const lat = coordinateText(position.latitude);
    const long = coordinateText(position.longitude);
    const { address, city, state } = deps.mapAddress();
    status = await deps.sendMail({
      crimetype: emergencyCrimeType,
      name: gathered.userName ?? '0',
      lat,
      long,
      user_id: gathered.userId,
      img,
      address,
      city,
      state,
    });
  } catch (error) {
    return stop('notSent', { error });
  }
  if (status !== 200) return stop('refused', { status });
  Object.assign(gathered, deps.mapAddress());
  deps.toast('EmailSentSuccessfully');
  return { sent: true, gathered };
}
