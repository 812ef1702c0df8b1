/*
 * Runs the removal of a contact from the Family screen through the dialog to a mocked backend.
 * backendWithContacts installs the two endpoints and returns the array of delete requests,
 * openRemovalOf clicks through to the dialog, and visibleNames reads the list that is left. The
 * tests then compare the toast, the requests sent and the navigator's stack, since the dialog
 * counts as a route of its own. Cancel, success, refusals, a transport failure and a contact
 * without an id are covered.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { contactGetAnswer, paths, userDeleteAnswer } from '@veromi/contract';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { preloadScreens, renderScreen, testBackendBaseUrl } from '../../testing/renderScreen.tsx';
import { answerWith, contractAnswer, offContract, startTestServer, type TestAnswer } from '../../testing/server.ts';
import { Family } from './Family.tsx';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('RemoveContactDialog', 'BottomNavigation', 'Family'));

const server = startTestServer();

/** A backend holding two contacts, removing one when "userdelete" answers `deleteAnswer` with 200. */
function backendWithContacts(deleteAnswer: TestAnswer<typeof userDeleteAnswer> | 'network-error') {
  // Reassigned by the delete handler. The list handler reads the variable anew on each request, so
  // a list loaded after a removal lacks that contact.
  let contacts = [
    { id: '11', user_id: '5', name: 'Asha', phone: '9876543210', email: 'asha@example.in' },
    { id: '12', user_id: '5', name: 'Ravi', phone: '9123456780', email: null },
  ];
  const deletes: unknown[] = [];
  server.use(
    http.post(testBackendBaseUrl + paths.contactGet, () => contractAnswer(contactGetAnswer, { data: contacts })),
    http.post(testBackendBaseUrl + paths.userDelete, async ({ request }) => {
      const body = (await request.json()) as { id: string };
      deletes.push(body);
      // The request is already recorded by now, so even a call that fails in transport shows up in
      // `deletes`.
      if (deleteAnswer === 'network-error') return HttpResponse.error();
      // A function stands for an answer off the contract and has no `error` to read; such an
      // answer leaves the contacts as they are.
      if (typeof deleteAnswer !== 'function' && deleteAnswer.error === 200) {
        contacts = contacts.filter((c) => c.id !== body.id);
      }
      return answerWith(userDeleteAnswer, deleteAnswer);
    }),
  );
  // The live array, empty at this point and filled as requests arrive, so a test must look at it
  // after the step that sends them.
  return deletes;
}

/**
 * Both steps wait: the button exists only once the contacts have loaded, and the dialog only once
 * its route is shown.
 */
async function openRemovalOf(name: string) {
  await userEvent.click(await screen.findByRole('button', { name: `Remove ${name}` }));
  return screen.findByRole('dialog');
}

/**
 * Older screens stay mounted beneath the top one, so lists inside an aria-hidden ancestor are left
 * out. Each entry is the item's whole text with name and phone run together, such as
 * 'Ravi9123456780'. With no list on screen getAllByRole throws, which makes a surrounding waitFor
 * try again.
 */
const visibleNames = () =>
  screen
    .getAllByRole('list', { name: 'Contacts' })
    .filter((list) => list.closest('[aria-hidden="true"]') === null)
    .flatMap((list) =>
      within(list)
        .queryAllByRole('listitem')
        .map((item) => item.textContent),
    );

describe('removing a contact', () => {
  it('asks in fixed English texts, and Cancel closes the dialog without sending anything', async () => {
    const deletes = backendWithContacts({ error: 200 });
    const { navigator } = renderScreen(<Family />, { prefs: { userId: '5' } });
    const dialog = await openRemovalOf('Asha');
    expect(within(dialog).getByText('Alert')).toBeInTheDocument();
    expect(within(dialog).getByText('Are you sure want to remove this contact?')).toBeInTheDocument();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Depth 1 is Family alone; with the dialog open it would be 2.
    expect(navigator.depth).toBe(1);
    expect(deletes).toEqual([]);
  });

  it('on success says so and opens a new shell on FAMILY without the contact; Back returns to the dialog', async () => {
    const deletes = backendWithContacts({ error: 200, msg: 'Contact deleted successfully' });
    const { navigator } = renderScreen(<Family />, { prefs: { userId: '5' } });
    const dialog = await openRemovalOf('Asha');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));

    // The success toast is red too, so its text is what tells it from the failure toast.
    expect(await screen.findByText('Contact Deleted Successfully')).toHaveStyle({ background: 'red' });
    expect(deletes).toEqual([{ id: '11' }]);
    // Nothing was closed on the way: the new shell lies on top of the dialog and of the screen
    // that opened it.
    expect(navigator.routes.map((r) => r.name)).toEqual(['Family', 'RemoveContactDialog', 'BottomNavigation']);
    expect(navigator.routes[1]!.props).toMatchObject({ contact: { id: '11', name: 'Asha' } });
    expect(navigator.top!.props).toEqual({ initialTab: 1 });
    expect(await screen.findByRole('button', { name: 'FAMILY', current: 'page' })).toBeInTheDocument();
    // The new shell loads its list by a request of its own, so the names need waiting for. Asha,
    // id 11, was filtered out by the delete handler, which leaves Ravi.
    await waitFor(() => expect(visibleNames()).toEqual(['Ravi9123456780']));

    // The pop comes from outside any React event, so act flushes the updates it causes. `void`
    // drops its return value, so act sees a plain synchronous callback.
    act(() => void navigator.pop());
    expect(await screen.findByRole('dialog')).toBeVisible();
  });

  it.each([
    ['the text "200"', () => offContract({ error: '200', msg: 'Contact deleted successfully' })],
    ['a refusal', { error: 403, msg: 'This contact belongs to another user' }],
  ])('treats %s as a failure: red toast, and the dialog stays', async (_case, answer) => {
    backendWithContacts(answer);
    const { navigator } = renderScreen(<Family />, { prefs: { userId: '5' } });
    const dialog = await openRemovalOf('Asha');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));

    expect(await screen.findByText('Wait Something Went Wrong')).toHaveStyle({ background: 'red' });
    expect(navigator.depth).toBe(2);
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  // Here the request itself throws instead of being answered, so the message differs from that of
  // a refusal.
  it('says something went wrong when the request fails in transport, and keeps the dialog', async () => {
    backendWithContacts('network-error');
    const { navigator } = renderScreen(<Family />, { prefs: { userId: '5' } });
    const dialog = await openRemovalOf('Ravi');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));

    // The toast is the failed request's last step.
    expect(await screen.findByText('Something went wrong, please try again')).toBeInTheDocument();
    expect(navigator.depth).toBe(2);
  });

  // Installs its own handlers, because both contacts of backendWithContacts have an id. The
  // backend answers 404, as the request body is all that matters here.
  it('sends the text "null" for a contact without an id', async () => {
    const deletes: unknown[] = [];
    server.use(
      http.post(testBackendBaseUrl + paths.contactGet, () =>
        contractAnswer(contactGetAnswer, {
          data: [{ id: null, user_id: '5', name: 'Meera', phone: '9000000000', email: null }],
        }),
      ),
      http.post(testBackendBaseUrl + paths.userDelete, async ({ request }) => {
        deletes.push(await request.json());
        return contractAnswer(userDeleteAnswer, { error: 404, msg: 'This contact does not exist' });
      }),
    );
    renderScreen(<Family />);
    const dialog = await openRemovalOf('Meera');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    // Waits for the request itself, since the click returns before the body has been recorded.
    await waitFor(() => expect(deletes).toEqual([{ id: 'null' }]));
  });
});
