// The platform services the screens need, each behind an interface of our own so that the
// browser build, the Android build and component tests can each hand in their own.
import type { ComponentType } from 'react';

/** Key-value store of texts and booleans that outlives the app (SharedPreferences on Android). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PermissionKind = 'phone' | 'location' | 'locationAlways' | 'camera' | 'audio' | 'mediaLibrary' | 'contacts';

export type PermissionState = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface PermissionsService {
  /** Asks for one or more kinds in one request. Kinds with no equivalent on a platform resolve at once. */
  request(kinds: PermissionKind[]): Promise<Record<string, PermissionState>>;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** A position as a watch reports it, with its accuracy radius in metres. */
export interface GeoFix extends GeoPosition {
  accuracy: number;
}

export interface GeolocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** Best accuracy; rejects without permission or with location services off. */
  getCurrentPosition(): Promise<GeoPosition>;
  /** Reports each new position (best accuracy) until cleared; the id is for `clearWatch`. A
   *  watch that cannot run (no permission) reports nothing. */
  watchPosition(onFix: (fix: GeoFix) => void): Promise<string>;
  clearWatch(id: string): Promise<void>;
}

/** One address record for a point, with the components the address bar uses. */
export interface Placemark {
  street?: string;
  subLocality?: string;
  locality?: string;
  administrativeArea?: string;
  country?: string;
}

export interface GeocoderService {
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

export interface PhoneCallService {
  /** Places the call directly where the platform allows it; false when it was refused. */
  call(number: string): Promise<boolean>;
}

export interface LinkService {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** A rectangle of a picture in its own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImagePickerService {
  /** Lets her choose one picture from the gallery (no camera); null when she cancels. */
  pickFromGallery(): Promise<Blob | null>;
  /** The area of the picture (null: all of it) as a JPEG file; `quality` from 0 to 1. */
  cropToJpeg(picture: Blob, area: CropArea | null, quality: number): Promise<Blob>;
}

/** The callbacks of a phone-number verification, as the sign-in screen uses them. */
export interface VerifyPhoneCallbacks {
  onCodeSent(verificationId: string): void;
  onFailed(error: PhoneAuthError): void;
  onCompleted?(): void;
  onTimeout?(): void;
}

/** A sign-in failure; `message` is the sign-in service's own description of it. */
export interface PhoneAuthError {
  code: string;
  message: string;
}

export interface PhoneAuthService {
  /** Initialises the sign-in client; the splash calls it once it is on the screen. */
  start?(): void;
  /** Sends the SMS code to a number in international form ("+91..."). */
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, callbacks: VerifyPhoneCallbacks): void;
  /** Signs in with the code; resolves to the user's id, or null when no user came back.
   *  Rejects with a PhoneAuthError. */
  signInWithCode(verificationId: string, code: string): Promise<string | null>;
  signOut(): Promise<void>;
  /**
   * Signs in with the code of another number beside her own sign-in, which stays as it is (a new
   * mobile for her profile is proven so, and she is not signed out if the change then fails).
   * Resolves to the ID token of that sign-in: the proof of the number. Rejects with a PhoneAuthError.
   */
  proveNumber(verificationId: string, code: string): Promise<string>;
  /** Makes the last proven number's sign-in hers (once the backend took the number); forgets it then. */
  adoptProvenNumber(): Promise<void>;
  /** The signed-in user's current ID token (refreshed when needed), or null when signed out.
   *  Rejects with the sign-in service's error when the refresh fails. */
  getIdToken(): Promise<string | null>;
}

/** Why a picture could not be taken: no camera, her refusal, or the camera itself failing. */
export type CameraFailureKind = 'noCamera' | 'refused' | 'failed';

export class CameraError extends Error {
  override name = 'CameraError';
  constructor(
    readonly kind: CameraFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** A picture's size at most (the camera's proportions are kept) and its JPEG quality (0-1). */
export interface PicturePreset {
  width: number;
  height: number;
  quality: number;
}

export interface CameraService {
  /** The cameras' ids, the platform's first camera first. */
  listCameras(): Promise<string[]>;
  /**
   * Opens the camera at the preset (by default the high one, 1280x720), takes one still picture
   * without any preview and closes it again; the JPEG file's bytes. `onReady` runs once the camera
   * delivers pictures, before the one is taken. Rejects with a CameraError.
   */
  takePicture(cameraId: string, onReady?: () => void, preset?: PicturePreset): Promise<Uint8Array>;
  /** The same picture again, no larger than the preset. Rejects with a CameraError. */
  shrink(jpeg: Uint8Array, preset: PicturePreset): Promise<Uint8Array>;
}

/** A map marker as the map view draws it; the newest marker per id wins. */
export interface MapMarker {
  id: string;
  latitude: number;
  longitude: number;
  /** PNG data URL (or object URL) of the icon, already scaled to its width. */
  iconUrl: string;
  title: string;
  snippet?: string;
  /** A short mark under the info window's lines (a place shown from what the phone kept). */
  note?: string;
  onInfoWindowTap?: () => void;
}

export interface CameraTarget {
  latitude: number;
  longitude: number;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

export interface MapController {
  animateCamera(target: CameraTarget): Promise<void>;
}

export interface MapViewProps {
  initialCamera: CameraTarget;
  markers: readonly MapMarker[];
  /** Her live position, drawn as the my-location dot with its accuracy circle; none: no dot. */
  myLocation?: GeoFix | null;
  onMapCreated(controller: MapController): void;
  onCameraMove(target: { latitude: number; longitude: number }): void;
  onCameraIdle(): void;
}

/**
 * Her position while the screen is off, for the minutes after an alert: on Android a foreground
 * service with its notification; absent on the web, where the page's own timer asks instead.
 */
export interface BackgroundLocationService {
  /** Starts the service and reports each fix; the id is for `stop`. */
  start(texts: { title: string; message: string }, onFix: (fix: GeoFix) => void): Promise<string>;
  stop(id: string): Promise<void>;
}

/** The platform services, as the screens receive them through the ServicesProvider. */
export interface Platform {
  preferences: PreferencesStore;
  permissions: PermissionsService;
  geolocation: GeolocationService;
  geocoder: GeocoderService;
  phoneCalls: PhoneCallService;
  links: LinkService;
  imagePicker: ImagePickerService;
  phoneAuth: PhoneAuthService;
  camera: CameraService;
  backgroundLocation?: BackgroundLocationService;
  /** `preload` fetches the map's code and data ahead of its first showing. */
  MapView: ComponentType<MapViewProps> & { preload?(): void };
}
