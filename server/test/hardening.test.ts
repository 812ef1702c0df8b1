/*
 * Drives the server with stalled and malformed requests, too many connections and too many
 * requests, and checks how it refuses them and what it writes to its log. Raw sockets serve where
 * the bytes or the connection itself matter, `app.inject` where the routes are enough. Limits are
 * set very low so that a few requests reach them, and an app is not reused by the next test,
 * because counts left in it would shift the results. The PostgreSQL block runs two apps side by
 * side to see that they count together.
 */
import { connect } from 'node:net';
import { join } from 'node:path';
import { paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { urlForLog } from '../src/app.ts';
import { clientOf } from '../src/http/clients.ts';
import { reportListCap } from '../src/routes/crime.ts';
import {
  alertBody,
  appWithAsha,
  buildTestApp,
  logCapture,
  onPostgres,
  post,
  registerMember,
  signToken,
  tempDir,
  type Member,
} from './helper.ts';

/** Writes the text to a fresh connection; everything the server answered once it closes. */
function exchange(port: number, text: string): Promise<string> {
  // Resolves on "close" alone, so the text must be one after which the server hangs up. An answer
  // on a connection kept alive would leave the caller waiting.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    // A reset counts as the close it is; "close" follows it.
    socket.on('error', () => {});
  });
}

/**
 * The headers end at the first blank line, and 4 is the length of its two line breaks. The rest
 * must be the plain JSON body: in a chunked answer the chunk sizes would break the parse.
 */
function bodyOf(answer: string): unknown {
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
}

describe('over a real socket', () => {
  let app: FastifyInstance;
  let port: number;
  beforeEach(async () => {
    // Short timeouts, so that a stalled request is given up within the time a test may take.
    app = await buildTestApp({ bodyStallMs: 300, headersTimeoutMs: 300 });
    // Port 0 lets the system pick a free port, which is then read from the address `listen`
    // returns.
    port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
  });
  afterEach(async () => {
    await app.close();
  });

  it("answers a request whose body stops arriving in its endpoint's form, while other requests go on", async () => {
    // Not awaited yet. The request promises 100 bytes of body and sends 10, so the server goes on
    // waiting for 90 that never come while the next request is made.
    const stalled = exchange(
      port,
      'POST /api/Mobile_app/login HTTP/1.1\r\nHost: veromi\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"mobile":',
    );
    // Answered while the stalled one still waits for the rest of its body.
    const other = await fetch(`http://127.0.0.1:${port}/api/${paths.login}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '9000000000' }),
    });
    expect(await other.json()).toEqual({ status: '400', msg: expect.any(String) });

    const answer = await stalled;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The login endpoint's form has `status`, where the refusals below, which belong to no
    // endpoint, have `error`.
    expect(bodyOf(answer)).toEqual({ status: '408', msg: expect.any(String) });
  });

  // These fail in the HTTP parser, before there is a request to route, so no endpoint's form
  // applies and the usual response hooks don't run. The body and the protective headers have to be
  // in the raw answer itself. The 20,000 characters of X-Big exceed Node's default of 16 KiB for
  // headers.
  it.each([
    [
      'headers too large',
      `GET /api/${paths.districtList} HTTP/1.1\r\nHost: veromi\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a broken header line', `GET / HTTP/1.1\r\nHost veromi\r\n\r\n`, 400],
  ])('refuses %s in the JSON refusal form, marked private', async (_case, text, statusCode) => {
    const answer = await exchange(port, text);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${statusCode} `));
    expect(answer).toMatch(/\r\nCache-Control: no-store\r\n/i);
    expect(answer).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
    expect(bodyOf(answer)).toEqual({ error: String(statusCode), msg: expect.any(String) });
  });
});

describe('the connection limit', () => {
  it('closes connections beyond it at once and says so in the log', async () => {
    // A placeholder until the promise below puts its own resolver here. That happens at once,
    // before the app exists, so no log line can come too early.
    let logged = () => {};
    const limitLogged = new Promise<void>((resolve) => (logged = resolve));
    const log = logCapture((text) => {
      if (text.includes('connection limit of 1 reached')) logged();
    });
    // The level must let warnings through, or the awaited line would never reach the stream.
    const app = await buildTestApp({ maxConnections: 1, logLevel: 'warn', logStream: log.stream });
    try {
      const port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
      const held = connect(port, '127.0.0.1');
      // The first connection has to be established before the second is tried, or the second might
      // take the only place.
      await new Promise((resolve) => held.once('connect', resolve));
      // The first connection is the server's only one; the next is closed unanswered.
      const dropped = await exchange(port, `GET /api/${paths.districtList} HTTP/1.1\r\nHost: veromi\r\n\r\n`);
      expect(dropped).toBe('');
      // The log line and the closing of the socket may come in either order, so the line is
      // awaited rather than looked up. If it is never written, the test times out.
      await limitLogged;
      held.destroy();
    } finally {
      await app.close();
    }
  });
});

describe("one client's share of the connections", () => {
  let app: FastifyInstance;
  // The tests here build the app themselves, with differing settings, and leave the closing to
  // this hook.
  afterEach(async () => {
    await app.close();
  });

  /** A GET from the given loopback address; what it was answered, or '' when closed unanswered. */
  const districtsFrom = (port: number, localAddress: string) =>
    new Promise<string>((resolve) => {
      // `localAddress` sets the loopback address the server sees as the client. `Connection:
      // close` makes the server hang up after its answer, which is what resolves the promise.
      const socket = connect({ port, host: '127.0.0.1', localAddress }, () =>
        socket.write(`GET /api/${paths.districtList} HTTP/1.1\r\nHost: veromi\r\nConnection: close\r\n\r\n`),
      );
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      socket.on('close', () => resolve(answer));
      socket.on('error', () => {});
    });

  it.each([
    ['another address', '127.0.0.3', /^HTTP\/1\.1 200 /],
    ['the address that holds its share', '127.0.0.2', /^$/],
  ])('with its share held idle by one address, answers %s: %s', async (_case, from, answered) => {
    app = await buildTestApp({ maxConnectionsPerClient: 2 });
    const port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
    const held = [1, 2].map(() => connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }));
    try {
      // Both places must be taken before the request is made, or it could slip in ahead of one of
      // them.
      await Promise.all(held.map((socket) => new Promise((resolve) => socket.once('connect', resolve))));
      expect(await districtsFrom(port, from)).toMatch(answered);
    } finally {
      // Neither socket would end by itself, and an open one could hold up the closing of the app.
      for (const socket of held) socket.destroy();
    }
  });

  // An IPv4 address written as IPv6 counts as the IPv4 client it is. Other IPv6 addresses are cut
  // to their first four groups, since one host usually has a whole /64 to pick from:
  // 2001:db8:0:1::5 and the fully written address ending in 6789 share 2001:db8:0:1::/64, while
  // 2001:db8:0:2::5 is another client. The zone %eth0 is dropped.
  it.each([
    ['10.0.0.7', '10.0.0.7'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8:0:1::5', '2001:db8:0:1::/64'],
    ['2001:0db8:0000:0001:abcd:ef01:2345:6789', '2001:db8:0:1::/64'],
    ['2001:db8:0:2::5', '2001:db8:0:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts a connection from %s against the client %s', (address, client) => {
    expect(clientOf(address)).toBe(client);
  });

  it('behind a trusted proxy counts the requests under way per forwarded address, refused with CORS', async () => {
    app = await buildTestApp({ maxConnectionsPerClient: 1, trustProxy: ['127.0.0.1'] });
    const port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
    // A request from 10.0.0.1 whose body is still on its way.
    const slow = connect(port, '127.0.0.1', () =>
      slow.write(
        `POST /api/${paths.login} HTTP/1.1\r\nHost: veromi\r\nX-Forwarded-For: 10.0.0.1\r\n` +
          'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mobile":',
      ),
    );
    slow.on('error', () => {});
    try {
      await vi.waitFor(() => expect(app.bodyProgress.arriving()).toHaveLength(1), { interval: 5, timeout: 5_000 });
      const ask = (from: string) =>
        fetch(`http://127.0.0.1:${port}/api/${paths.districtList}`, {
          headers: { 'x-forwarded-for': from, origin: 'https://localhost' },
        });
      const refused = await ask('10.0.0.1');
      expect(refused.status).toBe(429);
      // Without this header a browser would hide the refusal from the page, which could then not
      // show its message.
      expect(refused.headers.get('access-control-allow-origin')).toBe('*');
      // The refusal keeps the district list's own form, with an empty `country`.
      expect(await refused.json()).toEqual({ country: [], msg: expect.stringMatching(/at once/) });
      // Same proxy, another forwarded address: one client's full share must not shut out the
      // others behind the proxy.
      expect((await ask('10.0.0.2')).status).toBe(200);
    } finally {
      slow.destroy();
    }
  });
});

describe('answers', () => {
  let app: FastifyInstance;
  let asha: Member;
  beforeEach(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ app, asha } = await appWithAsha());
  });
  afterEach(async () => {
    await app.close();
  });

  // The cases leave the server by different ways: a handler's answer, a refusal, an unknown route,
  // an address that can't be decoded because %A is cut short, and an OPTIONS that is no preflight.
  // The requests are functions because the table is built before `beforeEach` has set `app` and
  // `asha`.
  it.each<[string, () => Promise<{ headers: Record<string, unknown>; statusCode: number }>, number]>([
    ['her record', () => injectPost(app, paths.userGet, { user_id: asha.id }, asha.token), 200],
    ['a refused record', () => injectPost(app, paths.userGet, { user_id: '999' }, asha.token), 403],
    ['an unknown endpoint', () => app.inject({ method: 'GET', url: '/api/nothing' }), 404],
    ['a malformed address', () => app.inject({ method: 'GET', url: '/api/%E0%A4%A' }), 400],
    ['a bare OPTIONS', () => app.inject({ method: 'OPTIONS', url: `/api/${paths.userGet}` }), 400],
  ])('mark %s as not to be cached or sniffed', async (_case, send, statusCode) => {
    const response = await send();
    expect(response.statusCode).toBe(statusCode);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers a bare OPTIONS in the JSON refusal form, and a preflight as before', async () => {
    const bare = await app.inject({ method: 'OPTIONS', url: `/api/${paths.userGet}` });
    expect(bare.json()).toEqual({ error: '400', msg: expect.any(String) });
    // Origin together with Access-Control-Request-Method is what makes an OPTIONS a preflight. It
    // gets 204, where the bare one above is refused.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: `/api/${paths.userGet}`,
      headers: { origin: 'http://localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
  });
});

/**
 * Returns the whole response, headers included, where the imported `post` gives just the status
 * code and the JSON.
 */
function injectPost(app: FastifyInstance, path: string, body: unknown, token: string) {
  return app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: JSON.stringify(body),
  });
}

describe('limits per signed-in account', () => {
  let app: FastifyInstance;
  let asha: Member;
  let bina: Member;
  beforeEach(async () => {
    // Three writes suffice to pass the write limit, while alerts have a limit of their own.
    app = await buildTestApp({ writeRateLimit: 2, alertRateLimit: 60 });
    asha = await registerMember(app, '9811122233');
    bina = await registerMember(app, '9822233344');
  });
  afterEach(async () => {
    await app.close();
  });

  // Sends little more than the ids, so a request may well be refused for missing fields. That
  // doesn't matter to the callers, which look for 429 alone.
  const write = (member: Member, method: 'GET' | 'POST', path: string) =>
    method === 'GET'
      ? app.inject({
          method,
          url: `/api/${path}?user_id=${member.id}`,
          headers: { authorization: `Bearer ${member.token}` },
        })
      : injectPost(app, path, { user_id: member.id, id: member.id }, member.token);

  // Whatever each request asks, the third within a minute is refused, in the endpoint's form.
  it.each<[string, 'GET' | 'POST', string, Record<string, unknown>]>([
    ['a report', 'POST', paths.reportCrime, { error: '429' }],
    ['a crime shared on the map', 'POST', paths.double, { error: '429' }],
    ['a map-stamping mail', 'GET', paths.stampingMail, { status: '429' }],
    ['a contact added', 'POST', paths.userCount, { error: '429' }],
    ['a contact removed', 'POST', paths.userDelete, { error: 429 }],
    ['a score', 'POST', paths.healthScore, { status: '429' }],
    ['a logged call', 'POST', paths.docterCall, { status: '429' }],
    ['a profile update', 'POST', paths.updateUser, { error: '429' }],
  ])('limits %s to the setting, for her alone', async (_case, method, path, refusal) => {
    // The first two need not succeed, they just must not be 429: with a limit of 2, a request
    // refused for its content still counts.
    for (let i = 0; i < 2; i += 1) expect((await write(asha, method, path)).statusCode).not.toBe(429);
    const refused = await write(asha, method, path);
    expect(refused.statusCode).toBe(429);
    // The form is compared exactly, including the number 429 that the contact removal gives where
    // other endpoints give the text '429'.
    expect(refused.json()).toEqual({ ...refusal, msg: expect.stringMatching(/too many/i) });
    // Bina's first write passes although Asha has used up hers, so the count belongs to the
    // account and not to the whole app.
    expect((await write(bina, method, path)).statusCode).not.toBe(429);
  });

  it('never refuses the emergency alert at one a second, and stops a faster script', async () => {
    // Gives Asha a contact with an email address for the alerts below.
    await injectPost(
      app,
      paths.userCount,
      { user_id: asha.id, name: 'Papa', phone: '9000000001', email: 'papa@example.in' },
      asha.token,
    );
    const alert = () => injectPost(app, paths.sendMail, alertBody(asha.id), asha.token);
    // A minute's worth at one a second, sent at once: all of them go out.
    for (let i = 0; i < 60; i += 1) expect((await alert()).json()).toMatchObject({ status: '200' });
    expect((await alert()).json()).toEqual({ status: '429', msg: expect.any(String) });
  });

  it(`lists her newest ${reportListCap} reports, newest first`, async () => {
    // Added through the store, because the endpoint would refuse the third report. Five more than
    // the cap are stored: with a cap of 100 they would be numbered 0 to 104, and the list would
    // run from 104 down to 5, leaving out 0 to 4.
    for (let i = 0; i < reportListCap + 5; i += 1) {
      await app.stores.reports.add({
        userId: asha.id === '' ? 0 : Number(asha.id),
        source: '1',
        categoryId: null,
        incidentType: 'Theft',
        description: `report ${i}`,
        address: 'Hazratganj',
        city: 'Lucknow',
        state: 'Uttar Pradesh',
      });
    }
    const list = (await injectPost(app, paths.reportCrimeGet, { user_id: asha.id }, asha.token)).json().data as {
      description: string;
    }[];
    expect(list).toHaveLength(reportListCap);
    expect(list[0]?.description).toBe(`report ${reportListCap + 4}`);
    expect(list.at(-1)?.description).toBe('report 5');
  });
});

describe('login and registration limits behind a proxy', () => {
  let app: FastifyInstance;
  afterEach(async () => {
    await app.close();
  });

  const login = (mobile: string, from: string) =>
    app.inject({
      method: 'POST',
      url: `/api/${paths.login}`,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      payload: { mobile },
    });

  it('counts each forwarded address apart when the proxy is trusted, and one address when not', async () => {
    app = await buildTestApp({ authRateLimit: 2, trustProxy: ['127.0.0.1'] });
    for (const from of ['10.0.0.1', '10.0.0.1', '10.0.0.2', '10.0.0.2']) {
      expect((await login(`98000000${from.slice(-1)}${from.slice(-1)}`, from)).statusCode).toBe(200);
    }
    expect((await login('9800000011', '10.0.0.1')).statusCode).toBe(429);

    // The second half needs an app that trusts no proxy and has counted nothing. `afterEach`
    // closes this one.
    await app.close();
    app = await buildTestApp({ authRateLimit: 2 });
    await login('9800000011', '10.0.0.1');
    await login('9800000022', '10.0.0.2');
    // Three forwarded addresses, but the header is ignored, so this is the third request from a
    // single address.
    expect((await login('9800000033', '10.0.0.3')).statusCode).toBe(429);
  });

  type Ask = [from: string, mobile: string];
  const others = (from: string, times: number): Ask[] => Array.from({ length: times }, () => [from, '9811122233']);
  // Doubles the index to fill the last two digits: 9800000000, 9800000011, 9800000022. That gives
  // ten digits for up to ten numbers.
  const manyNumbers = (from: string, count: number): Ask[] =>
    Array.from({ length: count }, (_, i) => [from, `98000000${i}${i}`]);
  // Two counts meet here: 2 per address and number, 3 per address. Two earlier questions about her
  // number make her own login the third for that pair, so 429; three about other numbers make it
  // the fourth from her address, so 429 again. A token for the number she asks about lifts both
  // limits, a token for another number does not. Strangers use up the counts of their own
  // addresses and leave hers untouched.
  it.each<[string, Ask[], 'none' | 'hers' | 'another', number]>([
    [
      'strangers at other addresses asked about her number',
      [...others('10.0.0.1', 3), ...others('10.0.0.2', 3)],
      'none',
      200,
    ],
    ['her own address asked about her number too often', others('10.0.0.9', 2), 'none', 429],
    ['her own address asked too often, and she proves the number', others('10.0.0.9', 2), 'hers', 200],
    ['her own address asked too often, and a token for another number comes', others('10.0.0.9', 2), 'another', 429],
    ['her address asked about many numbers', manyNumbers('10.0.0.9', 3), 'none', 429],
    ['her address asked about many numbers, and she proves hers', manyNumbers('10.0.0.9', 3), 'hers', 200],
  ])('answers her own login after %s', async (_case, earlier, token, statusCode) => {
    app = await buildTestApp({ mobileRateLimit: 2, authRateLimit: 3, trustProxy: ['127.0.0.1'] });
    const asha = await registerMember(app, '9811122233');
    // The answers are ignored, since some of these may already be refused. They are sent one after
    // another so that the counts are settled before her login.
    for (const [from, mobile] of earlier) await login(mobile, from);
    const authorization =
      token === 'hers'
        ? asha.token
        : token === 'another'
          ? await signToken({ uid: 'uid-9822233344', mobile: '9822233344' })
          : undefined;
    // The authorization header is left out altogether when there is no token, since "Bearer
    // undefined" would be a different case.
    const answer = await app.inject({
      method: 'POST',
      url: `/api/${paths.login}`,
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': '10.0.0.9',
        ...(authorization === undefined ? {} : { authorization: `Bearer ${authorization}` }),
      },
      payload: { mobile: '9811122233' },
    });
    expect(answer.statusCode).toBe(statusCode);
    expect(answer.json()).toMatchObject({ status: String(statusCode) });
  });

  it('counts registration apart from login', async () => {
    app = await buildTestApp({ mobileRateLimit: 2, trustProxy: ['127.0.0.1'] });
    // Two logins use up the limit of 2 for this address and number. If registration shared that
    // count, the request below would get 429.
    for (const from of ['10.0.0.1', '10.0.0.1']) await login('9811122233', from);
    const register = await app.inject({
      method: 'POST',
      url: `/api/${paths.userRegister}`,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.0.0.1' },
      payload: { mobile: '9811122233' },
    });
    // Refused for the missing fields, not for the limit.
    expect(register.statusCode).toBe(400);
  });
});

// Two apps on one database are two backend processes: each has its own memory, so only counts
// kept in the database hold for both together.
describe.skipIf(!onPostgres)('limits shared by the backend processes on one PostgreSQL database', () => {
  let dir: ReturnType<typeof tempDir>;
  let apps: FastifyInstance[] = [];
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(async () => {
    // The apps are closed before their directory is removed. The list is then emptied so that a
    // test that fails while building its apps doesn't close these a second time.
    await Promise.all(apps.map((one) => one.close()));
    apps = [];
    dir.remove();
  });

  // The first case asks about three different numbers, so just the count per address can stop the
  // third. The second repeats one number to reach the count for the pair.
  it.each<[string, Partial<Parameters<typeof buildTestApp>[0]>, string[]]>([
    ['per address', { authRateLimit: 2 }, ['9800000011', '9800000022', '9800000033']],
    ['per address and number', { mobileRateLimit: 2 }, ['9811122233', '9811122233', '9811122233']],
  ])('counts login %s across them', async (_case, limits, mobiles) => {
    const databaseFile = join(dir.dir, 'veromi.sqlite');
    // Both apps get the same `databaseFile` and the same limits, as two processes of one backend
    // would.
    apps = [await buildTestApp({ databaseFile, ...limits }), await buildTestApp({ databaseFile, ...limits })];
    const statuses = [];
    for (const [index, mobile] of mobiles.entries()) {
      // The requests take turns: the first and third go to one app, the second to the other.
      // Neither app sees more than two, so counts kept in memory would let the third through.
      const answer = await apps[index % 2]!.inject({
        method: 'POST',
        url: `/api/${paths.login}`,
        headers: { 'content-type': 'application/json' },
        payload: { mobile },
      });
      statuses.push(answer.statusCode);
    }
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe('the request log', () => {
  // Parameter names are logged, their values are not. In `a=1&a=2&&=3&b` the repeated `a` is
  // written once and the empty names vanish. `n%61me` is decoded to `name`, while `%E0%A4%A` can't
  // be decoded and has its percent signs turned into underscores. After /track/ the token is
  // replaced, but `assets` stays readable.
  it.each([
    ['/api/stampingmail.php?name=Asha%20Verma&lat=26.85&long=80.92', '/api/stampingmail.php?name&lat&long'],
    ['/api/Mobile_app/docterlist?type=1&language_id=2', '/api/Mobile_app/docterlist?type&language_id'],
    ['/api/x?a=1&a=2&&=3&b', '/api/x?a&b'],
    ['/api/x?%E0%A4%A=1&n%61me=Asha', '/api/x?_E0_A4_A&name'],
    ['/api/x?', '/api/x'],
    ['/api/x', '/api/x'],
    ['/track/AAAAAAAAAAAAAAAAAAAAAA', '/track/<token>'],
    ['/track/AAAAAAAAAAAAAAAAAAAAAA/live?x=1', '/track/<token>/live?x'],
    ['/track/assets/track.js', '/track/assets/track.js'],
  ])('writes %s as %s', (url, logged) => {
    expect(urlForLog(url)).toBe(logged);
  });

  it('writes no body and no token', async () => {
    const log = logCapture();
    const app = await buildTestApp({ logLevel: 'info', logStream: log.stream });
    try {
      const asha = await registerMember(app, '9811122233', 'Asha Verma');
      await post(app, paths.login, { mobile: '9811122233' });
      // Checked first, because an empty log would pass the checks below without proving anything.
      expect(log.text()).toContain(`"url":"/api/${paths.login}"`);
      for (const secret of ['9811122233', 'Asha Verma', asha.token]) expect(log.text()).not.toContain(secret);
    } finally {
      await app.close();
    }
  });
});
