// The one way the app talks to its backend: base address + path, JSON bodies of texts, the
// sign-in token once there is one, her language, the stored user id, and answers decoded in the charset they name.
import type { z } from 'zod';
import { responseText } from '../http/body.ts';

/** "signedOut": her sign-in is gone (see session.ts); the request was not answered for her. */
/** "timeout": no whole answer within the request's deadline (it counts as a transport failure). */
export type BackendFailureKind = 'transport' | 'timeout' | 'unreadable' | 'signedOut';

/** A request that got no usable answer: the network failed, or the body was not what it claims. */
export class BackendError extends Error {
  constructor(
    readonly kind: BackendFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/**
 * How long a request may take, from its start to its whole answer. Neither fetch nor Capacitor's
 * native HTTP reports upload progress, so a body's time is judged from its size: a base for the
 * round trips and the answer, and the body at a floor rate below a poor 2G uplink. A picture
 * upload on a slow cell therefore gets tens of seconds, and a small request stops waiting soon.
 */
export const requestDeadline = {
  baseMs: 15_000,
  /** 16 kbit/s: a third of the 50 kbit/s a 2G uplink gives. */
  floorBytesPerSecond: 2_000,
} as const;

export function deadlineFor(bodyBytes: number): number {
  return requestDeadline.baseMs + Math.ceil((bodyBytes / requestDeadline.floorBytesPerSecond) * 1000);
}

export interface RequestLimits {
  /** Instead of the deadline sized from the body. */
  timeoutMs?: number;
  /** Ends the request early (a copy of it that is no longer needed). */
  signal?: AbortSignal;
}

/** An answer as it arrived; the body is parsed only by an endpoint that uses it at this status. */
export interface BackendAnswer {
  path: string;
  httpStatus: number;
  /** The body, decoded in the charset its Content-Type names. */
  text: string;
}

export interface BackendClient {
  /** POST with "Content-Type: application/json; charset=UTF-8", or the content type given. */
  postJson(
    path: string,
    body: Record<string, string>,
    contentType?: string,
    headers?: Record<string, string>,
    limits?: RequestLimits,
  ): Promise<BackendAnswer>;
  /** POST of a JSON text with no content type of our own (the browser sends text/plain). */
  postText(path: string, body: Record<string, string | number>, limits?: RequestLimits): Promise<BackendAnswer>;
  /** GET with no header and no body of its own; the path may carry a query. */
  get(path: string, limits?: RequestLimits): Promise<BackendAnswer>;
  /** The stored user identifier as requests carry it in "user_id": "0" when nobody is signed in. */
  userId(): Promise<string>;
}

export interface BackendClientOptions {
  baseUrl: string;
  /** The signed-in user's ID token, or null before sign-in. */
  getToken(): Promise<string | null>;
  /** The stored user identifier, or null when nobody is signed in. */
  getUserId(): Promise<string | null>;
  /** Her language ("en", "hi") as it is when a request is sent; the backend words its "msg" in it. */
  getLanguage?(): string;
  fetch?: typeof fetch;
  /**
   * Told when a request shows that she can no longer be signed in although a user id is stored:
   * no token comes, the token service says the account is gone, or the backend answers 401.
   * The request then fails as "signedOut".
   */
  onSignInLost?: () => void;
}

export function createBackendClient(options: BackendClientOptions): BackendClient {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));

  /** Every request ends: answered, failed, or given up at its deadline. */
  async function send(path: string, init: RequestInit, limits: RequestLimits = {}): Promise<BackendAnswer> {
    const bodyBytes = typeof init.body === 'string' ? new TextEncoder().encode(init.body).length : 0;
    const timeoutMs = limits.timeoutMs ?? deadlineFor(bodyBytes);
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new BackendError('timeout', `${path}: no answer within ${timeoutMs} ms`)),
      timeoutMs,
    );
    const onCancel = () => controller.abort(new BackendError('transport', `${path}: no longer needed`));
    limits.signal?.addEventListener('abort', onCancel, { once: true });
    if (limits.signal?.aborted) onCancel();
    const ended = new Promise<never>((_, reject) => {
      const fail = () => reject(controller.signal.reason as Error);
      if (controller.signal.aborted) fail();
      controller.signal.addEventListener('abort', fail, { once: true });
    });
    // Unhandled while nothing waits on it.
    ended.catch(() => undefined);
    try {
      return await Promise.race([sendWithin(path, init, controller.signal), ended]);
    } finally {
      clearTimeout(timer);
      limits.signal?.removeEventListener('abort', onCancel);
    }
  }

  async function sendWithin(path: string, init: RequestInit, signal: AbortSignal): Promise<BackendAnswer> {
    const lost = (why: string) => {
      options.onSignInLost?.();
      return new BackendError('signedOut', `${path}: ${why}`);
    };
    let token: string | null;
    try {
      token = await options.getToken();
    } catch (error) {
      if (options.onSignInLost && isAccountGone(error) && (await options.getUserId()) !== null)
        throw lost(`sign-in is gone: ${String(error)}`);
      // Sent without it, a signed-in request would be refused as if she had signed out.
      throw new BackendError('transport', `${path}: no sign-in token: ${String(error)}`);
    }
    if (token === null && options.onSignInLost && (await options.getUserId()) !== null)
      throw lost('a user id is stored but there is no sign-in');
    const headers = new Headers(init.headers);
    // A request that brings a sign-in of its own (a proof) is no sign of hers being lost.
    const ownSignIn = headers.has('Authorization');
    if (token && !ownSignIn) headers.set('Authorization', `Bearer ${token}`);
    const language = options.getLanguage?.();
    if (language) headers.set('Accept-Language', language);
    let answer: BackendAnswer;
    try {
      if (signal.aborted) throw signal.reason;
      const response = await doFetch(options.baseUrl + path, { ...init, headers, signal });
      answer = { path, httpStatus: response.status, text: await responseText(response) };
    } catch (error) {
      if (signal.aborted && signal.reason instanceof BackendError) throw signal.reason;
      throw new BackendError('transport', `${path}: ${String(error)}`);
    }
    // The token was fresh from the sign-in service, so a refusal of it means the account is gone.
    if (
      answer.httpStatus === 401 &&
      token !== null &&
      !ownSignIn &&
      options.onSignInLost &&
      (await options.getUserId()) !== null
    )
      throw lost('the backend refused the sign-in');
    return answer;
  }

  return {
    postJson: (path, body, contentType = 'application/json; charset=UTF-8', headers = {}, limits) =>
      send(
        path,
        {
          method: 'POST',
          headers: { ...headers, 'Content-Type': contentType },
          body: JSON.stringify(body),
        },
        limits,
      ),
    postText: (path, body, limits) => send(path, { method: 'POST', body: JSON.stringify(body) }, limits),
    get: (path, limits) => send(path, { method: 'GET' }, limits),
    userId: async () => (await options.getUserId()) ?? '0',
  };
}

/** A token refresh refused because the account or its sign-in no longer exists (not a network fault). */
function isAccountGone(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && accountGoneCodes.has(code);
}

const accountGoneCodes = new Set([
  'auth/user-token-expired',
  'auth/user-not-found',
  'auth/user-disabled',
  'auth/invalid-user-token',
  'auth/user-mismatch',
]);

/** The body as JSON; BackendError "unreadable" when it is not JSON. */
export function jsonOf(answer: BackendAnswer): unknown {
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    throw new BackendError('unreadable', `${answer.path}: answer is not JSON (HTTP ${answer.httpStatus})`);
  }
}

/** The answer read with the endpoint's reader; BackendError "unreadable" when it does not fit. */
export function readAnswer<Reader extends z.ZodType>(answer: BackendAnswer, reader: Reader): z.output<Reader> {
  const parsed = reader.safeParse(jsonOf(answer));
  if (parsed.success) return parsed.data;
  throw new BackendError('unreadable', `${answer.path}: ${describeIssue(parsed.error)}`);
}

export function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'answer is not readable';
  return issue.path.length === 0 ? issue.message : `"${issue.path.join('.')}": ${issue.message}`;
}
