/*
 * Drives the position-sharing loop with a fake clock, a movable position and a server whose
 * replies each case can change midway. A case starts or resumes sharing, lets 30-second turns
 * pass, and judges the loop by the request bodies collected in sent. The loop's state lives in the
 * module under test, not in deps, so it has to be ended after each case or it would run on into
 * the next.
 */
import { alertPositionAnswer, alertSafeAnswer, paths } from '@veromi/contract';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPosition } from '../platform/types.ts';
import { memoryPreferences } from '../testing/fakePlatform.ts';
import { testBackendClient } from '../testing/renderScreen.tsx';
import { backendUrl, contractAnswer, startTestServer } from '../testing/server.ts';
import {
  endAlertSharing,
  lastAlert,
  latestTurn,
  markSafe,
  positionIntervalMs,
  resumeAlertSharing,
  startAlertSharing,
  type SharingDeps,
} from './alertSharing.ts';
import { prefKeys } from './preferenceKeys.ts';

const hazratganj = { latitude: 26.8467, longitude: 80.9462 };
// About 380 m north-east; and a step of about 5 m, which is no move.
const charbagh = { latitude: 26.8501, longitude: 80.9499 };
/**
 * Below the 20 m threshold of minMoveMetres, so it must not cause a request.
 */
const jitter = { latitude: 26.84674, longitude: 80.94622 };

let sent: Record<string, string>[] = [];
let positionStatus = 200;
let safeStatus = 200;

const server = startTestServer(
  http.post(backendUrl(paths.alertPosition), async ({ request }) => {
    // Recorded before the reply is chosen, so refused positions count in sent too.
    sent.push((await request.json()) as Record<string, string>);
    return positionStatus === 200
      ? contractAnswer(alertPositionAnswer, { status: '200', sharing_until: '2030-01-01T00:00:00.000Z' })
      : contractAnswer(
          alertPositionAnswer,
          { status: String(positionStatus), sharing_until: '', msg: 'ended' },
          positionStatus,
        );
  }),
  http.post(backendUrl(paths.alertSafe), () =>
    safeStatus === 200
      ? contractAnswer(alertSafeAnswer, { status: '200', safe_at: new Date().toISOString() })
      : contractAnswer(alertSafeAnswer, { status: '500', safe_at: '', msg: 'down' }, 500),
  ),
);
void server;

let here: GeoPosition;
let deps: SharingDeps;
let prefs: ReturnType<typeof memoryPreferences>;

beforeEach(() => {
  // Letting the fake clock also advance with real time keeps timers that are set during a request
  // from hanging.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(new Date('2023-05-14T08:30:00Z'));
  sent = [];
  positionStatus = 200;
  safeStatus = 200;
  here = hazratganj;
  // Without a stored user id startAlertSharing returns before any loop exists.
  prefs = memoryPreferences({ [prefKeys.userId]: '7' });
  // Reads here at the time of the call, so assigning the variable moves her for the next fix.
  const geolocation = { getCurrentPosition: async () => here } as SharingDeps['platform']['geolocation'];
  deps = { platform: { preferences: prefs, geolocation }, backend: testBackendClient({ preferences: prefs }) };
});
afterEach(async () => {
  // Must come before the real timers return, because the loop's interval and timeout belong to the
  // fake clock.
  await endAlertSharing(prefs);
  vi.useRealTimers();
});

/** One turn of the loop, with the request it may make. */
async function turn(to: GeoPosition = here) {
  here = to;
  // Advancing the clock fires the interval, which starts the turn; its request may still be under
  // way, hence the wait for latestTurn.
  await vi.advanceTimersByTimeAsync(positionIntervalMs);
  await latestTurn();
}

describe('sharing her position after an alert', () => {
  it('sends a position every 30 s only when she has moved, and stops when the backend says it is over', async () => {
    await startAlertSharing(deps, '41', hazratganj);
    await turn(hazratganj);
    await turn(jitter);
    expect(sent).toEqual([]);

    await turn(charbagh);
    expect(sent).toEqual([{ user_id: '7', alert_id: '41', lat: '26.8501', long: '80.9499' }]);
    // The kept position becomes the point from which the next move is measured.
    expect(JSON.parse(prefs.values.get(prefKeys.lastAlert)!)).toMatchObject({ alertId: '41', sent: charbagh });

    positionStatus = 409;
    await turn(hazratganj);
    expect(sent).toHaveLength(2);
    await turn(charbagh);
    // The last accepted position is still charbagh, so the turn before this one would be silent
    // anyway; this real move staying unsent shows that the loop has stopped.
    await turn(hazratganj);
    expect(sent).toHaveLength(2);
  });

  it('stops 30 minutes after the alert', async () => {
    await startAlertSharing(deps, '41', hazratganj);
    // Runs to 29:30 without her moving. The next turn lands on 30:00, where the window already
    // counts as closed, since its end must lie strictly after the current time.
    await vi.advanceTimersByTimeAsync(30 * 60_000 - positionIntervalMs);
    sent = [];
    await turn(charbagh);
    await turn(hazratganj);
    expect(sent).toEqual([]);
  });

  it('stops at once on "I am safe", and goes on when the backend could not be told', async () => {
    await startAlertSharing(deps, '41', hazratganj);
    safeStatus = 500;
    await expect(markSafe(deps, '41')).rejects.toThrow();
    // markSafe stopped the loop before asking the backend; this position goes out because the
    // failure started it again.
    await turn(charbagh);
    expect(sent).toHaveLength(1);

    safeStatus = 200;
    await markSafe(deps, '41');
    expect(lastAlert()?.safeAt).not.toBeNull();
    await turn(hazratganj);
    await turn(charbagh);
    expect(sent).toHaveLength(1);
  });

  it('sends nothing more after log-out, and forgets the alert', async () => {
    await startAlertSharing(deps, '41', hazratganj);
    await endAlertSharing(prefs);
    await turn(charbagh);
    expect(sent).toEqual([]);
    expect(prefs.values.has(prefKeys.lastAlert)).toBe(false);
    expect(lastAlert()).toBeNull();
  });

  // The clock stands at 08:30, so an end at 08:50 leaves twenty minutes and one at 08:29 is
  // already past. The first turn comes a full interval after resuming.
  it.each([
    ['her alert within its window', '7', '2023-05-14T08:50:00.000Z', 1],
    ["another woman's alert on this phone", '8', '2023-05-14T08:50:00.000Z', 0],
    ['an alert whose window has closed', '7', '2023-05-14T08:29:00.000Z', 0],
  ])('goes on after the app is opened again: %s', async (_case, userId, until, expected) => {
    prefs.values.set(
      prefKeys.lastAlert,
      JSON.stringify({ alertId: '41', userId, until, safeAt: null, sent: hazratganj }),
    );
    await resumeAlertSharing(deps);
    await turn(charbagh);
    expect(sent).toHaveLength(expected);
  });

  // A damaged record or one lacking its id is dropped whole, while bad optional fields are read as
  // null. With safeAt null she still counts as sharing, and with no last position the first fix is
  // sent without a distance check.
  it.each([
    ['cut short', '{"alertId":"41","userId":"7"', 0],
    ['null', 'null', 0],
    ['without its id', JSON.stringify({ userId: '7', until: '2023-05-14T08:50:00.000Z' }), 0],
    [
      'with an unreadable safe time and last position',
      JSON.stringify({ alertId: '41', userId: '7', until: '2023-05-14T08:50:00.000Z', safeAt: 5, sent: 'here' }),
      1,
    ],
  ])('reads the kept alert leniently: %s', async (_case, text, expected) => {
    prefs.values.set(prefKeys.lastAlert, text);
    await resumeAlertSharing(deps);
    await turn(charbagh);
    expect(sent).toHaveLength(expected);
  });

  it('on Android keeps sending from the foreground service with the screen off, and ends the service with the sharing', async () => {
    const started: { title: string; message: string }[] = [];
    const stopped: string[] = [];
    let report: (fix: GeoPosition & { accuracy: number }) => void = () => undefined;
    // Has to be set before sharing starts, because the loop looks for the service once, when it
    // begins.
    deps.platform.backgroundLocation = {
      start: async (texts, onFix) => {
        started.push(texts);
        report = onFix;
        return 'watcher-1';
      },
      stop: async (id) => void stopped.push(id),
    };
    await startAlertSharing(deps, '41', hazratganj);
    expect(started).toEqual([
      { title: 'Veromi is sharing your location', message: expect.stringContaining('until you say you are safe') },
    ]);

    // The page's timer sleeps; the service's fixes come, one turn per 30 s at most.
    vi.setSystemTime(Date.now() + positionIntervalMs);
    // setSystemTime moves the date without firing the interval, so this fix makes the turn. The
    // variable here still holds hazratganj, which proves the sent latitude came from the service.
    report({ ...charbagh, accuracy: 10 });
    await latestTurn();
    // Arrives well within 30 s of the previous turn, so it is dropped although she has moved.
    report({ ...hazratganj, accuracy: 10 });
    await latestTurn();
    expect(sent.map((body) => body.lat)).toEqual(['26.8501']);

    await markSafe(deps, '41');
    // Stopping the service is not awaited by markSafe, so the call may come slightly later.
    await vi.waitFor(() => expect(stopped).toEqual(['watcher-1']));
  });
});
