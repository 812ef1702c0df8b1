/*
 * Checks the log formatter from two sides. The first test sends real requests through an app whose
 * log stream writes into a string, then looks for exact line shapes and for tokens that must not
 * appear. The second test needs no app: it hands JSON entries straight to a formatter and compares
 * the returned lines.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createPrettyFormatter, prettyLogStream } from '../src/http/prettyLog.ts';
import { buildTestApp, signToken } from './helper.ts';

let app: FastifyInstance | undefined;
// The second test builds no app, hence the optional call; clearing the variable keeps a closed app
// from being closed again after it.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the readable request log', () => {
  it('prints one line per request, with no sign-in or tracking token in it', async () => {
    let out = '';
    const logStream = prettyLogStream(
      new Writable({
        write(chunk: Buffer, _encoding, done) {
          out += chunk.toString();
          done();
        },
      }),
    );
    app = await buildTestApp({ logLevel: 'info', logStream });
    const token = await signToken({ uid: 'u-log', mobile: '9811122233' });
    const trackingToken = 'Zq8vT3kLmN0pQr5sTuVwXy';
    await app.inject({ method: 'GET', url: '/api/health', headers: { authorization: `Bearer ${token}` } });
    await app.inject({ method: 'GET', url: `/track/${trackingToken}` });
    // Gives the event loop a turn so that log output still on its way reaches `out` before it is
    // read.
    await new Promise((resolve) => setImmediate(resolve));

    const lines = out.trimEnd().split('\n');
    // Comparing the whole array also fails on an extra line, such as a separate one for the
    // incoming request. The status may be any three digits, so the result does not depend on
    // whether the tracking token is known.
    expect(lines).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d GET \/api\/health \d{3} \d+ ms$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d GET \/track\/<token> \d{3} \d+ ms$/),
    ]);
    expect(out).not.toContain(token);
    expect(out).not.toContain(trackingToken);
    expect(out.toLowerCase()).not.toContain('authorization');
  });

  it('shows warnings, errors with their stack and plain fields, and drops the start lines printed plainly', () => {
    const format = createPrettyFormatter();
    const time = Date.parse('2026-12-21T08:40:05Z');
    const cases: [object, string[]][] = [
      [{ level: 30, time, msg: 'Server listening at http://127.0.0.1:8080' }, []],
      [{ level: 30, time, msg: 'mail goes out through 127.0.0.1:2525' }, []],
      [
        { level: 30, time, msg: 'removed alert pictures that no report names', removed: 2 },
        ['08:40:05 removed alert pictures that no report names removed=2'],
      ],
      [
        { level: 40, time, msg: 'mail not sent', mailId: 'm1', headers: { authorization: 'Bearer x' } },
        ['08:40:05 WARN mail not sent mailId="m1"'],
      ],
      [
        { level: 50, time, msg: 'boom', err: { message: 'boom', stack: 'Error: boom\n    at here' } },
        ['08:40:05 ERROR boom', '  Error: boom', '      at here'],
      ],
      // An answer whose request was never seen coming in still gets its line.
      [
        { level: 30, time, reqId: 'r9', res: { statusCode: 204 }, responseTime: 3.4, msg: 'request completed' },
        ['08:40:05 request 204 3 ms'],
      ],
    ];
    // One formatter takes the entries in order. No earlier entry mentions `r9`, so the word
    // "request" stands where method and path would be, and 3.4 becomes 3 ms.
    for (const [entry, expected] of cases) expect(format(JSON.stringify(entry))).toEqual(expected);
    expect(format('not json at all')).toEqual(['not json at all']);
  });
});
