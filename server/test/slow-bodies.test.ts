import { connect, type Socket } from 'node:net';
import { paths } from '@veromi/contract';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alertBody, appWithAsha, buildTestApp, post, registerMember, type Member } from './helper.ts';

const origin = 'https://localhost';

/** A raw connection: what the test writes goes out as it is, and the answer is read as it comes. */
function open(port: number): { socket: Socket; answer: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  const answer = new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('close', () => resolve(text));
    socket.on('error', () => {});
  });
  return { socket, answer };
}

function bodyOf(answer: string): unknown {
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
}

describe('a body on its way in', () => {
  let app: FastifyInstance;
  let port: number;
  let asha: Member;
  let clock = 0;

  beforeEach(async () => {
    clock = 0;
    // The old total deadline was 15 s; each case below runs for longer than that on this clock.
    app = await buildTestApp({
      bodyStallMs: 1_000,
      bodyRateWindowMs: 4_000,
      bodyMinBytesPerSecond: 5,
      progressClock: () => clock,
    });
    port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
    asha = await registerMember(app, '9811122233');
    await post(
      app,
      paths.userCount,
      { user_id: asha.id, name: 'Papa', phone: '9000000001', email: 'papa@example.in' },
      asha.token,
    );
  });
  afterEach(async () => {
    await app.close();
  });

  const alertText = () => JSON.stringify(alertBody(asha.id, { address: 'Hazratganj, Lucknow' }));

  /**
   * Sends the alert's headers, then its body `piece` bytes at a time, `stepMs` apart on the
   * server's progress clock; after `stopAfter` pieces the client falls silent for `silenceMs`.
   */
  async function sendSlowly(piece: number, stepMs: number, stopAfter = Infinity, silenceMs = 0) {
    const body = Buffer.from(alertText());
    const { socket, answer } = open(port);
    socket.write(
      `POST /api/${paths.sendMail} HTTP/1.1\r\nHost: veromi\r\nOrigin: ${origin}\r\n` +
        `Authorization: Bearer ${asha.token}\r\nContent-Type: text/plain;charset=UTF-8\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    for (let sent = 0, pieces = 0; sent < body.length; pieces += 1) {
      if (pieces === stopAfter) {
        clock += silenceMs;
        app.bodyProgress.check();
        break;
      }
      const next = body.subarray(sent, sent + piece);
      socket.write(next);
      sent += next.length;
      // The server has counted the piece (or, for the last, read the body whole) before its clock moves on.
      await vi.waitFor(() => expect(app.bodyProgress.arriving()).toEqual(sent === body.length ? [] : [sent]), {
        interval: 2,
        timeout: 5_000,
      });
      clock += stepMs;
      app.bodyProgress.check();
      if (app.bodyProgress.arriving().length === 0) break;
    }
    return answer;
  }

  it('takes an alert that arrives slowly but steadily, for longer than a total deadline would allow', async () => {
    const length = Buffer.byteLength(alertText());
    // About 20 s on the server's clock, never more than 0.9 s between two pieces.
    const piece = Math.ceil(length / 22);
    const answer = await sendSlowly(piece, 900);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/\r\naccess-control-allow-origin: \*\r\n/i);
    expect(bodyOf(answer)).toMatchObject({ status: '200', msg: 'Alert sent to 1 contact' });
    expect(await app.outbox.list()).toHaveLength(1);
  });

  it.each([
    ['stops sending for longer than the stall', () => sendSlowly(40, 500, 3, 1_000)],
    ['creeps below the minimal rate over a window', () => sendSlowly(1, 900)],
  ])('answers an alert that %s with 408 in its own form, with CORS, and keeps nothing', async (_case, send) => {
    const answer = await send();
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toMatch(/\r\naccess-control-allow-origin: \*\r\n/i);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    expect(bodyOf(answer)).toEqual({ status: '408', msg: 'The request took too long to arrive' });
    expect(await app.outbox.list()).toEqual([]);
    expect(app.bodyProgress.arriving()).toEqual([]);
  });

  it('judges a body whose first part came with its headers, and not one that came whole with them', async () => {
    const body = Buffer.from(alertText());
    const head =
      `POST /api/${paths.sendMail} HTTP/1.1\r\nHost: veromi\r\nAuthorization: Bearer ${asha.token}\r\n` +
      `Content-Type: text/plain;charset=UTF-8\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
    const whole = open(port);
    whole.socket.write(Buffer.concat([Buffer.from(head), body]));
    expect(await whole.answer).toMatch(/^HTTP\/1\.1 200 /);

    const half = open(port);
    half.socket.write(Buffer.concat([Buffer.from(head), body.subarray(0, body.length >> 1)]));
    await vi.waitFor(() => expect(app.bodyProgress.arriving()).toEqual([body.length >> 1]), {
      interval: 2,
      timeout: 5_000,
    });
    clock += 1_000;
    app.bodyProgress.check();
    expect(await half.answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('answers a body that grows past the limit as it comes with 413, stops judging it, and still stalls out the next', async () => {
    // No length stated: only the bytes as they come show that it is too large.
    const { socket, answer } = open(port);
    socket.write(
      `POST /api/${paths.login} HTTP/1.1\r\nHost: veromi\r\nOrigin: ${origin}\r\n` +
        'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
    );
    const piece = Buffer.alloc(16 * 1024, 0x20);
    for (let i = 0; i < 5; i++) socket.write(`${piece.length.toString(16)}\r\n${piece}\r\n`);
    const refused = await answer;
    expect(refused).toMatch(/^HTTP\/1\.1 413 /);
    expect(refused).toMatch(/\r\naccess-control-allow-origin: \*\r\n/i);
    expect(app.bodyProgress.arriving()).toEqual([]);
    // Forgetting it did not stop the judging: a body that then stalls is refused all the same.
    const stalled = await sendSlowly(40, 500, 2, 1_000);
    expect(stalled).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe('CORS on every answer', () => {
  let app: FastifyInstance;
  let asha: Member;
  beforeEach(async () => {
    ({ app, asha } = await appWithAsha({ authRateLimit: 1, headersTimeoutMs: 200 }));
  });
  afterEach(async () => {
    await app.close();
  });

  const withOrigin = (headers: Record<string, string> = {}) => ({ origin, ...headers });
  /** A JSON POST from the app's origin. */
  const postFromOrigin = (path: string, payload: string, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: withOrigin({ 'content-type': 'application/json', ...headers }),
      payload,
    });

  it.each<[string, () => Promise<LightMyRequestResponse>, number]>([
    [
      'an alert too large',
      () =>
        postFromOrigin(paths.sendMail, JSON.stringify({ img: 'A'.repeat(9 * 1024 * 1024) }), {
          authorization: `Bearer ${asha.token}`,
        }),
      413,
    ],
    ['an alert without sign-in', () => postFromOrigin(paths.sendMail, '{}'), 401],
    ['a body that is not JSON', () => postFromOrigin(paths.login, '{"mobile":'), 400],
    ['an unknown endpoint', () => app.inject({ method: 'GET', url: '/api/nothing', headers: withOrigin() }), 404],
    ['a malformed address', () => app.inject({ method: 'GET', url: '/api/%E0%A4%A', headers: withOrigin() }), 400],
  ])('on %s', async (_case, send, statusCode) => {
    const response = await send();
    expect(response.statusCode).toBe(statusCode);
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });

  it('on a request over its rate limit', async () => {
    const login = () =>
      app.inject({
        method: 'POST',
        url: `/api/${paths.login}`,
        headers: withOrigin({ 'content-type': 'application/json' }),
        payload: JSON.stringify({ mobile: '9811122233' }),
      });
    await login();
    const refused = await login();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['access-control-allow-origin']).toBe('*');
  });

  it('on headers that never end, answered before any route', async () => {
    const port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
    const { socket, answer } = open(port);
    socket.write(`POST /api/${paths.login} HTTP/1.1\r\nHost: veromi\r\nOrigin: ${origin}\r\n`);
    const text = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(text).toMatch(/\r\naccess-control-allow-origin: \*\r\n/i);
  });

  it('lets the browser keep a preflight for a day, and echoes a listed origin on a refusal before routing', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: `/api/${paths.sendMail}`,
      headers: withOrigin({
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      }),
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-max-age']).toBe('86400');

    const listed = await buildTestApp({ corsOrigins: [origin] });
    try {
      const refused = await listed.inject({ method: 'GET', url: '/api/%E0%A4%A', headers: withOrigin() });
      expect(refused.headers['access-control-allow-origin']).toBe(origin);
    } finally {
      await listed.close();
    }
  });

  it.each<[string, string | undefined, 'user_get' | 'preflight' | 'without sign-in', number, string | undefined]>([
    ['her read from a listed origin', origin, 'user_get', 200, origin],
    ['her read from another origin', 'https://elsewhere.example', 'user_get', 200, undefined],
    ['her read without an origin', undefined, 'user_get', 200, undefined],
    ['a refusal before the body, from a listed origin', origin, 'without sign-in', 401, origin],
    ['a preflight from a listed origin', origin, 'preflight', 204, origin],
    ['a preflight from another origin', 'https://elsewhere.example', 'preflight', 204, undefined],
  ])('with listed origins, on %s: Vary names Origin once', async (_case, from, kind, statusCode, allowed) => {
    const listed = await buildTestApp({ corsOrigins: [origin, 'https://other.example'] });
    try {
      const member = await registerMember(listed, '9811122233');
      const headers: Record<string, string> = from === undefined ? {} : { origin: from };
      const response =
        kind === 'preflight'
          ? await listed.inject({
              method: 'OPTIONS',
              url: `/api/${paths.userGet}`,
              headers: { ...headers, 'access-control-request-method': 'POST' },
            })
          : await listed.inject({
              method: 'POST',
              url: `/api/${paths.userGet}`,
              headers: {
                ...headers,
                'content-type': 'application/json',
                ...(kind === 'user_get' ? { authorization: `Bearer ${member.token}` } : {}),
              },
              payload: JSON.stringify({ user_id: member.id }),
            });
      expect(response.statusCode).toBe(statusCode);
      expect(response.headers.vary).toBe('Origin');
      expect(response.headers['access-control-allow-origin']).toBe(allowed);
      if (kind === 'preflight') expect(response.headers['access-control-allow-methods']).toBe('GET, POST');
    } finally {
      await listed.close();
    }
  });
});
