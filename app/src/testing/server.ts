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

/** A JSON answer that the contract's schema accepts; a test that builds another one fails here. */
export function contractAnswer<Schema extends z.ZodType>(schema: Schema, answer: z.input<Schema>, status = 200) {
  return HttpResponse.json(schema.parse(answer) as Record<string, unknown>, { status });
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
export function startTestServer(...handlers: RequestHandler[]): SetupServer {
  const server = setupServer(...handlers, ...defaultHandlers);
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
