/*
 * Drives the hook with requests that the test settles by hand, so that answers, failures, reloads,
 * changed deps and repeat rounds can meet in a chosen order. The length of the asked array is the
 * number of requests made, and its entries give each one's signal and the means to end it. Renders
 * through renderRequest run in StrictMode, which also tries the hook's handling of a trial
 * unmount.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRequest, type RequestOptions } from './useRequest.ts';

/** Requests that answer when the test says so, each with the signal it was given. */
function requests<T>() {
  // In the order of asking: asked[0] is the oldest, and a reload or a new round adds the next
  // index.
  const asked: { signal: AbortSignal; answer(value: T): void; fail(error: unknown): void }[] = [];
  const request = (signal: AbortSignal) =>
    new Promise<T>((answer, fail) => {
      asked.push({ signal, answer, fail });
    });
  return { asked, request };
}

function renderRequest<T>(
  request: (signal: AbortSignal) => Promise<T>,
  initial: { deps: unknown[]; options?: RequestOptions<T> },
) {
  return renderHook(({ deps, options }) => useRequest(request, deps, options), {
    initialProps: initial,
    // At the root, as the app renders itself: only there does React run effects twice.
    reactStrictMode: true,
  });
}

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('useRequest', () => {
  it('asks once per opening under StrictMode, shows the answer, and ends with the screen', async () => {
    const { asked, request } = requests<string>();
    const onAnswer = vi.fn();
    const onError = vi.fn();
    const { result, unmount } = renderRequest(request, { deps: ['a'], options: { onAnswer, onError } });
    // StrictMode runs the effect, its cleanup and the effect again. The cleanup only queues the
    // closing, and the second run takes the session back before that, so one request is made and
    // not two.
    expect(asked).toHaveLength(1);
    expect(result.current).toMatchObject({ answer: undefined, loading: true, failed: false });

    await act(async () => asked[0]!.answer('first'));
    expect(result.current).toMatchObject({ answer: 'first', loading: false, failed: false });
    expect(onAnswer).toHaveBeenCalledWith('first');

    let reloaded!: Promise<void>;
    act(() => {
      reloaded = result.current.reload();
    });
    expect(asked).toHaveLength(2);
    unmount();
    // Closing waits in a microtask after the unmount, so the signal is aborted only once this turn
    // has passed.
    await act(async () => undefined);
    expect(asked[1]!.signal.aborted).toBe(true);
    // Told of nothing once the screen is gone: no toast over the screen she went on to.
    asked[1]!.fail(new Error('cut off'));
    // The reload's promise settles although its request failed: the closed session swallows the
    // error before it reaches onError.
    await act(() => reloaded);
    expect(onError).not.toHaveBeenCalled();
    expect(onAnswer).toHaveBeenCalledTimes(1);
  });

  it('asks anew when its deps change, and the answer for the old ones is dropped', async () => {
    const { asked, request } = requests<string>();
    const { result, rerender } = renderRequest(request, { deps: ['en'] });
    rerender({ deps: ['hi'] });
    // Lets the queued closing of the old session run, which aborts the request for 'en'.
    await act(async () => undefined);
    expect(asked).toHaveLength(2);
    expect(asked[0]!.signal.aborted).toBe(true);
    expect(asked[1]!.signal.aborted).toBe(false);

    // This request ignores its abort and answers all the same; the closed session is what drops
    // the answer.
    await act(async () => asked[0]!.answer('English'));
    expect(result.current.answer).toBeUndefined();
    await act(async () => asked[1]!.answer('Hindi'));
    expect(result.current.answer).toBe('Hindi');
  });

  it('lets no older answer undo a newer one; a failure keeps the answer until the next one', async () => {
    const { asked, request } = requests<string>();
    const onError = vi.fn();
    const { result } = renderRequest(request, { deps: [], options: { onError } });
    let second!: Promise<void>;
    act(() => {
      // The opening request is still under way, so this reload is asked[1] and holds the higher
      // ticket.
      second = result.current.reload();
    });
    await act(async () => asked[1]!.answer('newer'));
    await act(() => second);
    // Ticket 1 is below the applied ticket 2, so the answer is dropped and only loading is worked
    // out anew.
    await act(async () => asked[0]!.answer('older'));
    expect(result.current).toMatchObject({ answer: 'newer', loading: false });

    act(() => void result.current.reload());
    const refused = new Error('refused');
    await act(async () => asked[2]!.fail(refused));
    // A failure changes the error and the failed flag but not the answer, so the screen can go on
    // showing 'newer'.
    expect(result.current).toMatchObject({ answer: 'newer', error: refused, failed: true, loading: false });
    expect(onError).toHaveBeenCalledWith(refused);

    act(() => void result.current.reload());
    expect(result.current.loading).toBe(true);
    await act(async () => asked[3]!.answer('again'));
    expect(result.current).toMatchObject({ answer: 'again', error: undefined, failed: false });
  });

  it('counts a request that throws at once as a failure', async () => {
    const broken = new Error('no store');
    const { result } = renderRequest<string>(
      () => {
        // Thrown before there is any promise; the session turns it into a rejection, so it takes
        // the same path as a late failure.
        throw broken;
      },
      { deps: [] },
    );
    await act(async () => undefined);
    expect(result.current).toMatchObject({ answer: undefined, error: broken, failed: true, loading: false });
  });

  it('repeats its own rounds while enabled, never two at once, and asks nothing while disabled', async () => {
    vi.useFakeTimers();
    const { asked, request } = requests<number>();
    const { result, rerender } = renderRequest(request, { deps: [], options: { repeatMs: 5000 } });
    expect(asked).toHaveLength(1);
    // The timer is set only when a round ends, so even two full intervals bring no second request.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // The next round waits for this one to end.
    expect(asked).toHaveLength(1);
    await act(async () => asked[0]!.answer(1));
    // The 5000 ms run from the end of the round: nothing at 4999, the next request one millisecond
    // later.
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(asked).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(asked).toHaveLength(2);

    // A reload in between is no round of its own: one round follows each round.
    act(() => void result.current.reload());
    // asked[1] is the round and asked[2] the reload. Both end here, but only the round sets a
    // timer, so the total goes from 3 to 4 and not to 5.
    await act(async () => {
      asked[1]!.answer(2);
      asked[2]!.answer(3);
    });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(asked).toHaveLength(4);

    // The enabled flag counts among the deps, so switching it off closes the session: answer 4 is
    // dropped, 3 stays shown and no timer follows.
    rerender({ deps: [], options: { repeatMs: 5000, enabled: false } });
    await act(async () => asked[3]!.answer(4));
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(asked).toHaveLength(4);
    expect(result.current).toMatchObject({ answer: 3, loading: false });

    // Enabling opens a new session, which asks at once instead of waiting out the interval.
    rerender({ deps: [], options: { repeatMs: 5000, enabled: true } });
    expect(asked).toHaveLength(5);
  });

  it('draws the screen again only for the parts it reads', async () => {
    const { asked, request } = requests<string>();
    const drawn = { started: 0, reading: 0 };
    // A page that only starts its load (the map's) and one that shows the answer.
    renderHook(() => {
      drawn.started += 1;
      useRequest(request, []);
    });
    const { result } = renderHook(() => {
      drawn.reading += 1;
      return useRequest(request, []).answer;
    });
    // A copy, since the counters go on changing; it leaves the number of first draws out of the
    // comparison.
    const before = { ...drawn };
    await act(async () => {
      asked[0]!.answer('unread');
      asked[1]!.answer('read');
    });
    expect(result.current).toBe('read');
    // The first hook reads no part of the view, so its answer causes no draw. The second reads
    // only the answer, so the answer and the end of loading together cost one.
    expect(drawn).toEqual({ started: before.started, reading: before.reading + 1 });
  });
});
