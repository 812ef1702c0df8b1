/*
 * Drives the profile update and the picture route through an in-process app with a new uploads
 * folder and two newly registered members for each test. Updates go through `profile`, and their
 * effect is read back in three places: the member's record, the picture route and the folder's
 * listing. Refusals are checked the same way, so that a rejected update leaves neither a changed
 * record nor a stray file.
 */
import { readdirSync } from 'node:fs';
import { mobileProofHeader, paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, post, registerMember, signToken, tempDir, type Member } from './helper.ts';

// The smallest files whose structure reads as what they claim to be: a JFIF header, a PNG header.
const jpeg = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00,
  0x00, 0xff, 0xd9,
]);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
  Buffer.from('0000000049454e44ae426082', 'hex'),
]);

let app: FastifyInstance;
let uploads: ReturnType<typeof tempDir>;
let asha: Member;
let bina: Member;
// The folder has to exist first because the app is given its path, and the members are registered
// through that app.
beforeEach(async () => {
  uploads = tempDir();
  app = await buildTestApp({ uploadsDir: uploads.dir });
  asha = await registerMember(app, '9811122233', 'Asha');
  bina = await registerMember(app, '9822233344', 'Bina');
});
// The app is closed before its folder is removed, so it is no longer running when the files go.
afterEach(async () => {
  await app.close();
  uploads.remove();
});

/**
 * The proof is a sign-in token for the number itself, under a uid made up from that number.
 */
const proofOf = (mobile: string) => signToken({ uid: `uid-proof-${mobile}`, mobile });

/**
 * Sends a complete, valid update in which `fields` is spread last and so overrides single values;
 * a test then differs from a good request only in what it names. `token` can belong to someone
 * other than `member`, which is how a foreign id is tried. The proof header is left out entirely
 * unless a proof is given.
 */
const profile = (member: Member, fields: Record<string, string> = {}, token = member.token, proof?: string) =>
  app.inject({
    method: 'POST',
    url: `/api/${paths.updateUser}`,
    // As the app sends it: no charset of its own.
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      ...(proof === undefined ? {} : { [mobileProofHeader]: `Bearer ${proof}` }),
    },
    payload: JSON.stringify({
      id: member.id,
      name: 'Asha Verma',
      email: 'asha@example.in',
      mobile: member.mobile,
      age: '29',
      address: 'Hazratganj, Lucknow, India',
      image: '',
      ...fields,
    }),
  });

/**
 * Reads the record with the member's own token, so it works even after a request made with another
 * one.
 */
const recordOf = async (member: Member) => {
  const { json } = await post(app, paths.userGet, { user_id: member.id }, member.token);
  return (json.data as Record<string, string | null>[])[0]!;
};

const picture = (name: string) => app.inject({ method: 'GET', url: `/api/${paths.uploads}${name}` });

describe('profile update', () => {
  it('stores the values and a new picture, serves it, and removes the one it replaced', async () => {
    const first = await profile(asha, { image: jpeg.toString('base64') });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ error: '200', msg: expect.any(String) });
    const stored = await recordOf(asha);
    expect(stored).toMatchObject({ name: 'Asha Verma', email: 'asha@example.in', age: '29' });
    expect(stored.address).toBe('Hazratganj, Lucknow, India');
    const firstName = stored.img_url!;
    // The name is 32 hex digits and an extension matching the picture's type; the request carries
    // no file name.
    expect(firstName).toMatch(/^[0-9a-f]{32}\.jpg$/);

    const served = await picture(firstName);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(jpeg)).toBe(true);
    expect(served.headers['cache-control']).toMatch(/^private\b/);

    // Without a new picture the stored one stays.
    await profile(asha, { name: 'Asha V.' });
    // `profile` sends an empty `image` by default, and that means "keep the current one", not
    // "remove it".
    expect((await recordOf(asha)).img_url).toBe(firstName);

    await profile(asha, { image: png.toString('base64') });
    const secondName = (await recordOf(asha)).img_url!;
    expect(secondName).toMatch(/\.png$/);
    expect((await picture(secondName)).headers['content-type']).toBe('image/png');
    expect((await picture(firstName)).statusCode).toBe(404);
    // The 404 alone could come from a lost reference; the listing shows that the replaced file
    // itself is gone.
    expect(readdirSync(uploads.dir)).toEqual([secondName]);
  });

  // Each row spoils one field of an otherwise valid update. The `*` matters because Node's own
  // Base64 decoding skips such characters silently, so bad text has to be detected separately. The
  // oversized picture is the 22-byte JPEG plus 5,242,880 zero bytes: it starts as a real picture
  // and exceeds 5 MB by just those 22 bytes, which gives 413 instead of 400.
  it.each([
    ['an empty name', { name: '  ' }, 400],
    ['a mobile of 9 digits', { mobile: '981112223' }, 400],
    ['an empty age', { age: ' ' }, 400],
    ['an age of eleven characters', { age: '12345678901' }, 400],
    ['a malformed e-mail', { email: 'asha@' }, 400],
    ['a picture that is not an image', { image: Buffer.from('<svg onload=alert(1)>').toString('base64') }, 400],
    ['a picture that is not Base64', { image: '/9j/4AAQ*' }, 400],
    ['a picture over 5 MB', { image: Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024)]).toString('base64') }, 413],
  ])('refuses %s and changes nothing', async (_case, fields, status) => {
    const before = await recordOf(asha);
    const answer = await profile(asha, fields);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error: String(status), msg: expect.any(String) });
    expect(await recordOf(asha)).toEqual(before);
    expect(readdirSync(uploads.dir)).toEqual([]);
  });

  // Three refusals with different causes: a token that does not belong to the id sent (403), a new
  // number without proof (403), and a proven number that another account holds (409). All three
  // carry a valid picture, so the empty folder at the end shows that none was left behind.
  it("refuses another user's id and another user's mobile number, storing no picture", async () => {
    const image = jpeg.toString('base64');
    const foreign = await profile(bina, { image }, asha.token);
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json()).toMatchObject({ error: '403' });
    const unproven = await profile(asha, { mobile: bina.mobile, image });
    expect(unproven.statusCode).toBe(403);
    // With the proof supplied, the request gets past the 403 above, and the conflict with the
    // other account is what remains.
    const taken = await profile(asha, { mobile: bina.mobile, image }, asha.token, await proofOf(bina.mobile));
    expect(taken.statusCode).toBe(409);
    expect(taken.json()).toEqual({ error: '409', msg: 'This mobile number belongs to another account' });
    expect(await recordOf(bina)).toMatchObject({ name: 'Bina', img_url: null });
    expect(await recordOf(asha)).toMatchObject({ name: 'Asha', mobile: asha.mobile });
    expect(readdirSync(uploads.dir)).toEqual([]);
  });

  // Age is text, not a checked number: "abc" is accepted and must come back unchanged.
  it.each(['abc', '101'])('takes the age %s, as registration did, with a new picture', async (age) => {
    const answer = await profile(asha, { age, image: jpeg.toString('base64') });
    expect(answer.json()).toMatchObject({ error: '200' });
    expect(await recordOf(asha)).toMatchObject({ age, img_url: expect.stringMatching(/\.jpg$/) });
  });

  it('keeps her picture without the position and other metadata the phone wrote into it', async () => {
    const data = Buffer.from('Exif\0\0GPSLatitude 26.8467', 'latin1');
    // A JPEG segment's length counts its own two bytes but not the marker. The data is 25 bytes,
    // so the field holds 27. The high byte is fixed at 0, so this works only while the sum stays
    // below 256.
    const exif = Buffer.concat([Buffer.from([0xff, 0xe1, 0, data.length + 2]), data]);
    // The segment goes between the first 20 bytes and the last two, at a segment boundary, so the
    // file remains a well-formed JPEG. Removing it again must give back exactly `jpeg`.
    const withExif = Buffer.concat([jpeg.subarray(0, 20), exif, jpeg.subarray(20)]);
    expect((await profile(asha, { image: withExif.toString('base64') })).statusCode).toBe(200);
    const served = await picture((await recordOf(asha)).img_url!);
    expect(served.rawPayload.equals(jpeg)).toBe(true);
  });

  // Unlike an empty name or age, an empty e-mail is no error; the stored value stays.
  it('keeps her e-mail when an empty one is sent', async () => {
    const before = await recordOf(asha);
    expect((await profile(asha, { email: '' })).statusCode).toBe(200);
    expect((await recordOf(asha)).email).toBe(before.email);
  });
});

describe('stored pictures', () => {
  // The separators are percent-encoded so that the name reaches the route as a single path
  // segment. The last name has the right form but no file behind it, and it gets the same 404 as
  // the malformed ones.
  it.each([
    '..%2F..%2Fveromi.sqlite',
    '%2Fetc%2Fpasswd',
    '..%5Cveromi.sqlite',
    '0123456789abcdef0123456789abcdef.svg',
    '0123456789abcdef0123456789abcdef.jpg',
  ])('refuses %s', async (name) => {
    const answer = await picture(name);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: '404', msg: expect.any(String) });
  });

  // Here the slashes are sent unencoded, so the URL bypasses the `picture` helper. The JSON type
  // shows that the answer is an API error, not file content.
  it.each(['/api/uploads/../uploads/x', '/api/uploads//etc/passwd', '/api/uploads/a/b.jpg'])(
    'refuses the crafted path %s',
    async (url) => {
      const answer = await app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(404);
      expect(answer.headers['content-type']).toMatch(/json/);
    },
  );
});
