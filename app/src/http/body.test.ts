/*
 * Checks how an answer's bytes become text: which charset is read from the Content-Type, and that
 * decoding follows it, with UTF-8 where none is named or the label is unknown.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './body.ts';

const hindi = 'नमस्ते';

describe('answer decoding', () => {
  const utf8 = new TextEncoder().encode(JSON.stringify({ msg: hindi })).buffer;

  it.each([
    ['application/json', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1"', 'iso-8859-1'],
    [null, 'utf-8'],
  ])('reads the charset of %s as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it('reads Hindi intact when the answer names no charset', () => {
    expect(JSON.parse(decodeBody(utf8, 'application/json')).msg).toBe(hindi);
  });

  it('honours a charset the answer names', () => {
    // 0xe9 alone is é in ISO-8859-1, but before a quote it is invalid UTF-8, so ignoring the
    // header would fail here.
    const latin1 = new Uint8Array([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]).buffer; // {"m":"é"}
    expect(JSON.parse(decodeBody(latin1, 'application/json; charset=iso-8859-1')).m).toBe('é');
  });

  it('falls back to UTF-8 for a charset it does not know', () => {
    expect(JSON.parse(decodeBody(utf8, 'application/json; charset=x-unknown')).msg).toBe(hindi);
  });
});
