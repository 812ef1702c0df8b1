// The alert's body is read without regular expressions over its megabyte of Base64: a faster path
// that must take and refuse exactly what the patterns did.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { standardBase64Bytes } from '../src/http/base64.ts';
import { leanJsonParser } from '../src/http/body.ts';
import { folderStore } from '../src/uploads/storage.ts';
import { tempDir } from './helper.ts';

// What the alert and profile routes checked every picture's text against before.
const pattern = /^[A-Za-z0-9+/]*={0,2}$/;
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
    expect(accepted(text)).toBe(valid);
    expect(standardBase64Bytes(text) !== null).toBe(valid);
    if (valid) expect(standardBase64Bytes(text)).toEqual(Buffer.from(text, 'base64'));
  });

  it('agrees with the pattern on thousands of texts mixing its alphabet with what lies outside it', () => {
    const inside = 'AQz09+/';
    const outside = ['=', '=', '-', '_', ' ', '\n', '\r', '\t', '!', '.', '\u00e9', '\u0000', '\u00ff', '\u0100', '😀'];
    // A fixed sequence (a linear congruential generator), so that a failure can be run again.
    let seed = 12345;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let i = 0; i < 20_000; i++) {
      const length = 4 * (1 + next(3)) + (next(10) === 0 ? 1 : 0);
      let text = '';
      for (let c = 0; c < length; c++)
        text += next(10) < 7 ? inside[next(inside.length)] : outside[next(outside.length)];
      expect([text, standardBase64Bytes(text) !== null]).toEqual([text, accepted(text)]);
    }
  });
});

describe('the lean JSON parser of the alert', () => {
  const app = Fastify();
  const strict = app.getDefaultJsonParser('error', 'error') as unknown as (
    request: never,
    body: string,
    done: (error: Error | null, body?: unknown) => void,
  ) => void;
  const lean = leanJsonParser(app);
  const outcome = (parser: typeof strict, body: string) => {
    let result: unknown;
    parser({} as never, body, (error, parsed) => {
      result = error === null ? { parsed } : { error: (error as Error & { code?: string }).code ?? error.message };
    });
    return result;
  };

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

describe('the alert pictures folder', () => {
  it('is made again when it was removed while the backend runs', async () => {
    const { dir, remove } = tempDir();
    try {
      const store = folderStore(join(dir, 'alerts'));
      await store.create('first.jpg', Buffer.from('one'));
      rmSync(join(dir, 'alerts'), { recursive: true });
      await store.create('second.jpg', Buffer.from('two'));
      expect(await store.read('second.jpg')).toEqual(Buffer.from('two'));
    } finally {
      remove();
    }
  });
});
