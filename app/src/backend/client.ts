// The one way the app talks to its backend: base address + path, JSON bodies of texts, the
// sign-in token once there is one, and answers decoded in the charset they name.
export type BackendFailureKind = 'transport' | 'unreadable';

/** A request that got no usable answer: the network failed, or the body was not JSON. */
export class BackendError extends Error {
  constructor(
    readonly kind: BackendFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export interface BackendAnswer {
  httpStatus: number;
  /** The parsed JSON body. */
  body: unknown;
}

export interface BackendClient {
  /** POST with "Content-Type: application/json; charset=UTF-8", or the content type given. */
  postJson(path: string, body: Record<string, string>, contentType?: string): Promise<BackendAnswer>;
  /** POST of a JSON text with no content type of our own (the browser sends text/plain). */
  postText(path: string, body: Record<string, string>): Promise<BackendAnswer>;
  /** GET with no header and no body of its own; the path may carry a query. */
  get(path: string): Promise<BackendAnswer>;
}

export interface BackendClientOptions {
  baseUrl: string;
  /** The signed-in user's ID token, or null before sign-in. */
  getToken(): Promise<string | null>;
  fetch?: typeof fetch;
}

/** The charset a Content-Type names; UTF-8, the JSON standard's encoding, when it names none. */
export function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase() ?? 'utf-8';
}

export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType));
  } catch {
    // A charset the platform does not know: UTF-8 is the best guess for JSON.
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

export function createBackendClient(options: BackendClientOptions): BackendClient {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));

  async function send(path: string, init: RequestInit): Promise<BackendAnswer> {
    const token = await options.getToken().catch(() => null);
    const headers = new Headers(init.headers);
    if (token) headers.set('Authorization', `Bearer ${token}`);
    let response: Response;
    try {
      response = await doFetch(options.baseUrl + path, { ...init, headers });
    } catch (error) {
      throw new BackendError('transport', `${path}: ${String(error)}`);
    }
    let text: string;
    try {
      text = decodeBody(await response.arrayBuffer(), response.headers.get('Content-Type'));
    } catch (error) {
      throw new BackendError('transport', `${path}: ${String(error)}`);
    }
    try {
      return { httpStatus: response.status, body: JSON.parse(text) as unknown };
    } catch {
      throw new BackendError('unreadable', `${path}: answer is not JSON (HTTP ${response.status})`);
    }
  }

  return {
    postJson: (path, body, contentType = 'application/json; charset=UTF-8') =>
      send(path, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body: JSON.stringify(body),
      }),
    postText: (path, body) => send(path, { method: 'POST', body: JSON.stringify(body) }),
    get: (path) => send(path, { method: 'GET' }),
  };
}

function member(body: unknown, field: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[field] : undefined;
}

/** Success for most endpoints: the field is the TEXT "200" (the number 200 does not count). */
export function isText200(body: unknown, field: 'status' | 'error'): boolean {
  return member(body, field) === '200';
}

/** Success where the endpoint answers with the NUMBER 200 (the text "200" does not count). */
export function isNumber200(body: unknown, field: 'status' | 'error'): boolean {
  return member(body, field) === 200;
}

/** The answer's "msg" when it is a text. */
export function messageOf(body: unknown): string | undefined {
  const msg = member(body, 'msg');
  return typeof msg === 'string' ? msg : undefined;
}
