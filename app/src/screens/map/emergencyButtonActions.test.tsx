/*
 * Drives the home map page through its emergency button and checks what leaves it: a dialled
 * number, a mailed alert, a text message link or a toast. `alertBackend` answers the backend's
 * requests and hands back an array that fills as alerts arrive, while `renderMap` puts the page on
 * a fake platform that records calls, pictures and opened links. The long-press tests let the page
 * load on real time, then fake the timeouts and press, so that the press and the waits after it
 * can be stepped by hand. The failure tests differ in where the alert breaks: at the camera, at
 * the picture encoder or at the backend.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { alertDeliveryAnswer, contactGetAnswer, paths, sendMailAnswer, type ContactRecord } from '@veromi/contract';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPlacesClient } from '../../backend/places.ts';
import { CameraError, type GeocoderService, type Placemark } from '../../platform/types.ts';
import { createWebCamera } from '../../platform/web/camera.ts';
import { jpegWorkerLimits, type WorkerLike } from '../../platform/web/jpegEncoder.ts';
import { endAlertSharing } from '../../shared/alertSharing.ts';
import { setEmergencyAssistEnabled } from '../../shared/emergencyAssist.ts';
import { fakePlatform, type FakePlatformOptions } from '../../testing/fakePlatform.ts';
import { preloadScreens, renderScreen, testBackendBaseUrl } from '../../testing/renderScreen.tsx';
import { contractAnswer, startTestServer } from '../../testing/server.ts';
import { HomeMapPage } from './HomeMapPage.tsx';
import { fakePlacesFetch, nearbyAnswer } from './placesFixtures.ts';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('CallDialog', 'SmsFallbackDialog', 'AlertStatusScreen'));

const server = startTestServer();
// The assist switch lives outside the page, so a test that turned it on would pass it to the next.
// Restoring the timers here also covers a test that fails while they are faked, which would
// otherwise leave later waits on a stopped clock.
afterEach(() => {
  setEmergencyAssistEnabled(false);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * These digits come back as text in the mailed alert and in the map link of the SMS, so they must
 * survive the way unrounded.
 */
const home = { latitude: 26.8467088, longitude: 80.9461592 };
/**
 * Composed, this reads "Ashok Marg, Hazratganj,Lucknow, Uttar Pradesh, India": no space follows
 * the second comma, and the expected texts below depend on that.
 */
const hazratganj: Placemark = {
  street: 'Ashok Marg',
  subLocality: 'Hazratganj',
  locality: 'Lucknow',
  administrativeArea: 'Uttar Pradesh',
  country: 'India',
};

/**
 * The returned array is empty at first and grows with each alert posted, so a test holds on to it
 * and looks again later. `status` sets both the HTTP status and the status text inside the answer:
 * 422 gives a refusal in both places.
 */
function alertBackend(status = 200, contacts: ContactRecord[] = [], alertId?: string) {
  const bodies: string[] = [];
  server.use(
    http.post(testBackendBaseUrl + paths.contactGet, () => contractAnswer(contactGetAnswer, { data: contacts })),
    http.post(testBackendBaseUrl + paths.sendMail, async ({ request }) => {
      // The body is kept as raw text, so a test can check the order of the fields and that numbers
      // travel as strings; parsing here would lose the order.
      bodies.push(await request.text());
      return contractAnswer(sendMailAnswer, { status: String(status), msg: 'ok', alert_id: alertId }, status);
    }),
  );
  return bodies;
}

/**
 * `options` is spread last and replaces whole entries: a test that passes its own `prefs` loses
 * the three defaults and must repeat those it needs. The nearby searches find nothing.
 */
function renderMap(options: FakePlatformOptions = {}, geocoder?: GeocoderService) {
  const empty = nearbyAnswer();
  const places = fakePlacesFetch({ toilet: empty, police: empty, hospital: empty }, {});
  const platform = fakePlatform({
    position: home,
    placemarks: () => [hazratganj],
    prefs: { isEmergencyAssistBallEnabled: 'true', userId: '7', userName: 'Asha Verma' },
    ...options,
  });
  // Set before the render, because the page starts its first lookup by itself once her position is
  // known.
  if (geocoder) platform.geocoder = geocoder;
  // The real `getImages` decodes a picture and draws it on a canvas, which jsdom does not do by
  // itself, so the asset's own path stands for the icon.
  return renderScreen(<HomeMapPage openDrawer={() => undefined} getImages={async (asset) => asset} />, {
    platform,
    places: createPlacesClient({ baseUrl: 'http://places.test/', apiKey: 'k', fetch: places.fetch }),
  });
}

describe('the emergency button', () => {
  it('a tap opens the warning; "Connect Call " calls 112, then closes it', async () => {
    const { platform, navigator } = renderMap();
    await userEvent.click(await screen.findByRole('button', { name: 'Emergency button' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Warning!' })).toHaveStyle({ fontSize: '20px' });
    expect(dialog).toHaveTextContent('Call 112 only in emergency else you may be punished "lawfully".');
    expect(within(dialog).getByRole('button', { name: 'Cancel Call' })).toHaveStyle({
      backgroundColor: 'rgb(255, 0, 0)',
    });

    // An accessible name is computed without outer spaces, so this finds the button even if its
    // label ends in one, as the test's title has it.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Connect Call' }));
    // Comparing the whole list also proves that the tap on the emergency button dialled nothing
    // and that the number was called once.
    expect(platform.calls).toEqual(['112']);
    // An open dialog counts as one level of the navigator, so a depth of 1 means only the map is
    // left. The closing follows the call, hence the wait.
    await waitFor(() => expect(navigator.depth).toBe(1));
  });

  // Escape plays the part of Back. Neither way may leave a level on the navigator, or the next
  // Back would be spent on a dialog no longer seen.
  it.each([
    ['Cancel Call', async () => userEvent.click(screen.getByRole('button', { name: 'Cancel Call' }))],
    ['Back', async () => userEvent.keyboard('{Escape}')],
  ])('%s closes the warning without calling', async (_how, close) => {
    const { platform, navigator } = renderMap();
    await userEvent.click(await screen.findByRole('button', { name: 'Emergency button' }));
    await screen.findByRole('dialog');
    await close();
    expect(navigator.depth).toBe(1);
    expect(platform.calls).toEqual([]);
  });

  it('a long press sends the alert with her picture and position and says it was sent', async () => {
    const bodies = alertBackend();
    const { platform } = renderMap();
    const button = await screen.findByRole('button', { name: 'Emergency button' });
    // The expected body names the address, so its lookup has to be finished before the press.
    await waitFor(() => expect(screen.getByTestId('address-bar')).toHaveTextContent('Hazratganj'));
    // Only the two timeout functions are faked: the press can be timed by hand while promises,
    // intervals and the date go on as usual. The switch comes after the waits above, which need
    // real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    // The pointer goes down and stays down; it is lifted only after the mail has arrived, which
    // shows that the alert does not wait for the release.
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 30, clientY: 700 });
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByRole('status')).toHaveTextContent('Camera Activated');
    // While timers are faked, `vi.waitFor` moves them on by `interval` at each check, so timeouts
    // inside the alert still run out. A wait that left the clock alone could hang here.
    await vi.waitFor(() => expect(bodies).toHaveLength(1), { interval: 100, timeout: 5000 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 30, clientY: 700 });

    // The comparison is on the text itself, so renaming or reordering a field, or sending a
    // coordinate as a number, fails the test.
    expect(bodies[0]).toBe(
      JSON.stringify({
        crimetype: '3',
        name: 'Asha Verma',
        lat: '26.8467088',
        long: '80.9461592',
        user_id: '7',
        img: '/9j/4AAQSkZJRgD/2Q==',
        address: 'Ashok Marg, Hazratganj,Lucknow, Uttar Pradesh, India',
        city: 'Lucknow',
        state: 'Uttar Pradesh',
      }),
    );
    expect(platform.pictures).toEqual(['fake-camera']);
    // `getByRole` throws when it finds two matches, so this also checks that the "Camera
    // Activated" toast has gone rather than being shown beside the new one.
    await vi.waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Email sent successfully'));
    expect(screen.getByRole('status')).toHaveStyle({ fontSize: '13px', backgroundColor: 'rgb(160, 50, 156)' });
  });

  // The id in the mail's answer is what makes the difference to the test before: with '41' the
  // status screen opens, and the same id is kept in the preferences with her user id and the
  // position sent.
  it('a sent alert that names its id opens who was told on top of the map, and shares her position', async () => {
    alertBackend(200, [], '41');
    server.use(
      http.post(testBackendBaseUrl + paths.alertDelivery, () =>
        contractAnswer(alertDeliveryAnswer, {
          status: '200',
          alert_id: '41',
          sharing_until: '2030-01-01T00:00:00.000Z',
          safe_at: null,
          contacts: [],
        }),
      ),
    );
    const { navigator, platform } = renderMap();
    const button = await screen.findByRole('button', { name: 'Emergency button' });
    await waitFor(() => expect(screen.getByTestId('address-bar')).toHaveTextContent('Hazratganj'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 30, clientY: 700 });
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 30, clientY: 700 });

    await vi.waitFor(() => expect(navigator.top?.name).toBe('AlertStatusScreen'), { interval: 100, timeout: 5000 });
    expect(navigator.top?.props).toEqual({ alertId: '41' });
    // Two levels are the map and the status screen, so no dialog was left between them.
    expect(navigator.depth).toBe(2);
    // The record is written some time after the screen opens. Until then the missing value is read
    // as '{}', which parses but does not match, so the check is tried again.
    await vi.waitFor(async () =>
      expect(JSON.parse((await platform.preferences.getString('lastAlert')) ?? '{}')).toMatchObject({
        alertId: '41',
        userId: '7',
        sent: home,
      }),
    );
    // Real timers return first, so that ending the sharing cannot wait on a timeout nobody
    // advances.
    vi.useRealTimers();
    await endAlertSharing(platform.preferences);
  });

  // There is no wait for the address here, since no alert is to be mailed.
  it('a refused camera sends nothing and tells her it failed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const bodies = alertBackend();
    renderMap({
      camera: {
        // Listing the cameras works and only taking the picture fails, as when the browser's
        // permission is refused.
        listCameras: async () => ['cam'],
        takePicture: async () => {
          throw new CameraError('refused', 'NotAllowedError');
        },
        shrink: async (jpeg) => jpeg,
      },
    });
    const button = await screen.findByRole('button', { name: 'Emergency button' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 30, clientY: 700 });
    await act(() => vi.advanceTimersByTimeAsync(500));
    await vi.waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Failed to sent email'), {
      interval: 100,
      timeout: 5000,
    });
    expect(bodies).toEqual([]);
    // The alert has ended; what it does next happens in the same moment, or not at all.
    await act(async () => undefined);
    // A refused camera ends with the toast alone; the SMS offer belongs to the failures tested
    // below.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // In the first case no backend request gets through, the contacts included, so the number can
  // only come from the contacts kept on the device. In the second the contacts are answered and
  // the alert gets 422. Both sources name the same person and number, so one set of checks fits
  // both.
  it.each([
    [
      'the backend cannot be reached',
      () => server.use(http.post(testBackendBaseUrl + '*', () => HttpResponse.error())),
    ],
    [
      'the backend refuses the alert',
      () => void alertBackend(422, [{ id: '1', user_id: '7', name: 'Sunita', phone: '9876543210', email: null }]),
    ],
  ])('when %s, the failure is followed by the offer to text her family', async (_case, backend) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    backend();
    const kept = JSON.stringify([{ name: 'Sunita', phone: '9876543210' }]);
    // `keptContacts` is added to a full copy of the default preferences, because these replace the
    // defaults instead of joining them.
    const { platform } = renderMap({
      prefs: { isEmergencyAssistBallEnabled: 'true', userId: '7', userName: 'Asha Verma', keptContacts: kept },
    });
    const button = await screen.findByRole('button', { name: 'Emergency button' });
    await waitFor(() => expect(screen.getByTestId('address-bar')).toHaveTextContent('Hazratganj'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 30, clientY: 700 });
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 30, clientY: 700 });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const dialog = await vi.waitFor(() => screen.getByRole('dialog'), { interval: 100, timeout: 5000 });
    // The dialog hides what lies beneath it from assistive technology, the toast included.
    expect(screen.getByRole('status', { hidden: true })).toHaveTextContent('Failed to sent email');
    // `userEvent` waits on a timeout between its steps and would never finish while timeouts are
    // faked.
    vi.useRealTimers();
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Send SMS to family' }));
    const [sms] = platform.openedLinks;
    expect(sms).toMatch(/^sms:9876543210\?body=/);
    // The first "=" is the one after "body", so the slice takes the whole encoded text. An "="
    // further on, as in the map link's "?q=", does not cut it short.
    const body = decodeURIComponent(sms!.slice(sms!.indexOf('=') + 1));
    expect(body).toContain('Asha Verma');
    expect(body).toContain('https://www.google.com/maps?q=26.8467088,80.9461592');
  });

  it('an older address answer arriving last does not replace the newer one, and the alert mails the newer', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const bodies = alertBackend();
    const charbagh: Placemark = { ...hazratganj, street: 'Station Road', subLocality: 'Charbagh' };
    // Each lookup leaves its `resolve` here in the order of starting, so the test chooses which is
    // answered first: index 0 is her own position, index 1 the place she panned to.
    const answers: ((places: Placemark[]) => void)[] = [];
    const { platform } = renderMap(
      {},
      {
        placemarkFromCoordinates: () => new Promise<Placemark[]>((resolve) => answers.push(resolve)),
      },
    );
    const button = await screen.findByRole('button', { name: 'Emergency button' });
    // Her own position's lookup is slow; meanwhile she pans to Charbagh, which answers first.
    await waitFor(() => expect(answers).toHaveLength(1));
    // Moving only records the new centre; the lookup starts when the camera comes to rest, so both
    // calls are needed.
    act(() => {
      platform.map.props!.onCameraMove({ latitude: 26.83, longitude: 80.92 });
      platform.map.props!.onCameraIdle();
    });
    await waitFor(() => expect(answers).toHaveLength(2));
    // The second lookup is applied and noted as number 2. The first then arrives with number 1,
    // which is lower, and is dropped; without that check the address bar would go back to
    // Hazratganj.
    await act(async () => answers[1]!([charbagh]));
    await act(async () => answers[0]!([hazratganj]));
    expect(screen.getByTestId('address-bar')).toHaveTextContent('Station Road, Charbagh,Lucknow');

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 30, clientY: 700 });
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 30, clientY: 700 });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await vi.waitFor(() => expect(bodies).toHaveLength(1), { interval: 100, timeout: 5000 });
    expect(JSON.parse(bodies[0]!)).toMatchObject({ address: 'Station Road, Charbagh,Lucknow, Uttar Pradesh, India' });
  });

  it('an encoder worker that loads and never answers: the alert still ends, told, with the SMS offer', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bodies = alertBackend();
    // A bare event target with two spies: it accepts a frame through `postMessage` and never sends
    // a result, so only a time limit in the camera code can end the wait.
    const worker = Object.assign(new EventTarget(), {
      postMessage: vi.fn(),
      terminate: vi.fn(),
    }) as unknown as EventTarget &
      WorkerLike & { postMessage: ReturnType<typeof vi.fn>; terminate: ReturnType<typeof vi.fn> };
    const track = { kind: 'video', stop: () => undefined };
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    const frame = { width: 1280, height: 720, close: () => undefined } as unknown as ImageBitmap;
    // The real web camera is used with its browser parts replaced, so its own handling of a silent
    // worker is what is tested.
    const camera = createWebCamera(
      () => ({
        enumerateDevices: async () => [{ kind: 'videoinput', deviceId: 'cam' } as MediaDeviceInfo],
        getUserMedia: async () => stream,
      }),
      document,
      {
        ImageCapture: class {
          grabFrame = async () => frame;
        } as never,
        startEncoder: () => {
          // The ready message is put off by a timeout, so that the caller has received the worker
          // and can listen before it is sent. Sent at once, it would go unheard.
          setTimeout(() => worker.dispatchEvent(new MessageEvent('message', { data: { ready: true } })));
          return worker;
        },
      },
    );
    renderMap({ camera });
    const button = await screen.findByRole('button', { name: 'Emergency button' });
    await waitFor(() => expect(screen.getByTestId('address-bar')).toHaveTextContent('Hazratganj'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 30, clientY: 700 });
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 30, clientY: 700 });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The frame must have been handed over before the clock is moved by `answerMs`; moved earlier,
    // the time would pass before the wait for an answer had begun.
    await vi.waitFor(() => expect(worker.postMessage).toHaveBeenCalledOnce(), { interval: 50, timeout: 5000 });
    // The worker holds the frame and says nothing; jsdom's page cannot encode the retaken one.
    await act(() => vi.advanceTimersByTimeAsync(jpegWorkerLimits.answerMs));
    // `hidden` is needed because the dialog may already cover the toast by the time this is
    // checked.
    await vi.waitFor(
      () => expect(screen.getByRole('status', { hidden: true })).toHaveTextContent('Failed to sent email'),
      { interval: 50, timeout: 5000 },
    );
    const dialog = await vi.waitFor(() => screen.getByRole('dialog'), { interval: 50, timeout: 5000 });
    expect(within(dialog).getByText('Alert not sent')).toBeInTheDocument();
    // A silent worker has to be ended and not just given up on, or it would go on holding its
    // thread and the frame.
    expect(worker.terminate).toHaveBeenCalled();
    expect(bodies).toEqual([]);
  });
});
