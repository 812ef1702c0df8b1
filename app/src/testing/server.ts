// The backend as component tests see it: MSW handlers for every endpoint, each answer built and
// checked through the contract's strict schemas, so a test answer is one the server could give.
import {
  categoryListAnswer,
  contactGetAnswer,
  districtListAnswer,
  loginAnswer,
  paths,
  registerAnswer,
  reportCrimeAnswer,
  reportCrimeGetAnswer,
  userCountAnswer,
  userDeleteAnswer,
  userGetAnswer,
} from '@veromi/contract';
import { http, HttpResponse, type RequestHandler } from 'msw';
import { setupServer, type SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { z } from 'zod';
import { testBackendBaseUrl } from './renderScreen.tsx';

/** The members of `given` that `parsed` has not: the contract's objects drop what the wire has no place for. */
function membersOffTheWire(given: unknown, parsed: unknown, at: string): string[] {
  if (Array.isArray(given) && Array.isArray(parsed)) {
    return given.flatMap((item, i) => membersOffTheWire(item, parsed[i], `${at}[${i}]`));
  }
  if (given === null || typeof given !== 'object' || parsed === null || typeof parsed !== 'object') return [];
  // A member left undefined is not sent at all.
  return Object.entries(given).flatMap(([key, value]) =>
    value === undefined || key in parsed
      ? membersOffTheWire(value, (parsed as Record<string, unknown>)[key], `${at}.${key}`)
      : [`${at}.${key}`.slice(1)],
  );
}

/**
 * A JSON answer that the contract's schema accepts, member for member: a test that builds another
 * one (a wrong type, a missing member, or one the server would never send) fails here.
 */
export function contractAnswer<Schema extends z.ZodType>(schema: Schema, answer: z.input<Schema>, status = 200) {
  const parsed = schema.parse(answer);
  const offTheWire = membersOffTheWire(answer, parsed, '');
  if (offTheWire.length > 0) throw new Error(`not on the wire: ${offTheWire.join(', ')}`);
  return HttpResponse.json(parsed as Record<string, unknown>, { status });
}

/** What a test hands its backend to answer: a contract-shaped answer, or a function making one off it. */
export type TestAnswer<Schema extends z.ZodType> = z.input<Schema> | (() => Response);

/** The answer through `contractAnswer`, or the off-contract one its function makes. */
export function answerWith<Schema extends z.ZodType>(schema: Schema, answer: TestAnswer<Schema>, status = 200) {
  return typeof answer === 'function' ? (answer as () => Response)() : contractAnswer(schema, answer, status);
}

/**
 * An answer the contract does not allow, sent as it stands: only for a test of how the app copes
 * with a backend (or something in between) that breaks the contract. Say which way it breaks it.
 */
export function offContract(body: unknown, status = 200) {
  return typeof body === 'string'
    ? new HttpResponse(body, { status, headers: { 'Content-Type': 'text/html' } })
    : HttpResponse.json(body as Record<string, unknown>, { status });
}

export const backendUrl = (path: string) => testBackendBaseUrl + path;

export const testCategories = {
  english: [
    { id: '1', name: 'Eve teasing' },
    { id: '2', name: 'Stalking' },
  ],
  hindi: [
    { id: '1', name: 'छेड़छाड़' },
    { id: '2', name: 'पीछा करना' },
  ],
};

/** What a backend with no one registered and nothing stored answers. */
export const defaultHandlers: RequestHandler[] = [
  http.post(backendUrl(paths.login), () =>
    contractAnswer(loginAnswer, { status: '400', msg: 'This mobile number is not registered' }),
  ),
  http.get(backendUrl(paths.districtList), () =>
    contractAnswer(districtListAnswer, { country: [{ district: 'Agra' }, { district: 'Lucknow' }] }),
  ),
  http.post(backendUrl(paths.userRegister), () =>
    contractAnswer(registerAnswer, { status: '400', msg: 'This mobile number is already registered' }, 400),
  ),
  http.post(backendUrl(paths.userGet), () =>
    contractAnswer(userGetAnswer, { error: '401', msg: 'Sign in first' }, 401),
  ),
  http.post(backendUrl(paths.contactGet), () => contractAnswer(contactGetAnswer, { data: [] })),
  http.post(backendUrl(paths.userDelete), () =>
    contractAnswer(userDeleteAnswer, { error: 404, msg: 'This contact does not exist' }, 404),
  ),
  http.post(backendUrl(paths.userCount), () =>
    contractAnswer(userCountAnswer, { error: '200', msg: 'Contact added successfully' }),
  ),
  http.get(backendUrl(paths.allDataN), ({ request }) =>
    contractAnswer(categoryListAnswer, {
      country: new URL(request.url).searchParams.get('type') === '2' ? testCategories.hindi : testCategories.english,
    }),
  ),
  http.post(backendUrl(paths.reportCrime), () =>
    contractAnswer(reportCrimeAnswer, { error: '200', msg: 'Crime reported successfully' }),
  ),
  http.post(backendUrl(paths.reportCrimeGet), () => contractAnswer(reportCrimeGetAnswer, { data: [] })),
];

/**
 * The test file's backend: its own handlers first, the defaults behind them; whatever a test adds
 * with `server.use` goes again after each test. Requests to anything else fail the test.
 */
/** Has `server` answer each POST to `path` with `answer`; the JSON bodies those POSTs brought, in order. */
export function recordPosts(server: SetupServer, path: string, answer: () => Response | Promise<Response>): unknown[] {
  const bodies: unknown[] = [];
  server.use(
    http.post(backendUrl(path), async ({ request }) => {
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

export function startTestServer(...handlers: RequestHandler[]): SetupServer {
  const server = setupServer(...handlers, ...defaultHandlers);
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
