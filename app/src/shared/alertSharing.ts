// After a sent alert her family can follow her: for 30 minutes the app sends her position every
// 30 s when she has moved, until she says she is safe or signs out. What the loop needs is kept in
// the preferences store, so that it goes on when the app is opened again within the window. The
// last alert is also what the drawer's "who was told" entry opens.
import { useSyncExternalStore } from 'react';
import { markAlertSafe, sendAlertPosition } from '../backend/alertTracking.ts';
import type { BackendClient } from '../backend/client.ts';
import { lookupText } from '../language/language.ts';
import type { GeoPosition, Platform } from '../platform/types.ts';
import { z } from 'zod';
import { orNull, readKept } from './keptJson.ts';
import { prefKeys } from './preferenceKeys.ts';

export const sharingMs = 30 * 60_000;
export const positionIntervalMs = 30_000;
/** Closer than this to the last position sent counts as not moved: a fix wanders by some metres. */
export const minMoveMetres = 20;

export interface LastAlert {
  alertId: string;
  /** Whose alert: another woman signing in on the phone does not send positions under it. */
  userId: string;
  /** ISO 8601: the end of the sharing. */
  until: string;
  /** ISO 8601, once she said she is safe. */
  safeAt: string | null;
  /** The position last sent, to tell whether she has moved. */
  sent: GeoPosition | null;
}

export interface SharingDeps {
  platform: Pick<Platform, 'preferences' | 'geolocation' | 'backgroundLocation'>;
  backend: BackendClient;
  now?: () => Date;
}

let last: LastAlert | null = null;
let timer: ReturnType<typeof setInterval> | null = null;
let ending: ReturnType<typeof setTimeout> | null = null;
let ticking = false;
let turnDone: Promise<void> = Promise.resolve();
let lastTurnAt = 0;
/** The Android foreground service's watcher, while one runs. */
let watcher: { stop(): void } | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

export function lastAlert(): LastAlert | null {
  return last;
}

/** The last alert, redrawn when it changes. */
export function useLastAlert(): LastAlert | null {
  return useSyncExternalStore((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }, lastAlert);
}

export function isSharing(alert: LastAlert | null, at: Date): boolean {
  return alert !== null && alert.safeAt === null && new Date(alert.until).getTime() > at.getTime();
}

/** Metres between two points on the globe (haversine). */
export function distanceMetres(a: GeoPosition, b: GeoPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const storedAlert = z.object({
  alertId: z.string(),
  userId: z.string(),
  until: z.string(),
  safeAt: orNull(z.string()),
  sent: orNull(z.object({ latitude: z.number(), longitude: z.number() })),
});

function readStored(text: string | null): LastAlert | null {
  return readKept(text, storedAlert);
}

async function keep(deps: SharingDeps, alert: LastAlert): Promise<void> {
  last = alert;
  notify();
  await deps.platform.preferences.setString(prefKeys.lastAlert, JSON.stringify(alert)).catch((error: unknown) => {
    console.debug('last alert not stored', error);
  });
}

function stopLoop(): void {
  watcher?.stop();
  watcher = null;
  if (timer !== null) clearInterval(timer);
  if (ending !== null) clearTimeout(ending);
  timer = null;
  ending = null;
}

/** Resolves when the loop's latest turn (its fix and its request) is over. */
export function latestTurn(): Promise<void> {
  return turnDone;
}

/** One turn of the loop: her position (the one given, or a fresh fix), sent only when she has moved. */
async function tick(deps: SharingDeps, given?: GeoPosition): Promise<void> {
  const now = deps.now ?? (() => new Date());
  lastTurnAt = now().getTime();
  const alert = last;
  if (!isSharing(alert, now())) {
    stopLoop();
    return;
  }
  // A slow fix must not stack turns on top of each other.
  if (ticking || alert === null) return;
  ticking = true;
  try {
    const fix = given ?? (await deps.platform.geolocation.getCurrentPosition());
    if (last?.alertId !== alert.alertId) return;
    if (alert.sent !== null && distanceMetres(alert.sent, fix) < minMoveMetres) return;
    const answer = await sendAlertPosition(deps.backend, alert.alertId, String(fix.latitude), String(fix.longitude));
    if (answer === 'kept') {
      await keep(deps, { ...alert, sent: { latitude: fix.latitude, longitude: fix.longitude } });
    } else if (answer === 'ended') {
      stopLoop();
      await keep(deps, { ...alert, until: now().toISOString() });
    }
  } catch (error) {
    // No fix or no connection this time: the next turn tries again.
    console.debug('position not sent', error);
  } finally {
    ticking = false;
  }
}

function runLoop(deps: SharingDeps): void {
  stopLoop();
  const now = deps.now ?? (() => new Date());
  const alert = last;
  if (!isSharing(alert, now()) || alert === null) return;
  // The alert itself, or the app's start, stands for the turn before the first.
  lastTurnAt = now().getTime();
  timer = setInterval(() => {
    turnDone = tick(deps);
  }, positionIntervalMs);
  startWatcher(deps);
  // The end of the window shows on her screen at once, not at the next turn.
  ending = setTimeout(
    () => {
      stopLoop();
      notify();
    },
    new Date(alert.until).getTime() - now().getTime(),
  );
}

/**
 * On Android the page's timers sleep with the screen off; the foreground service's fixes keep the
 * turns coming then, at most one per interval.
 */
function startWatcher(deps: SharingDeps): void {
  const service = deps.platform.backgroundLocation;
  if (service === undefined) return;
  const now = deps.now ?? (() => new Date());
  let stopped = false;
  const started = service
    .start({ title: lookupText('SharingNotificationTitle'), message: lookupText('SharingNotificationText') }, (fix) => {
      if (stopped || now().getTime() - lastTurnAt < positionIntervalMs) return;
      turnDone = tick(deps, fix);
    })
    .catch((error: unknown) => {
      console.debug('background location not started', error);
      return null;
    });
  watcher = {
    stop() {
      stopped = true;
      void started.then((id) => (id === null ? undefined : service.stop(id))).catch(() => undefined);
    },
  };
}

/** A sent alert starts the sharing; `position` is the one the alert itself carried. */
export async function startAlertSharing(deps: SharingDeps, alertId: string, position: GeoPosition | null) {
  const now = deps.now ?? (() => new Date());
  const userId = await deps.platform.preferences.getString(prefKeys.userId).catch(() => null);
  if (userId === null) return;
  await keep(deps, {
    alertId,
    userId,
    until: new Date(now().getTime() + sharingMs).toISOString(),
    safeAt: null,
    sent: position,
  });
  runLoop(deps);
}

/** At start-up: the last alert of the signed-in user, and its loop if its window is still open. */
export async function resumeAlertSharing(deps: SharingDeps): Promise<void> {
  const { preferences } = deps.platform;
  const [stored, userId] = await Promise.all([
    preferences.getString(prefKeys.lastAlert).catch(() => null),
    preferences.getString(prefKeys.userId).catch(() => null),
  ]);
  const alert = readStored(stored);
  if (alert === null || alert.userId !== userId) return;
  last = alert;
  notify();
  runLoop(deps);
}

/** The backend's word on when the sharing ends (it counts from its own clock). */
export async function correctAlertSharing(
  deps: SharingDeps,
  alertId: string,
  until: string | null,
  safeAt: string | null,
): Promise<void> {
  const alert = last;
  if (alert === null || alert.alertId !== alertId || until === null) return;
  if (alert.until === until && alert.safeAt === safeAt) return;
  await keep(deps, { ...alert, until, safeAt: alert.safeAt ?? safeAt });
  if (isSharing(last, (deps.now ?? (() => new Date()))())) runLoop(deps);
  else stopLoop();
}

/**
 * "I am safe": the backend ends the sharing and tells her contacts; the loop stops at once, before
 * the answer, so that no position follows her word. Rejects when the backend could not be told.
 */
export async function markSafe(deps: SharingDeps, alertId: string): Promise<string> {
  if (last?.alertId === alertId) stopLoop();
  try {
    const safeAt = await markAlertSafe(deps.backend, alertId);
    if (last?.alertId === alertId) await keep(deps, { ...last, safeAt });
    return safeAt;
  } catch (error) {
    // Not told: she is still being followed, and the loop goes on.
    if (last?.alertId === alertId) runLoop(deps);
    throw error;
  }
}

/** Log-out: nothing more is sent, and the next woman on this phone does not see her alert. */
export async function endAlertSharing(preferences: Platform['preferences']): Promise<void> {
  stopLoop();
  last = null;
  notify();
  await preferences.remove(prefKeys.lastAlert);
}
