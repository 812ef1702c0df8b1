// The alert's body is a flat JSON object of texts, one of them a picture of hundreds of kilobytes in
// Base64. Read as one text and parsed, that picture is copied three times into fresh memory (the
// decoded text, JSON.parse's copy, the decoded bytes), which cost a storm of alerts about a
// millisecond of CPU each; here it goes from the body's bytes into the picture's bytes in
// pieces. Any body that is not plainly such an object is handed whole to the general parser, so
// that everything that is not a well-formed alert is parsed, or refused, exactly as before.
import type { FastifyContentTypeParser, FastifyInstance, FastifyRequest } from 'fastify';
import { standardBase64Bytes } from './base64.ts';
import { leanJsonParser } from './body.ts';

type BufferParser = (
  request: Parameters<FastifyContentTypeParser>[0],
  body: Buffer,
  done: (error: Error | null, body?: unknown) => void,
) => void;

/** The member read straight into bytes. */
const pictureMember = 'img';
/** Decoded a piece at a time: texts this short live in the young heap, not in pages of their own. */
const piece = 64 * 1024;

const quote = 0x22;
const backslash = 0x5c;
const isSpace = (byte: number | undefined) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/** The pictures read by the parser, for the route: its member in the parsed body is left empty. */
const pictures = new WeakMap<FastifyRequest, Buffer>();

/**
 * The picture's bytes if this request's parser decoded them (its member then reads ""), else
 * the member's text read as standard Base64; null when it is not.
 */
export function alertPicture(request: FastifyRequest, text: string): Buffer | null {
  return pictures.get(request) ?? standardBase64Bytes(text);
}

/** Standard Base64 from the body's bytes, as standardBase64Bytes reads the same text; or null. */
function base64Bytes(body: Buffer, start: number, end: number): Buffer | null {
  const length = end - start;
  if (length === 0 || length % 4 !== 0) return null;
  // The decoder would read the URL-safe alphabet's digits.
  const dash = body.indexOf(0x2d, start);
  const underscore = body.indexOf(0x5f, start);
  if ((dash !== -1 && dash < end) || (underscore !== -1 && underscore < end)) return null;
  const padding = body[end - 1] === 0x3d ? (body[end - 2] === 0x3d ? 2 : 1) : 0;
  const expected = (length / 4) * 3 - padding;
  const bytes = Buffer.allocUnsafe(expected + 3);
  let written = 0;
  // Each piece a whole number of four-digit groups; the decoder passes over anything outside its
  // alphabet, so a stray byte anywhere leaves fewer bytes than the length promises.
  for (let at = start; at < end; at += piece) {
    written += bytes.write(body.toString('latin1', at, Math.min(end, at + piece)), written, 'base64');
  }
  return written === expected ? bytes.subarray(0, expected) : null;
}

/**
 * The object's members, texts decoded from UTF-8 and the picture's as bytes, or null for anything
 * else: a value that is not a text, an escape, a control character, a member named twice or named
 * as the general parser guards against, a picture that is not standard Base64.
 */
function flatTexts(body: Buffer): { members: Record<string, string>; picture: Buffer } | null {
  if (body.indexOf(backslash) !== -1) return null;
  let at = 0;
  const skipSpace = () => {
    while (isSpace(body[at])) at += 1;
  };
  /** A text from the quote at `at`, or null; `at` then follows its closing quote. */
  const text = (): [number, number] | null => {
    if (body[at] !== quote) return null;
    const start = at + 1;
    const end = body.indexOf(quote, start);
    if (end === -1) return null;
    at = end + 1;
    return [start, end];
  };
  const plain = ([start, end]: [number, number]): string | null => {
    for (let i = start; i < end; i += 1) if (body[i]! < 0x20) return null;
    return body.toString('utf8', start, end);
  };

  const members: Record<string, string> = {};
  let picture: Buffer | null = null;
  skipSpace();
  if (body[at] !== 0x7b) return null;
  at += 1;
  for (;;) {
    skipSpace();
    const keyAt = text();
    if (keyAt === null) return null;
    const key = plain(keyAt);
    if (key === null || Object.hasOwn(members, key) || key === '__proto__' || key === 'constructor') return null;
    skipSpace();
    if (body[at] !== 0x3a) return null;
    at += 1;
    skipSpace();
    const valueAt = text();
    if (valueAt === null) return null;
    if (key === pictureMember) {
      picture = base64Bytes(body, valueAt[0], valueAt[1]);
      if (picture === null) return null;
      members[key] = '';
    } else {
      const value = plain(valueAt);
      if (value === null) return null;
      members[key] = value;
    }
    skipSpace();
    if (body[at] === 0x2c) {
      at += 1;
      continue;
    }
    if (body[at] !== 0x7d) return null;
    at += 1;
    skipSpace();
    return at === body.length && picture !== null ? { members, picture } : null;
  }
}

/**
 * The alert route's JSON parser, on the body's bytes. Only this route's schema reads the result,
 * which keeps its own text members and nothing else (see leanJsonParser), so an object built
 * here member by member is as safe as JSON.parse's.
 */
export function alertBodyParser(app: FastifyInstance): BufferParser {
  const general = leanJsonParser(app);
  return (request, body, done) => {
    const flat = flatTexts(body);
    if (flat === null) {
      general(request, body.toString('utf8'), done);
      return;
    }
    pictures.set(request, flat.picture);
    done(null, flat.members);
  };
}
