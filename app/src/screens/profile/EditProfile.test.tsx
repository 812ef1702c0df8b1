/*
 * Drives the profile form as a user would, against a mock backend and a fake platform that
 * supplies gallery, crop, position and phone sign-in. Most cases register the backend's answer,
 * render the screen, act on it, wait for the toast that ends the update, and only then look at the
 * recorded requests. The later cases cover what surrounds the form: the page stack after success,
 * the busy state after failure, and the SMS proof that a changed mobile number needs. Waiting for
 * the toast matters, since the request is still under way when the click returns.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  mobileProofHeader,
  paths,
  updateUserAnswer,
  userGetAnswer,
  type UpdateUserAnswer,
  type UserGetAnswer,
} from '@veromi/contract';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { config } from '../../config.ts';
import { fakePlatform } from '../../testing/fakePlatform.ts';
import { preloadScreens, renderScreen, testBackendBaseUrl } from '../../testing/renderScreen.tsx';
import { contractAnswer, startTestServer } from '../../testing/server.ts';
import { signInDelayMs } from '../auth/OTPScreens.tsx';
import { accentColor, brandColor } from '../../theme.ts';
import { NamedPage } from '../placeholder/NamedPage.tsx';
import { EditProfile, type EditProfileProps } from './EditProfile.tsx';
import { toastDurations } from '../../ui/toast.tsx';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('ProfileScreen', 'EditProfile', 'OTPScreens'));

/**
 * One server for the whole file. Handlers added with server.use take precedence over earlier ones,
 * which lets a test change the answer halfway.
 */
const server = startTestServer();

/**
 * The form shows these values as hints, not as contents, so the tests find an input by its old
 * value, as in the textbox named "Asha".
 */
const handedOver: EditProfileProps = {
  imgUrl: 'old.jpg',
  name: 'Asha',
  email: 'asha@example.in',
  mobile: '9811122233',
  age: '29',
  address: 'Hazratganj, Lucknow',
};

/**
 * The body is kept as raw text so that the order of its keys can be compared too.
 */
interface Sent {
  contentType: string | null;
  text: string;
}

/**
 * Returns the list at once, still empty; it fills as requests arrive. The user look-up always
 * answers with an error here, so after a lost update it cannot confirm that the change was stored.
 */
function updateUser(answer: UpdateUserAnswer | 'network-error') {
  const sent: Sent[] = [];
  server.use(
    http.post(testBackendBaseUrl + paths.updateUser, async ({ request }) => {
      // Recorded before the answer is chosen, so a request whose answer is lost still counts as
      // sent.
      sent.push({ contentType: request.headers.get('Content-Type'), text: await request.text() });
      if (answer === 'network-error') return HttpResponse.error();
      return contractAnswer(updateUserAnswer, answer);
    }),
    http.post(testBackendBaseUrl + paths.userGet, () => contractAnswer(userGetAnswer, { error: '400' })),
  );
  return sent;
}

const update = () => userEvent.click(screen.getByRole('button', { name: 'Update' }));
/**
 * A file's content is its own name, which lets a test tell pictures apart.
 */
const gallery = (name: string) => new File([name], name, { type: 'image/png' });
const base64 = (text: string) => Buffer.from(text).toString('base64');

/** Chooses the next gallery picture and confirms the crop as it stands. */
async function chooseAndCrop() {
  await userEvent.click(screen.getByRole('button', { name: 'Choose picture' }));
  const cropper = await screen.findByRole('dialog', { name: 'Crop Image' });
  expect(cropper).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Done' }));
  // Waits until the cropper has closed, so that the caller's next step does not run while it is
  // still open.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

describe('EditProfile', () => {
  it('sends the handed-over values for untouched or cleared inputs, in order, as UTF-8 JSON', async () => {
    const sent = updateUser({ error: '400', msg: 'Nothing changed' });
    renderScreen(<EditProfile {...handedOver} />, { prefs: { userId: '5' } });
    const name = screen.getByRole('textbox', { name: 'Asha' });
    // Typing and then clearing makes the input touched but empty, which must send the old name
    // just like an input never touched.
    await userEvent.type(name, 'Meera');
    await userEvent.clear(name);
    await userEvent.type(screen.getByRole('textbox', { name: '29' }), '31');
    await update();

    await screen.findByText('Nothing changed');
    // The comparison is with the exact text, so key order counts. Only the age differs from what
    // was handed over, and image is empty because no picture was chosen.
    expect(sent).toEqual([
      {
        contentType: 'application/json; charset=UTF-8',
        text: JSON.stringify({
          id: '5',
          name: 'Asha',
          email: 'asha@example.in',
          mobile: '9811122233',
          age: '31',
          address: 'Hazratganj, Lucknow',
          image: '',
        }),
      },
    ]);
  });

  it('shows the key texts as hints where nothing was handed over, and limits mobile and age', async () => {
    renderScreen(<EditProfile imgUrl="" name="" email="" mobile="" age="" address="" />, {});
    const mobile = screen.getByRole('textbox', { name: 'Mobile No.' });
    const age = screen.getByRole('textbox', { name: 'Age' });
    // Eleven digits are typed and ten must remain; of the four typed for the age, three.
    await userEvent.type(mobile, '98111222334');
    // As many characters as registration takes.
    await userEvent.type(age, '1234');
    expect(mobile).toHaveValue('9811122233');
    expect(age).toHaveValue('123');
    for (const hint of ['Name', 'Email', 'Address'])
      expect(screen.getByRole('textbox', { name: hint })).toHaveValue('');
  });

  it('sends only the second of two cropped pictures, as Base64 of the JPEG crop at quality 90', async () => {
    const sent = updateUser({ error: '400', msg: 'Refused' });
    const { platform } = renderScreen(<EditProfile {...handedOver} />, {
      gallery: [gallery('first.png'), gallery('second.png')],
    });
    // Until a new picture is cropped, the image comes from the backend's uploads folder under the
    // handed-over file name.
    expect(screen.getByRole('img')).toHaveAttribute('src', `${config.backendBaseUrl}uploads/old.jpg`);
    await chooseAndCrop();
    await chooseAndCrop();
    // Both pictures really were cropped, so the single image found in the request below is a
    // choice and not the only one available.
    expect(platform.crops.map((c) => [(c.picture as File).name, c.quality])).toEqual([
      ['first.png', 0.9],
      ['second.png', 0.9],
    ]);
    expect(screen.getByRole('img').getAttribute('src')).toMatch(/^blob:/);

    await update();
    await screen.findByText('Refused');
    // The expected value is bare Base64, without a "data:" prefix.
    expect(JSON.parse(sent[0]!.text).image).toBe(base64('jpeg of second.png'));
  });

  it('changes nothing when the gallery is cancelled, the crop is cancelled, or the picker fails', async () => {
    // Silences the log and captures it, because the picker's failure is looked for there.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sent = updateUser({ error: '400', msg: 'Refused' });
    const failure = new Error('gallery unavailable');
    // The gallery gives one entry per click: null is a cancelled choice, the file is one whose
    // crop gets cancelled, and the error makes the picker itself fail.
    const { platform } = renderScreen(<EditProfile {...handedOver} />, {
      gallery: [null, gallery('kept-out.png'), failure],
    });
    const choose = () => userEvent.click(screen.getByRole('button', { name: 'Choose picture' }));
    await choose();
    await choose();
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await choose();
    // The third attempt changes nothing on the screen, so its log line is the sign that it has
    // ended and the update may be sent.
    await waitFor(() => expect(log).toHaveBeenCalledWith(`Failed to pick or crop image: ${String(failure)}`));

    expect(platform.crops).toEqual([]);
    await update();
    await screen.findByText('Refused');
    expect(JSON.parse(sent[0]!.text).image).toBe('');
    log.mockRestore();
  });

  it('fills the address from the position: street, locality and country', async () => {
    const position = { latitude: 26.85, longitude: 80.95 };
    renderScreen(<EditProfile {...handedOver} />, {
      position,
      placemarks: () => [{ street: 'MG Marg', locality: 'Lucknow', country: 'India' }],
    });
    await userEvent.click(screen.getByRole('button', { name: 'Use my location' }));
    // The input is still found by the old address, which remains its hint; the new address is its
    // value and joins the three parts with commas.
    expect(screen.getByRole('textbox', { name: 'Hazratganj, Lucknow' })).toHaveValue('MG Marg, Lucknow, India');
  });

  it('after an update, closes and leaves a fresh profile view over the page beneath', async () => {
    updateUser({ error: '200', msg: 'Profile updated successfully' });
    const { navigator } = renderScreen(<NamedPage name="Home" />);
    // Pushed from outside any user event, so act is needed for React to apply the change before
    // the next step. The stack is then Home, ProfileScreen, EditProfile.
    act(() => navigator.push('ProfileScreen'));
    act(() => navigator.push('EditProfile', handedOver));
    // The name alone could not tell a fresh profile view from the old one, so its key is
    // remembered.
    const oldProfile = navigator.routes[1]!.key;
    await screen.findByRole('button', { name: 'Update' });
    await update();

    expect(await screen.findByText('Profile Updated Successfully')).toHaveStyle({
      background: accentColor,
      fontSize: '10px',
    });
    // Three pages have become two: the form and the old profile are gone, and a new profile lies
    // over Home.
    expect(navigator.depth).toBe(2);
    const top = navigator.routes[1]!;
    expect(top.name).toBe('ProfileScreen');
    expect(top.key).not.toBe(oldProfile);
  });

  it('shows a refusal\'s "msg" on brand at the top, and leaves its busy state after a failed request', async () => {
    // With shouldAdvanceTime the fake clock also runs along with real time, so findByText can
    // still poll while the test jumps over the toast's duration.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Registered at once so that real timers come back even if an expectation below fails.
    onTestFinished(() => void vi.useRealTimers());
    updateUser({ error: '409', msg: 'This mobile number belongs to another account' });
    renderScreen(<EditProfile {...handedOver} />);
    await update();
    expect(await screen.findByText('This mobile number belongs to another account')).toHaveStyle({
      background: brandColor,
      fontSize: '10px',
    });
    // Toasts queue: the next one shows once this one's time is over.
    await act(() => vi.advanceTimersByTimeAsync(toastDurations.long));

    // This newer handler now answers instead of the refusal registered above.
    updateUser('network-error');
    await update();
    expect(await screen.findByText('Something went wrong, please try again')).toBeInTheDocument();
    // The form must be usable again after the failure: not busy, and still open.
    expect(screen.getByRole('button', { name: 'Update' })).toHaveAttribute('aria-busy', 'false');
    expect(screen.getByRole('textbox', { name: 'Asha' })).toBeInTheDocument();
  });

  // The two records a look-up can find after a lost answer: this one carries the new number, so
  // the update was stored; oldRecord still has the former number, so it was not.
  const newRecord = { id: '5', name: 'Asha', email: '', mobile: '9700000001', age: '29', address: '', img_url: null };
  const oldRecord = { ...newRecord, mobile: handedOver.mobile };
  // Each row gives the title, the answer to the update, the record that a look-up with the proof
  // finds, the text shown, and how often the new number is adopted. Both lost rows send the same
  // request and differ only in that record.
  it.each<[string, UpdateUserAnswer | 'lost', UserGetAnswer | null, string, number]>([
    ['takes it', { error: '200', msg: 'Profile updated successfully' }, null, 'Profile Updated Successfully', 1],
    [
      'refuses it',
      { error: '409', msg: 'This mobile number belongs to another account' },
      null,
      'This mobile number belongs to another account',
      0,
    ],
    ['took it but its answer was lost', 'lost', { error: '200', data: [newRecord] }, 'Profile Updated Successfully', 1],
    ['did not take it and its answer was lost', 'lost', { error: '200', data: [oldRecord] }, 'Something went wrong', 0],
  ])(
    "sends a new mobile only with the proof of its own SMS code; her sign-in becomes that number's only when the backend %s",
    async (_case, answer, recordForProof, shown, adopted) => {
      const sent: { proof: string | null; mobile: string }[] = [];
      const asked: (string | null)[] = [];
      server.use(
        http.post(testBackendBaseUrl + paths.updateUser, async ({ request }) => {
          // The real request body is read, so the number is checked together with the proof header
          // it travelled with.
          const body = (await request.json()) as { mobile: string };
          sent.push({ proof: request.headers.get(mobileProofHeader), mobile: body.mobile });
          return answer === 'lost' ? HttpResponse.error() : contractAnswer(updateUserAnswer, answer);
        }),
        http.post(testBackendBaseUrl + paths.userGet, ({ request }) => {
          const authorization = request.headers.get('Authorization');
          asked.push(authorization);
          // The record is given only to a request that carries the new number's proof; any other
          // look-up gets a 403. The outcome of a lost update can thus be learned only by asking
          // with that proof.
          const withProof = authorization === 'Bearer proof-of-9700000001';
          return contractAnswer(
            userGetAnswer,
            withProof && recordForProof !== null ? recordForProof : { error: '403' },
          );
        }),
      );
      const proven: string[][] = [];
      const platform = fakePlatform({
        prefs: { userId: '5' },
        // Returns the bare token; the "Bearer " in front of it, expected in the requests below,
        // has to be added by the code under test.
        proveNumber: async (verificationId, code) => {
          proven.push([verificationId, code]);
          return 'proof-of-9700000001';
        },
      });
      const codesFor: string[] = [];
      // Replaced on the fake platform before rendering. It reports the code as sent at once, so
      // the code screen opens without a wait, and the id it gives must come back in proveNumber.
      platform.phoneAuth.verifyPhoneNumber = (phone, _timeout, callbacks) => {
        codesFor.push(phone);
        callbacks.onCodeSent('verification-7');
      };
      renderScreen(<EditProfile {...handedOver} />, { platform });
      await userEvent.type(screen.getByRole('textbox', { name: handedOver.mobile }), '9700000001');
      await update();

      expect(await screen.findByText(/\+91 9700000001/)).toBeInTheDocument();
      // The number was typed without a country code, and the SMS must be asked for with +91 in
      // front.
      expect(codesFor).toEqual(['+919700000001']);
      // Nothing may reach the backend before the code is entered.
      expect(sent).toEqual([]);
      // Fake timers start only here, after the code screen has opened, and the finally block
      // restores them even if a step in between throws.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        // With no delay between keys, typing does not wait on the faked clock.
        const user = userEvent.setup({ delay: null });
        await user.click(screen.getByRole('textbox'));
        await user.keyboard('123456');
        // Jumps over the pause that the code screen makes after the last digit.
        await act(() => vi.advanceTimersByTimeAsync(signInDelayMs));
      } finally {
        vi.useRealTimers();
      }

      // A partial match, because "Something went wrong" is only the beginning of the message
      // shown.
      expect(await screen.findByText(shown, { exact: false })).toBeInTheDocument();
      expect(proven).toEqual([['verification-7', '123456']]);
      // Exactly one request, with the proof attached: a lost answer must not make the form send
      // the update again.
      expect(sent).toEqual([{ proof: 'Bearer proof-of-9700000001', mobile: '9700000001' }]);
      // The sign-in may move to the new number only once the backend is known to hold it. A
      // refusal, or a look-up that finds the old number, leaves the count at 0.
      expect(platform.adoptedNumbers).toBe(adopted);
      // The first look-up after a lost answer must already carry the proof.
      if (answer === 'lost') expect(asked[0]).toBe('Bearer proof-of-9700000001');
    },
  );
});
