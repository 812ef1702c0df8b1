// The one way a screen loads what it shows when it opens: the answer, the failure, the request
// under way, and a reload. Only while the screen is there does an answer or a failure reach it.
import { useEffect, useReducer, useRef, useState, type DependencyList } from 'react';

export interface RequestView<T> {
  /** The newest answer; kept while a reload runs and after a reload that failed. */
  answer: T | undefined;
  /** The newest failure, until an answer comes after it; undefined when there is none. */
  error: unknown;
  /** A failure came after the newest answer (or before any). */
  failed: boolean;
  /** A request is under way. */
  loading: boolean;
  /** Asks again; settles when that request has ended (at once when the screen is gone). */
  reload(): Promise<void>;
}

export interface RequestOptions<T> {
  /** Told of each answer that is shown. */
  onAnswer?(answer: T): void;
  /** Told of each failure that is shown (a toast, a log line); never of one after the screen went. */
  onError?(error: unknown): void;
  /** false: nothing is asked, and what was loaded stays. */
  enabled?: boolean;
  /** Asked again this long after each of its own requests ended, while enabled and on the screen. */
  repeatMs?: number;
}

interface Shown<T> {
  answer: T | undefined;
  error: unknown;
  failed: boolean;
  loading: boolean;
}

/**
 * One screen's requests for one set of `deps`: they end when the screen goes or `deps` change.
 * StrictMode's trial unmount and remount keeps it (and its request under way): a load whose
 * request has an effect of its own (an SMS sent, a list kept for the alert) then runs once.
 */
class Session<T> {
  attached = true;
  closed = false;
  private started = 0;
  private applied = 0;
  private readonly pending = new Set<AbortController>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly deps: DependencyList,
    private readonly request: () => (signal: AbortSignal) => Promise<T>,
    private readonly options: () => RequestOptions<T>,
    private readonly show: (change: (shown: Shown<T>) => Shown<T>) => void,
  ) {}

  run(repeating: boolean): Promise<void> {
    if (this.closed) return Promise.resolve();
    const controller = new AbortController();
    this.pending.add(controller);
    const ticket = ++this.started;
    this.show((shown) => (shown.loading ? shown : { ...shown, loading: true }));
    let asked: Promise<T>;
    try {
      asked = this.request()(controller.signal);
    } catch (error) {
      asked = Promise.reject(error);
    }
    const settle = (apply: () => void) => {
      this.pending.delete(controller);
      if (this.closed) return;
      // Requests may overlap (a reload while one is under way): an older answer must not undo a newer one.
      if (ticket >= this.applied) apply();
      else this.show((shown) => ({ ...shown, loading: this.pending.size > 0 }));
      if (repeating) this.repeat();
    };
    return asked.then(
      (answer) =>
        settle(() => {
          this.applied = ticket;
          this.show(() => ({ answer, error: undefined, failed: false, loading: this.pending.size > 0 }));
          this.options().onAnswer?.(answer);
        }),
      (error: unknown) =>
        settle(() => {
          this.show((shown) => ({ ...shown, error, failed: true, loading: this.pending.size > 0 }));
          this.options().onError?.(error);
        }),
    );
  }

  private repeat(): void {
    const { repeatMs } = this.options();
    if (repeatMs === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run(true);
    }, repeatMs);
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    for (const controller of this.pending) controller.abort();
    this.pending.clear();
  }
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Runs `request` when the screen opens and again whenever `deps` change. The signal ends when the
 * screen goes or `deps` change; a request that must finish all the same (one that keeps what it
 * read for the alert) simply does not pass it on.
 */
export function useRequest<T>(
  request: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
  options: RequestOptions<T> = {},
): RequestView<T> {
  const enabled = options.enabled ?? true;
  // What is shown lives here; the screen is drawn again only when a part it has read changes (a
  // page that only starts its load, the map's, is not drawn again when it ends).
  const shown = useRef<Shown<T> | null>(null);
  shown.current ??= { answer: undefined, error: undefined, failed: false, loading: enabled };
  const read = useRef(new Set<keyof Shown<T>>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [setShown] = useState(() => (change: (before: Shown<T>) => Shown<T>) => {
    const before = shown.current!;
    const after = change(before);
    shown.current = after;
    for (const key of read.current) {
      if (!Object.is(before[key], after[key])) return redraw();
    }
  });
  // The newest closures: a reload or a repeat asks with what the screen holds now.
  const latest = useRef({ request, options });
  latest.current = { request, options };
  const session = useRef<Session<T> | null>(null);
  const allDeps = [...deps, enabled];

  useEffect(() => {
    let current = session.current;
    if (current !== null && !current.closed && !current.attached && sameDeps(current.deps, allDeps)) {
      current.attached = true;
    } else {
      current = new Session<T>(
        allDeps,
        () => latest.current.request,
        () => latest.current.options,
        setShown,
      );
      session.current = current;
      if (enabled) void current.run(true);
      else setShown((s) => (s.loading ? { ...s, loading: false } : s));
    }
    const mine = current;
    return () => {
      mine.attached = false;
      // A remount in the same commit (StrictMode's) takes it back before this runs.
      queueMicrotask(() => {
        if (!mine.attached) mine.close();
      });
    };
    // The caller's deps, checked by the caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, allDeps);

  const [view] = useState(() => {
    const reload = () => {
      const current = session.current;
      return current !== null && current.attached ? current.run(false) : Promise.resolve();
    };
    const part = <K extends keyof Shown<T>>(key: K) => ({
      enumerable: true,
      get: () => {
        read.current.add(key);
        return shown.current![key];
      },
    });
    return Object.defineProperties({ reload } as RequestView<T>, {
      answer: part('answer'),
      error: part('error'),
      failed: part('failed'),
      loading: part('loading'),
    });
  });
  return view;
}
