import type { SendMailRequest } from '@veromi/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraError, type CameraService, type GeoPosition } from '../../platform/types.ts';
import { fakeJpeg, memoryPreferences } from '../../testing/fakePlatform.ts';
import { runEmergencyAlert, type AlertResult, type EmergencyAlertDeps } from './emergencyAlert.ts';

const home: GeoPosition = { latitude: 26.8467088, longitude: 80.94615920000001 };
const mapCentre = {
  address: 'Ashok Marg, Hazratganj,Lucknow, Uttar Pradesh, India',
  city: 'Lucknow',
  state: 'Uttar Pradesh',
};

interface Failures {
  contacts?: boolean;
  position?: boolean;
  cameras?: string[] | CameraError;
  camera?: CameraError | Error;
  send?: number | Error;
  prefs?: Record<string, string>;
}

/** Every dependency as a fake that writes what happened into one log, in order. */
function harness(f: Failures = {}) {
  const log: string[] = [];
  const bodies: SendMailRequest[] = [];
  const camera: CameraService = {
    listCameras: async () => {
      log.push('listCameras');
      if (f.cameras instanceof CameraError) throw f.cameras;
      return f.cameras ?? ['back', 'front'];
    },
    takePicture: async (id, onReady) => {
      log.push(`open ${id}`);
      if (f.camera) throw f.camera;
      onReady?.();
      log.push('picture');
      return fakeJpeg.slice();
    },
  };
  const deps: EmergencyAlertDeps = {
    preferences: memoryPreferences(f.prefs ?? { userId: '42', userName: 'Asha Verma' }),
    camera,
    getContacts: async () => {
      log.push('contact_get');
      if (f.contacts === false) throw new Error('answer is not JSON');
      return [];
    },
    determinePosition: async () => {
      log.push('position');
      if (f.position === false) throw new Error('permission denied');
      return home;
    },
    mapAddress: () => mapCentre,
    sendMail: async (body) => {
      log.push('sendmail.php');
      bodies.push(body);
      if (f.send instanceof Error) throw f.send;
      return f.send ?? 200;
    },
    toast: (key) => log.push(`toast ${key}`),
    wait: (ms) => {
      log.push(`wait ${ms}`);
      return new Promise((resolve) => setTimeout(resolve, ms));
    },
  };
  return { deps, log, bodies };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function run(deps: EmergencyAlertDeps): Promise<AlertResult> {
  const result = runEmergencyAlert(deps);
  await vi.runAllTimersAsync();
  return result;
}

describe('the emergency alert', () => {
  it('runs its steps in order, waits one second before opening the camera, and sends the exact body', async () => {
    const { deps, log, bodies } = harness();
    const result = runEmergencyAlert(deps);
    await vi.advanceTimersByTimeAsync(999);
    // The cameras are listed while waiting; none is opened before the second is up.
    expect(log.slice(-2)).toEqual(['wait 1000', 'listCameras']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject({ sent: true });

    expect(log).toEqual([
      'toast CameraActivated',
      'contact_get',
      'position',
      'wait 1000',
      'listCameras',
      'open back',
      'toast CameraActivated',
      'picture',
      'toast PictureCaptured',
      'sendmail.php',
      'toast EmailSentSuccessfully',
    ]);
    expect(bodies).toHaveLength(1);
    expect(Object.entries(bodies[0]!)).toEqual([
      ['crimetype', '3'],
      ['name', 'Asha Verma'],
      ['lat', '26.8467088'],
      ['long', '80.94615920000001'],
      ['user_id', '42'],
      ['img', '/9j/4AAQSkZJRgD/2Q=='],
      ['address', mapCentre.address],
      ['city', 'Lucknow'],
      ['state', 'Uttar Pradesh'],
    ]);
  });

  it('sends "0" for a missing name and identifier', async () => {
    const { deps, bodies } = harness({ prefs: {} });
    await run(deps);
    expect([bodies[0]!.name, bodies[0]!.user_id]).toEqual(['0', '0']);
  });

  // Every stop after the press says so; only a 200 says "sent".
  it.each<[string, Failures, string, string]>([
    ['contact list unreadable', { contacts: false }, 'contacts', 'contact_get'],
    ['no position', { position: false }, 'position', 'position'],
    ['no camera listed', { cameras: [] }, 'noCamera', 'listCameras'],
    [
      'cameras cannot be listed',
      { cameras: new CameraError('refused', 'NotAllowedError') },
      'cameraRefused',
      'listCameras',
    ],
    ['camera refused', { camera: new CameraError('refused', 'NotAllowedError') }, 'cameraRefused', 'open back'],
    ['camera fails', { camera: new CameraError('failed', 'device busy') }, 'camera', 'open back'],
    ['camera throws something else', { camera: new Error('boom') }, 'camera', 'open back'],
    ['request not sent', { send: new Error('offline') }, 'notSent', 'sendmail.php'],
    ['status 500', { send: 500 }, 'refused', 'sendmail.php'],
    ['status 201', { send: 201 }, 'refused', 'sendmail.php'],
  ])('%s: stops there and tells her it failed', async (_case, failures, stoppedAt, lastStep) => {
    const { deps, log, bodies } = harness(failures);
    const result = await run(deps);
    expect(result).toMatchObject({ sent: false, stoppedAt });
    expect(log.at(-2)).toBe(lastStep);
    expect(log.at(-1)).toBe('toast Failedtosentemail');
    expect(log.filter((l) => l.startsWith('toast')).includes('toast EmailSentSuccessfully')).toBe(false);
    expect(bodies).toHaveLength(lastStep === 'sendmail.php' ? 1 : 0);
  });

  it.each<[string, Failures]>([
    ['no camera listed', { cameras: [] }],
    ['listing refused', { cameras: new CameraError('refused', 'NotAllowedError') }],
  ])('%s during the wait: the alert still stops only once the second is up', async (_case, failures) => {
    const { deps, log } = harness(failures);
    const result = runEmergencyAlert(deps);
    await vi.advanceTimersByTimeAsync(999);
    expect(log).not.toContain('toast Failedtosentemail');
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject({ sent: false });
    expect(log.at(-1)).toBe('toast Failedtosentemail');
  });

  it('hands over what it had gathered when it stopped, for a fallback to use', async () => {
    const refused = await run(harness({ send: 500 }).deps);
    expect(refused).toEqual({
      sent: false,
      stoppedAt: 'refused',
      status: 500,
      gathered: { userId: '42', userName: 'Asha Verma', position: home, ...mapCentre },
    });
    const noPosition = await run(harness({ position: false }).deps);
    expect(noPosition.gathered).toEqual({ userId: '42', userName: 'Asha Verma', position: null, ...mapCentre });
  });

  it('runs two presses as two independent alerts', async () => {
    const { deps, log, bodies } = harness();
    const both = Promise.all([runEmergencyAlert(deps), runEmergencyAlert(deps)]);
    await vi.runAllTimersAsync();
    expect((await both).map((r) => r.sent)).toEqual([true, true]);
    expect(bodies).toHaveLength(2);
    expect(log.filter((l) => l === 'toast EmailSentSuccessfully')).toHaveLength(2);
  });
});
