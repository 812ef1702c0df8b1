/*
 * Runs runEmergencyAlert against fakes of all its dependencies and checks how it ends, what it
 * tells her and what it sends. The harness turns a description of failures into dependencies that
 * write each call into one shared log, so the order of steps can be compared as a list. The clock
 * is faked, so a test starts the alert without awaiting it, moves time forward, and only then
 * awaits the result. The request bodies, picture presets and called-off copies are collected
 * beside the log for the tests on resending and picture size.
 */
import type { SendMailRequest } from '@veromi/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraError, type CameraService, type GeoPosition } from '../../platform/types.ts';
import { fakeJpeg, memoryPreferences } from '../../testing/fakePlatform.ts';
import { alertLimits, runEmergencyAlert, type AlertResult, type EmergencyAlertDeps } from './emergencyAlert.ts';

/**
 * The longitude's long tail of decimals is deliberate input: the body must carry it as the text
 * "80.94615920000001", so any rounding on the way shows up.
 */
const home: GeoPosition = { latitude: 26.8467088, longitude: 80.94615920000001 };
const mapCentre = {
  address: 'Ashok Marg, Hazratganj,Lucknow, Uttar Pradesh, India',
  city: 'Lucknow',
  state: 'Uttar Pradesh',
};

/**
 * A field left out means that step succeeds; contacts and position fail only on an explicit false.
 */
interface Failures {
  contacts?: boolean;
  position?: boolean;
  /**
   * An empty list leads to the stop "noCamera", while a CameraError makes the listing itself
   * reject.
   */
  cameras?: string[] | CameraError;
  camera?: CameraError | Error;
  /** One per copy sent, the last repeated; 'hang' answers only when called off. */
  send?: number | Error | 'hang' | (number | Error | 'hang')[];
  /**
   * Replaces the default store as a whole, so {} means that neither identifier nor name is stored.
   */
  prefs?: Record<string, string>;
}

/** Every dependency as a fake that writes what happened into one log, in order. */
function harness(f: Failures = {}) {
  const log: string[] = [];
  const bodies: SendMailRequest[] = [];
  const presets: unknown[] = [];
  // Indexes of the hanging copies whose signal was aborted; 0 is the first copy sent.
  const calledOff: number[] = [];
  const camera: CameraService = {
    listCameras: async () => {
      log.push('listCameras');
      if (f.cameras instanceof CameraError) throw f.cameras;
      return f.cameras ?? ['back', 'front'];
    },
    takePicture: async (id, onReady, preset) => {
      log.push(`open ${id}`);
      presets.push(preset);
      // Thrown before onReady, so the log ends at "open back" without the second CameraActivated
      // toast.
      if (f.camera) throw f.camera;
      onReady?.();
      log.push('picture');
      return fakeJpeg.slice();
    },
    shrink: async (jpeg) => {
      log.push('shrink');
      // Four bytes become 8 base64 characters against the full picture's 20, which lets a test
      // tell the copies apart by length.
      return jpeg.slice(0, 4);
    },
  };
  // Neither connection nor now is given, so the size is judged by the contact request's duration
  // on the faked clock. That is 0 ms here, which selects 1280x720 and leaves a smaller copy
  // available for a resend.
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
    sendMail: async (body, signal) => {
      log.push('sendmail.php');
      // push returns the new length, so one less is this copy's index, counted from 0.
      const copy = bodies.push(body) - 1;
      const answers = Array.isArray(f.send) ? f.send : [f.send ?? 200];
      // The index is held at the last entry: with ['hang', 200] copy 0 hangs, and copy 1 and any
      // later one get 200.
      const answer = answers[Math.min(copy, answers.length - 1)];
      if (answer === 'hang') {
        // Settles only through the abort event. The rejection that follows reaches deliver after
        // it has settled, so it starts no further copy.
        await new Promise((resolve) => signal.addEventListener('abort', resolve));
        calledOff.push(copy);
        throw new Error('called off');
      }
      if (answer instanceof Error) throw answer;
      return answer!;
    },
    toast: (key) => log.push(`toast ${key}`),
    offerFallback: (gathered) => log.push(`offer ${gathered.position ? 'with' : 'without'} position`),
    wait: (ms) => {
      log.push(`wait ${ms}`);
      return new Promise((resolve) => setTimeout(resolve, ms));
    },
  };
  return { deps, log, bodies, presets, calledOff };
}

// The clock must be faked before a test starts its alert, since the alert sets its six-second
// timer at once. console.debug is muted because stops report their errors there.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The alert is started but not awaited until the timers have run; awaiting it first would hang, as
 * nothing else moves the faked clock past the camera delay.
 */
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

    // Comparing the whole log also proves what did not happen: no SMS offer and no shrinking,
    // because both timers for the offer are cleared when the alert ends.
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
    // Comparing entries instead of the object checks the order of the fields as well as their
    // values.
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
  // The last column: how many copies of the alert went out.
  it.each<[string, Failures, string, string, number]>([
    ['contact list unreadable', { contacts: false }, 'contacts', 'contact_get', 0],
    ['no position', { position: false }, 'position', 'position', 0],
    ['no camera listed', { cameras: [] }, 'noCamera', 'listCameras', 0],
    [
      'cameras cannot be listed',
      { cameras: new CameraError('refused', 'NotAllowedError') },
      'cameraRefused',
      'listCameras',
      0,
    ],
    ['camera refused', { camera: new CameraError('refused', 'NotAllowedError') }, 'cameraRefused', 'open back', 0],
    ['camera fails', { camera: new CameraError('failed', 'device busy') }, 'camera', 'open back', 0],
    ['camera throws something else', { camera: new Error('boom') }, 'camera', 'open back', 0],
    // Cut off on the way: tried once more with the smaller picture.
    ['request not sent', { send: new Error('offline') }, 'notSent', 'sendmail.php', 2],
    ['status 500', { send: 500 }, 'refused', 'sendmail.php', 1],
    ['status 201', { send: 201 }, 'refused', 'sendmail.php', 1],
  ])('%s: stops there and tells her it failed', async (_case, failures, stoppedAt, lastStep, copies) => {
    const { deps, log, bodies } = harness(failures);
    const result = await run(deps);
    expect(result).toMatchObject({ sent: false, stoppedAt });
    // The offer is made after the failure toast, once alertSteps has returned, so it is filtered
    // out to leave the toast last and the step that stopped the alert just before it.
    const told = log.filter((l) => !l.startsWith('offer'));
    expect(told.at(-2)).toBe(lastStep);
    expect(told.at(-1)).toBe('toast Failedtosentemail');
    expect(log).not.toContain('toast EmailSentSuccessfully');
    // Only a rejected request or a 413 triggers the smaller copy at once, so 500 and 201 end with
    // one copy while a request that could not be sent ends with two.
    expect(bodies).toHaveLength(copies);
    // Her own refusal of the camera aside, the SMS is offered, once.
    expect(log.filter((l) => l.startsWith('offer'))).toHaveLength(stoppedAt === 'cameraRefused' ? 0 : 1);
  });

  it.each<[string, Failures]>([
    ['no camera listed', { cameras: [] }],
    ['listing refused', { cameras: new CameraError('refused', 'NotAllowedError') }],
  ])('%s during the wait: the alert still stops only once the second is up', async (_case, failures) => {
    const { deps, log } = harness(failures);
    const result = runEmergencyAlert(deps);
    // The listing has already failed by now, but its outcome is read only after the wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(log).not.toContain('toast Failedtosentemail');
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject({ sent: false });
    expect(log.filter((l) => !l.startsWith('offer')).at(-1)).toBe('toast Failedtosentemail');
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
    // The address is read while stopping, so it is present although the alert never got as far as
    // the mail.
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

  it('with no answer soon after the picture, offers the SMS, sends the picture again smaller, and the first 200 wins', async () => {
    const { deps, log, bodies, calledOff } = harness({ send: ['hang', 200] });
    const result = runEmergencyAlert(deps);
    // This is 4000 ms after the press, short of the 6000 ms limit, so the offer seen here comes
    // from the timer started after the picture.
    await vi.advanceTimersByTimeAsync(cameraDelay + alertLimits.offerAfterPictureMs);
    // The upload goes on; she can already text her family.
    expect(log.slice(-2)).toEqual(['sendmail.php', 'offer with position']);
    // Another 1000 ms brings the first copy to its 4000 ms without an answer, which starts the
    // resend.
    await vi.advanceTimersByTimeAsync(alertLimits.resendAfterMs - alertLimits.offerAfterPictureMs);
    expect(await result).toMatchObject({ sent: true });
    expect(log.slice(-4)).toEqual(['offer with position', 'shrink', 'sendmail.php', 'toast EmailSentSuccessfully']);
    expect(bodies).toHaveLength(2);
    // The same alert, only the picture smaller; the big copy no longer needed is called off.
    expect({ ...bodies[1], img: '' }).toEqual({ ...bodies[0], img: '' });
    expect(bodies[1]!.img.length).toBeLessThan(bodies[0]!.img.length);
    expect(calledOff).toEqual([0]);
  });

  it('a late 200 of the first copy still counts while the smaller one hangs', async () => {
    let answerFirst!: (status: number) => void;
    const { deps, log, bodies } = harness({ send: 'hang' });
    // Kept before the property is replaced; the new function hands later copies to this fake, and
    // reading deps.sendMail there would call itself.
    const sendMail = deps.sendMail;
    deps.sendMail = (body, signal) =>
      bodies.length === 0
        ? (bodies.push(body), new Promise<number>((resolve) => (answerFirst = resolve)))
        : sendMail(body, signal);
    const result = runEmergencyAlert(deps);
    await vi.advanceTimersByTimeAsync(cameraDelay + alertLimits.resendAfterMs);
    expect(bodies).toHaveLength(2);
    answerFirst(200);
    expect(await result).toMatchObject({ sent: true });
    expect(log.filter((l) => l === 'toast EmailSentSuccessfully')).toHaveLength(1);
  });

  it('on a slow connection the picture is taken small from the start', async () => {
    const { deps, log, presets } = harness();
    // 0.25 Mbit/s is 31,250 bytes per second down, and a third of that, about 10,417, up. In five
    // seconds 100,000 bytes do not fit but 40,000 do (3.84 s), hence 640x360.
    deps.connection = () => ({ effectiveType: '3g', downlink: 0.25, rtt: 350 });
    expect(await run(deps)).toMatchObject({ sent: true });
    expect(presets).toEqual([{ width: 640, height: 360, quality: 0.7, bodyBytes: 40_000 }]);
    // The picture is already as wide as the resend size, so deliver gets no second copy to make.
    expect(log).not.toContain('shrink');
  });

  it.each<[string, (deps: EmergencyAlertDeps) => void, string]>([
    ['no position ever comes', (d) => (d.determinePosition = () => new Promise(() => undefined)), 'position'],
    [
      'the camera never delivers',
      (d) => (d.camera = { ...d.camera, takePicture: () => new Promise(() => undefined) }),
      'camera',
    ],
  ])('%s: the SMS is offered a few seconds after the press, and the alert ends', async (_case, hang, stoppedAt) => {
    const { deps, log } = harness();
    hang(deps);
    const result = runEmergencyAlert(deps);
    await vi.advanceTimersByTimeAsync(alertLimits.offerAfterPressMs);
    expect(log.filter((l) => l.startsWith('offer'))).toHaveLength(1);
    // 41 seconds more covers either case: the position gives up 20 s after the press, the camera
    // 21 s after it.
    await vi.advanceTimersByTimeAsync(alertLimits.positionMs + alertLimits.pictureMs + cameraDelay);
    expect(await result).toMatchObject({ sent: false, stoppedAt });
    expect(log.at(-1)).toBe('toast Failedtosentemail');
    // The stop asks for the offer again, but the alert makes it only once.
    expect(log.filter((l) => l.startsWith('offer'))).toHaveLength(1);
  });

  it('a stop cannot be thrown off course: a failing address and toast still end in the SMS offer', async () => {
    const { deps, log } = harness({ send: 500 });
    deps.mapAddress = () => {
      throw new Error('no map');
    };
    deps.toast = (key) => {
      log.push(`toast ${key}`);
      // Logged before throwing, so the log shows that the toast was attempted and that the offer
      // still followed it.
      if (key === 'Failedtosentemail') throw new Error('no toast host');
    };
    expect(await run(deps)).toMatchObject({ sent: false, stoppedAt: 'refused' });
    expect(log.slice(-2)).toEqual(['toast Failedtosentemail', 'offer with position']);
  });
});

/**
 * Repeats the value of cameraDelayMs and must change with it, or the sums above miss their
 * moments. Being a const below its uses, it may be read only inside test callbacks, which run
 * after the module has been evaluated.
 */
const cameraDelay = 1000;
