/*
 * Runs the home map page on a fake platform and a fake Places service, and checks what reaches the
 * map, the address bar, the phone and the preferences. renderMap builds both fakes and returns
 * them with the view, so a test can steer them and read what they recorded. The fake map shows
 * markers as buttons, and its latest props are open to the tests, which call the camera callbacks
 * to play the map's part. Much of the page's work is asynchronous, so a check that something is
 * absent first waits for a sign that the work is done.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Placemark } from '../../platform/types.ts';
import { setEmergencyAssistEnabled } from '../../shared/emergencyAssist.ts';
import { fakePlatform, type FakePlatformOptions } from '../../testing/fakePlatform.ts';
import { preloadScreens, renderScreen, testPlacesClient } from '../../testing/renderScreen.tsx';
import { HomeMapPage } from './HomeMapPage.tsx';
import { detailsAnswer, fakePlacesFetch, nearbyAnswer, place } from './placesFixtures.ts';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('PinDialog'));

/**
 * Its latitude lies in the band from 26.84 to 26.86 for which the fake geocoder answers with
 * Hazratganj.
 */
const home = { latitude: 26.8467088, longitude: 80.9461592 };

const hazratganj: Placemark = {
  street: 'Ashok Marg',
  subLocality: 'Hazratganj',
  locality: 'Lucknow',
  administrativeArea: 'Uttar Pradesh',
  country: 'India',
};
/**
 * It has no subLocality, which leaves an empty place in the address: "Station Road, ,Lucknow,
 * ...".
 */
const charbagh: Placemark = {
  street: 'Station Road',
  locality: 'Lucknow',
  administrativeArea: 'Uttar Pradesh',
  country: 'India',
};

/** Hazratganj around her home, Charbagh further south, nothing elsewhere. */
const placemarks = (lat: number): Placemark[] =>
  lat > 26.84 && lat < 26.86 ? [hazratganj] : lat < 26.84 && lat > 26.8 ? [charbagh] : [];

/**
 * One place per search keyword; the ids t1, p1 and h1 link each to its details below.
 */
const nearby = {
  toilet: nearbyAnswer(place('t1', 'Sulabh Shauchalaya Hazratganj', 26.8501, 80.9449)),
  police: nearbyAnswer(place('p1', 'Hazratganj Police Station', 26.8506, 80.9466)),
  hospital: nearbyAnswer(place('h1', 'Civil Hospital', 26.8532, 80.9414)),
};
/**
 * The toilet is given no phone number, which makes it the place whose tap must call nobody.
 */
const details = {
  t1: detailsAnswer('Sulabh Shauchalaya Hazratganj'),
  p1: detailsAnswer('Hazratganj Police Station', '0522 228 6806'),
  h1: detailsAnswer('Civil Hospital', '0522 262 3911'),
};

/**
 * Options are spread after the default placemarks, so a test can replace the geocoder's answers.
 * The image loader returns the asset with its requested width, as in "...#80", which lets a test
 * read a marker's size from its icon URL.
 */
function renderMap(
  options: FakePlatformOptions = {},
  answers: { nearby?: typeof nearby; details?: typeof details } = {},
) {
  const places = fakePlacesFetch(answers.nearby ?? nearby, answers.details ?? details);
  const openDrawer = vi.fn();
  const platform = fakePlatform({ placemarks, ...options });
  const view = renderScreen(
    <HomeMapPage openDrawer={openDrawer} getImages={async (asset, width) => `${asset}#${width}`} />,
    { platform, places: testPlacesClient(places.fetch) },
  );
  return { ...view, platform, places, openDrawer };
}

const map = () => within(screen.getByTestId('fake-map'));
const addressBar = () => screen.getByTestId('address-bar');

afterEach(() => {
  // The assist setting lives outside the page, so a test that switches it on would otherwise show
  // the button in the next one.
  setEmergencyAssistEnabled(false);
  vi.restoreAllMocks();
});

describe('HomeMapPage', () => {
  it('draws her live position from a watch, follows it, and stops the watch when the page goes', async () => {
    const { platform, unmount } = renderMap({ position: home });
    // home carries no accuracy of its own; the 20 is added before the position reaches the map.
    await waitFor(() => expect(platform.map.props?.myLocation).toEqual({ ...home, accuracy: 20 }));
    expect(platform.watches.started).toEqual(['watch-1']);

    // Calls the watch's listener as the device would on a movement. If none were registered,
    // nothing would happen here and the next check would fail.
    act(() => platform.watches.report.get('watch-1')?.({ latitude: 26.85, longitude: 80.95, accuracy: 8 }));
    expect(platform.map.props?.myLocation).toEqual({ latitude: 26.85, longitude: 80.95, accuracy: 8 });

    unmount();
    await waitFor(() => expect(platform.watches.cleared).toEqual(['watch-1']));
  });

  it('flies to her position, shows her address and marker, then the places around her', async () => {
    const { platform, places } = renderMap({ position: home, prefs: { userName: 'Asha Verma' } });

    expect(await map().findByRole('button', { name: 'Asha Verma' })).toBeInTheDocument();
    // The list holds each flight so far, so this also proves that the map flew only once.
    expect(platform.map.animations).toEqual([{ ...home, zoom: 13.5 }]);
    await waitFor(() => expect(addressBar()).toHaveTextContent('Ashok Marg, Hazratganj,Lucknow, Uttar Pradesh, India'));
    expect(await map().findByRole('button', { name: 'Civil Hospital' })).toBeInTheDocument();
    expect(map().getByRole('button', { name: 'Hazratganj Police Station' })).toBeInTheDocument();
    expect(map().getByRole('button', { name: 'Sulabh Shauchalaya Hazratganj' })).toBeInTheDocument();

    // Started toilets first, then police stations, then hospitals, from the position as written.
    const searches = places.requests.filter((r) => r.url.includes('nearbysearch'));
    expect(searches.map((r) => new URL(r.url).searchParams.get('keyword'))).toEqual(['toilet', 'police', 'hospital']);
    // The coordinates must appear digit for digit, with a plain comma between them.
    expect(searches.every((r) => r.url.includes('location=26.8467088,80.9461592&'))).toBe(true);

    // Her own marker has the id "0", whatever its title; places use their Places id.
    const position = platform.map.props!.markers.find((m) => m.id === '0')!;
    expect([position.latitude, position.longitude, position.snippet]).toEqual([
      home.latitude,
      home.longitude,
      undefined,
    ]);
    // Her marker's image is requested 70 wide, those of the places 80.
    expect(position.iconUrl).toMatch(/#70$/);
    expect(platform.map.props!.markers.find((m) => m.id === 'h1')!.iconUrl).toMatch(/#80$/);
  });

  it("a tap on a place's info window calls its number; a place without one calls nobody", async () => {
    const { platform } = renderMap({ position: home });
    await userEvent.click(await map().findByRole('button', { name: 'Civil Hospital' }));
    // Tapped between two places that have numbers, so a wrong call would show up in the middle of
    // the list.
    await userEvent.click(await map().findByRole('button', { name: 'Sulabh Shauchalaya Hazratganj' }));
    await userEvent.click(await map().findByRole('button', { name: 'Hazratganj Police Station' }));
    expect(platform.calls).toEqual(['0522 262 3911', '0522 228 6806']);
  });

  it('keeps the police stations and hospitals it found; without a connection the map shows them, saved and callable', async () => {
    const online = renderMap({ position: home });
    await map().findByRole('button', { name: 'Civil Hospital' });
    await map().findByRole('button', { name: 'Hazratganj Police Station' });
    const prefs = online.platform.preferences as unknown as { values: Map<string, string> };
    // Two of the three places found are kept. The wait is needed because the markers can be on the
    // map before the list is written.
    await waitFor(() => expect(JSON.parse(prefs.values.get('keptPlaces') ?? '[]')).toHaveLength(2));
    // A copy of the whole storage, handed to the second page as if the app had been started again.
    const stored = Object.fromEntries(prefs.values);
    // The first page has to go before the second is rendered, or map() would find two fake maps
    // and throw.
    online.unmount();

    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Every Places request now fails in transport; the geocoder has no connection either.
    const offline = renderMap(
      { position: home, prefs: stored, placemarks: () => [] },
      { nearby: {} as typeof nearby, details: {} as typeof details },
    );
    await userEvent.click(await map().findByRole('button', { name: 'Civil Hospital' }));
    await userEvent.click(map().getByRole('button', { name: 'Hazratganj Police Station' }));
    expect(offline.platform.calls).toEqual(['0522 262 3911', '0522 228 6806']);
    // Only markers restored from storage carry a note, so this picks the kept places and leaves
    // out her own marker.
    const kept = offline.platform.map.props!.markers.filter((m) => m.note);
    expect(
      kept.map(({ id, title, snippet, note, latitude, longitude }) => ({
        id,
        title,
        snippet,
        note,
        latitude,
        longitude,
      })),
    ).toEqual([
      {
        id: 'p1',
        title: 'Hazratganj Police Station',
        snippet: 'Hazratganj Police Station Road, Lucknow',
        note: 'Saved',
        latitude: 26.8506,
        longitude: 80.9466,
      },
      {
        id: 'h1',
        title: 'Civil Hospital',
        snippet: 'Civil Hospital Road, Lucknow',
        note: 'Saved',
        latitude: 26.8532,
        longitude: 80.9414,
      },
    ]);
    // Kept places use the same icon width as live ones.
    expect(kept.every((m) => m.iconUrl.endsWith('#80'))).toBe(true);
    // Toilets are not kept.
    expect(map().queryByRole('button', { name: 'Sulabh Shauchalaya Hazratganj' })).not.toBeInTheDocument();
    expect(prefs.values.get('keptPlaces')).toBe(stored.keptPlaces);
  });

  it('a fresh search replaces the kept places; live markers carry no mark', async () => {
    // The ids p9 and h9 occur in no live answer, so whatever remains of them can only come from
    // storage.
    const prefs = {
      keptPlaces: JSON.stringify([
        { kind: 'police', id: 'p9', name: 'Old Kotwali', latitude: 26.86, longitude: 80.91, phone: '100' },
        { kind: 'hospital', id: 'h9', name: 'Old Hospital', latitude: 26.87, longitude: 80.92, phone: null },
      ]),
    };
    const { platform } = renderMap({ position: home, prefs });
    await map().findByRole('button', { name: 'Civil Hospital' });
    // Sorted, because the order in which the kinds are saved is not under test.
    await waitFor(() =>
      expect(
        JSON.parse((platform.preferences as unknown as { values: Map<string, string> }).values.get('keptPlaces')!)
          .map((p: { id: string }) => p.id)
          .sort(),
      ).toEqual(['h1', 'p1']),
    );
    expect(map().queryByRole('button', { name: 'Old Kotwali' })).not.toBeInTheDocument();
    expect(platform.map.props!.markers.filter((m) => m.note)).toEqual([]);
  });

  it('finds her position while the address and the places never answer', async () => {
    // A promise that never settles; its type fits whatever result a caller expects.
    const never = new Promise<never>(() => undefined);
    const platform = fakePlatform({ position: home, prefs: { userName: 'Asha' } });
    // Replaced before rendering, so the page's first lookup already hangs.
    platform.geocoder.placemarkFromCoordinates = () => never;
    renderScreen(<HomeMapPage openDrawer={() => undefined} getImages={async (asset, width) => `${asset}#${width}`} />, {
      platform,
      places: { nearbySearch: () => never, placeDetails: () => never },
    });
    expect(await map().findByRole('button', { name: 'Asha' })).toBeInTheDocument();
    expect(platform.map.animations).toEqual([{ ...home, zoom: 13.5 }]);
  });

  it('titles her marker "0" when no name is stored; the location button adds another "0", the map shows one', async () => {
    const { places } = renderMap({ position: home });
    expect(await map().findByRole('button', { name: '0' })).toBeInTheDocument();
    // One round makes three searches: toilet, police, hospital. Waiting for the first round to go
    // out lets the 6 below stand for a complete second one.
    await waitFor(() => expect(places.requests.filter((r) => r.url.includes('nearbysearch'))).toHaveLength(3));

    await userEvent.click(screen.getByRole('button', { name: 'My location' }));
    await waitFor(() => expect(places.requests.filter((r) => r.url.includes('nearbysearch'))).toHaveLength(6));
    await waitFor(() => expect(map().getAllByRole('button', { name: 'Civil Hospital' })).toHaveLength(1));
    // The second round brings her marker and the places again, yet each may be on the map only
    // once.
    expect(map().getAllByRole('button', { name: '0' })).toHaveLength(1);
  });

  // Each row gives the fake's options and the line to be logged. The position is null in all
  // three, so finding it fails whatever the permission.
  it.each([
    ['location services off', { position: null }, "user don't enable location permission"],
    ['permission refused', { position: null, permission: 'denied' as const }, 'user denied location permission'],
    [
      'permission refused for good',
      { position: null, permission: 'deniedForever' as const },
      'user denied permission forever',
    ],
  ])('%s: logs it, stays on the state capital, no marker and no search', async (_case, options, line) => {
    // Keeps the output quiet and records it; the log lines are the signal these cases wait for.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { platform, places } = renderMap(options);
    await waitFor(() => expect(debug).toHaveBeenCalledWith(line));
    // The failed position is the last thing the page waits for; once it is logged nothing more follows.
    await waitFor(() => expect(debug).toHaveBeenCalledWith('current position:', 'position unavailable'));
    // Lets work that is already due finish, so a late marker or search would appear before the
    // checks that there is none.
    await act(async () => {});
    expect(platform.map.animations).toEqual([]);
    expect(platform.map.props!.markers).toEqual([]);
    // With no flight recorded, this starting camera is where the map stays.
    expect(platform.map.props!.initialCamera).toEqual({
      latitude: 26.85,
      longitude: 80.949997,
      zoom: 10.5,
      bearing: 0,
      tilt: 0,
    });
    expect(places.requests).toEqual([]);
  });

  it('follows the centre of the map when it comes to rest; her marker stays', async () => {
    const { platform } = renderMap({ position: home });
    await waitFor(() => expect(addressBar()).toHaveTextContent('Hazratganj'));
    // The idle callback carries no coordinates; the page has to remember the centre from the last
    // move. Latitude 26.831 falls in the Charbagh band.
    act(() => {
      platform.map.props!.onCameraMove({ latitude: 26.831, longitude: 80.92 });
      platform.map.props!.onCameraIdle();
    });
    await waitFor(() => expect(addressBar()).toHaveTextContent('Station Road, ,Lucknow, Uttar Pradesh, India'));
    expect(platform.map.props!.markers.find((m) => m.id === '0')).toMatchObject(home);

    // Where the geocoder knows nothing, the last address stays.
    const lookup = vi.spyOn(platform.geocoder, 'placemarkFromCoordinates');
    // Latitude 10 is outside both bands, so the geocoder answers with an empty list.
    act(() => {
      platform.map.props!.onCameraMove({ latitude: 10, longitude: 10 });
      platform.map.props!.onCameraIdle();
    });
    expect(lookup).toHaveBeenCalledWith(10, 10);
    // Waits for the very promise the page was given, so the address is checked after the empty
    // answer has arrived, not before.
    await act(() => lookup.mock.results[0]!.value);
    expect(addressBar()).toHaveTextContent('Station Road, ,Lucknow');
  });

  it('shows the pin hint, and the pin opens a dialog titled with the address', async () => {
    renderMap({ position: home });
    expect(await screen.findByRole('status')).toHaveTextContent('Click on Pin and scroll Map');
    // The address must be known before the pin is tapped, since the dialog is expected to carry it
    // as its title.
    await waitFor(() => expect(addressBar()).toHaveTextContent('Hazratganj'));
    await userEvent.click(screen.getByRole('button', { name: 'Map pin' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent(
      'Ashok Marg, Hazratganj,Lucknow, Uttar Pradesh, India',
    );
    expect(within(dialog).getByTestId('alerts')).toBeInTheDocument();
  });

  it('the menu button opens the host page’s drawer', async () => {
    const { openDrawer } = renderMap();
    // Rendered without options: the menu does not depend on a position being found.
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(openDrawer).toHaveBeenCalledOnce();
  });

  it('shows no emergency button while the assist is off', async () => {
    renderMap({ position: home });
    // A missing button proves little right after the first render, so the test waits until the
    // address is shown.
    await waitFor(() => expect(addressBar()).toHaveTextContent('Hazratganj'));
    expect(screen.queryByRole('button', { name: 'Emergency button' })).not.toBeInTheDocument();
  });

  it('with the assist stored as on, shows the emergency button, which follows a drag without limits', async () => {
    // Preferences hold texts, so the switch is stored as "true", not as a boolean.
    renderMap({ position: home, prefs: { isEmergencyAssistBallEnabled: 'true' } });
    const button = await screen.findByRole('button', { name: 'Emergency button' });
    expect(button).toHaveStyle({ left: '0px', bottom: '100px' });

    fireEvent.pointerDown(button, { pointerId: 1, clientX: 10, clientY: 700 });
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 40, clientY: 710 });
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 60, clientY: 730 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 60, clientY: 730 });
    // The moves add up to 50 to the right and 30 down. bottom is measured from the lower edge, so
    // moving down lowers it: 100 - 30 = 70.
    expect(button).toHaveStyle({ left: '50px', bottom: '70px' });

    fireEvent.pointerDown(button, { pointerId: 2, clientX: 60, clientY: 730 });
    fireEvent.pointerMove(button, { pointerId: 2, clientX: -500, clientY: 1730 });
    // Carries on from the last place: 50 - 560 = -510 and 70 - 1000 = -930. Nothing stops the
    // button at the edge of the screen.
    expect(button).toHaveStyle({ left: '-510px', bottom: '-930px' });
  });
});
