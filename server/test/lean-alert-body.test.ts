// The alert's body is read without regular expressions over its megabyte of Base64: a faster path
// that must take and refuse exactly what the patterns did.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { alertBodyParser, alertPicture } from '../src/http/alert-body.ts';
import { standardBase64Bytes } from '../src/http/base64.ts';
import { leanJsonParser } from '../src/http/body.ts';
import { folderStore } from '../src/uploads/storage.ts';
import { tempDir } from './helper.ts';

// What the alert and profile routes checked every picture's text against before.
const pattern = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * The pattern alone is not enough: it matches the empty text, and also `QQ=`, whose length of 3 is
 * no multiple of four. The two length checks refuse those.
 */
const accepted = (text: string) => text.length > 0 && text.length % 4 === 0 && pattern.test(text);

describe('standard Base64', () => {
  it.each([
    ['/9j/4AAQ', true],
    ['QQ==', true],
    ['QUI=', true],
    ['QR==', true], // stray bits in the last digit: Node and the pattern both let them pass
    ['', false],
    ['QQ=', false],
    ['QQ===', false],
    ['Q===', false],
    ['====', false],
    ['QQ=A', false],
    ['Q=QQ', false],
    ['ab-_', false],
    ['ab+/', true],
    ['QUJD\nREVG', false],
    ['QUJD REVG', false],
    ['QUJDRE\u00e9G', false],
    ['QUJD\u0000EVG', false],
    ['QU😀JD', false],
  ])('%j: %s', (text, valid) => {
    // The reference itself is held to the table first, because the random sweep below uses it as
    // the judge.
    expect(accepted(text)).toBe(valid);
    expect(standardBase64Bytes(text) !== null).toBe(valid);
    // `Buffer.from` skips characters it does not know instead of refusing them, so it can only
    // serve as a reference for texts that are valid.
    if (valid) expect(standardBase64Bytes(text)).toEqual(Buffer.from(text, 'base64'));
  });

  it('agrees with the pattern on thousands of texts mixing its alphabet with what lies outside it', () => {
    const inside = 'AQz09+/';
    // `=` stands here twice so that it is drawn twice as often as the others: padding in the wrong
    // place is the case most easily misjudged.
    const outside = ['=', '=', '-', '_', ' ', '\n', '\r', '\t', '!', '.', '\u00e9', '\u0000', '\u00ff', '\u0100', '😀'];
    // A fixed sequence (a linear congruential generator), so that a failure can be run again.
    let seed = 12345;
    const next = (n: number) => {
      // The product can pass 2^53 and lose its low digits, but doubles round the same way on every
      // run, so the sequence still repeats exactly.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let i = 0; i < 20_000; i++) {
      // Draws 4, 8 or 12 characters, and in one text of ten one more. The emoji counts as two
      // UTF-16 units, so `text.length` can come out larger than the number drawn.
      const length = 4 * (1 + next(3)) + (next(10) === 0 ? 1 : 0);
      let text = '';
      for (let c = 0; c < length; c++)
        text += next(10) < 7 ? inside[next(inside.length)] : outside[next(outside.length)];
      // The text stands on both sides so that a mismatch prints the text that caused it.
      expect([text, standardBase64Bytes(text) !== null]).toEqual([text, accepted(text)]);
    }
  });
});

describe('the lean JSON parser of the alert', () => {
  const app = Fastify();
  // The two `'error'` arguments make Fastify's own parser refuse bodies that carry a `__proto__`
  // member or a `constructor` with a `prototype`, which is the behaviour the lean one is measured
  // by.
  const strict = app.getDefaultJsonParser('error', 'error') as unknown as (
    request: never,
    body: string,
    done: (error: Error | null, body?: unknown) => void,
  ) => void;
  const lean = leanJsonParser(app);
  // Reduces a run to the parsed value or the error's code, so that two parsers can be compared
  // whole. It needs a parser that calls back before it returns; a later answer would leave
  // `result` undefined.
  const outcome = (parser: typeof strict, body: string) => {
    let result: unknown;
    parser({} as never, body, (error, parsed) => {
      result = error === null ? { parsed } : { error: (error as Error & { code?: string }).code ?? error.message };
    });
    return result;
  };

  // The rows with `__proto__` have it at the top, nested, spelled with an escape, and merely
  // inside a value, where a plain text search would find it although it is no member name.
  it.each([
    '{"user_id":"1","img":"/9j/4AAQ"}',
    '',
    '\ufeff{"user_id":"1"}',
    '{"user_id": ',
    '"hello"',
    'null',
    '[{"user_id":"1"}]',
    '{"__proto__":{"admin":true},"user_id":"1"}',
    '{"user_id":"1","nested":{"__proto__":{"admin":true}}}',
    '{"\\u005f_proto__":{"admin":true},"user_id":"1"}',
    '{"constructor":{"prototype":{"admin":true}},"user_id":"1"}',
    '{"constructor":"a text","user_id":"1"}',
    '{"user_id":"1","address":"Gali \\"3\\", Aminabad"}',
    '{"user_id":"1","address":"__proto__ Marg"}',
  ])('parses or refuses %j as the default parser does', (body) => {
    expect(outcome(lean, body)).toEqual(outcome(strict, body));
  });
});

describe("the alert's parser on the body's bytes", () => {
  const app = Fastify();
  const general = leanJsonParser(app);
  const onBytes = alertBodyParser(app);
  type Outcome = { error: string } | { parsed: unknown };
  /** The parsed members with the picture as its bytes, however it was read, or the refusal. */
  const judged = (request: object, error: Error | null, parsed: unknown): Outcome => {
    if (error !== null) return { error: (error as Error & { code?: string }).code ?? error.message };
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { parsed };
    const members = parsed as Record<string, unknown>;
    if (typeof members.img !== 'string') return { parsed };
    // Both readings end in `alertPicture`, so decoded bytes are compared whichever parser did the
    // decoding. When it gives null, the text itself goes into the result, and the two must then
    // agree on its characters.
    return { parsed: { ...members, img: alertPicture(request as never, members.img) ?? `not Base64: ${members.img}` } };
  };
  const outcome = (parser: 'general' | 'bytes', body: Buffer): Outcome => {
    // The parser and `alertPicture` must get the same request object: the parser on bytes leaves
    // `img` empty, and the picture is then found through the request.
    const request = {};
    let result: Outcome | undefined;
    const done = (error: Error | null, parsed?: unknown) => (result = judged(request, error, parsed));
    if (parser === 'general') general(request as never, body.toString('utf8'), done);
    else onBytes(request as never, body, done);
    return result!;
  };
  // `extra` goes in just before the closing brace, so a repeated `img` or `user_id` comes after
  // the first one and shows which of the two wins.
  const alert = (img: string, extra = '') =>
    `{"crimetype":"3","name":"आशा","lat":"26.8467","long":"80.9462","user_id":"7","img":"${img}",` +
    `"address":"Hazratganj","city":"Lucknow","state":"Uttar Pradesh"${extra}}`;
  // More than one piece of the decoder's, with a last group that is padded.
  const large = Buffer.alloc(200_000, 7).toString('base64');

  it.each([
    alert('/9j/4AAQ'),
    alert(large),
    alert(''),
    alert('/9j/4AAQ', ',"img":"QUJD"'),
    alert('/9j/4AAQ', ',"user_id":"8"'),
    alert('/9j/4AAQ', ',"extra":7'),
    alert('/9j/4AAQ', ',"__proto__":"x"'),
    alert('/9j/4AAQ', ',"constructor":"x"'),
    ` \r\n\t${alert('/9j/4AAQ')} \n`,
    '{ "img" : "QUJD" , "user_id" : "1" }',
    '{"img":"QUJD","user_id":"1",}',
    '{"img":"QUJD" "user_id":"1"}',
    '{"img":"QUJD"}x',
    '{"img":"QUJD"',
    '{"img":QUJD}',
    '{"img":null}',
    '{}',
    '[]',
    '\ufeff{"img":"QUJD"}',
    '{"img":"QU\tJD"}',
    '{"img":"QUJD","name":"A\u0001"}',
    '{"img":"QUJD","name":"\\u0041"}',
    '{"img":"QU-D"}',
    '{"img":"QU_D"}',
    '{"img":"QQ=A"}',
    '{"img":"QQ=="}',
    '{"img":"QQ==QUJD"}',
  ])('reads %j as the general parser does', (text) => {
    // The rows do not say what the right outcome is. A row passes when both parsers give equal
    // members or the same refusal, so the general parser is the standard here.
    const body = Buffer.from(text);
    expect(outcome('bytes', body)).toEqual(outcome('general', body));
  });

  it("reads a well-formed alert's picture on the bytes, in pieces, leaving its member empty", () => {
    const request = {};
    let parsed: Record<string, string> | undefined;
    // The 200,000 bytes become 266,668 Base64 characters. As 200,000 leaves 2 when divided by 3,
    // the last group ends in one `=`.
    onBytes(request as never, Buffer.from(alert(large)), (_error, body) => (parsed = body as Record<string, string>));
    // The empty `img` proves that the picture was taken on the bytes; had the body gone through
    // the general parser, the Base64 text would still be there.
    expect(parsed).toMatchObject({ img: '', name: 'आशा', state: 'Uttar Pradesh' });
    expect(alertPicture(request as never, '')).toEqual(Buffer.alloc(200_000, 7));
  });

  it('agrees with the general parser on thousands of alerts with a byte changed, put in or taken out', () => {
    const strays = [
      0x22, 0x5c, 0x2c, 0x3a, 0x7b, 0x7d, 0x20, 0x0a, 0x00, 0x1f, 0x3d, 0x2d, 0x5f, 0x41, 0xc3, 0xa9, 0xff,
    ];
    const small = Buffer.from(alert(Buffer.alloc(30, 9).toString('base64')));
    const big = Buffer.from(alert(large));
    let seed = 424242;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let i = 0; i < 4_000; i++) {
      // The big alert takes far longer to parse, so it gets 200 of the 4,000 rounds.
      const original = i % 20 === 0 ? big : small;
      // This is a byte offset, not a character's, so a change can split one of the name's Hindi
      // letters and leave the body invalid as UTF-8.
      const at = next(original.length);
      const stray = strays[next(strays.length)]!;
      // One round in three takes the byte at `at` out; the others put the stray in before it or
      // over it, half and half. A stray equal to the byte it replaces leaves the alert as it was.
      const body =
        next(3) === 0
          ? Buffer.concat([original.subarray(0, at), original.subarray(at + 1)])
          : next(2) === 0
            ? Buffer.concat([original.subarray(0, at), Buffer.from([stray]), original.subarray(at)])
            : Buffer.concat([original.subarray(0, at), Buffer.from([stray]), original.subarray(at + 1)]);
      expect([i, outcome('bytes', body)]).toEqual([i, outcome('general', body)]);
    }
  });
});

describe('the alert pictures folder', () => {
  it('is made again when it was removed while the backend runs', async () => {
    const { dir, remove } = tempDir();
    try {
      const store = folderStore(join(dir, 'alerts'));
      await store.create('first.jpg', Buffer.from('one'));
      rmSync(join(dir, 'alerts'), { recursive: true });
      // The same store is used on purpose: a folder made only when the store is set up would be
      // missing here, and this write would fail.
      await store.create('second.jpg', Buffer.from('two'));
      expect(await store.read('second.jpg')).toEqual(Buffer.from('two'));
    } finally {
      remove();
    }
  });
});
