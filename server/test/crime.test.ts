import { paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { indiaDateTime } from '../src/routes/india-time.ts';
import { buildTestApp, get, post, registerMember, type Member } from './helper.ts';

let app: FastifyInstance;
let clock: Date;
let asha: Member;
let bina: Member;
beforeEach(async () => {
  clock = new Date('2023-05-14T13:00:00Z');
  app = await buildTestApp({ now: () => clock });
  asha = await registerMember(app, '9811122233');
  bina = await registerMember(app, '9822233344');
});
afterEach(async () => {
  await app.close();
});

const report = (
  member: Member,
  fields: Partial<Record<'description' | 'address' | 'city' | 'type', string>> = {},
  userId = member.id,
) =>
  post(
    app,
    paths.reportCrime,
    {
      user_id: userId,
      description: 'Followed home',
      address: 'Hazratganj',
      city: 'Lucknow',
      type: 'Stalking',
      ...fields,
    },
    member.token,
  );

const reportsOf = async (member: Member) => {
  const { json } = await post(app, paths.reportCrimeGet, { user_id: member.id }, member.token);
  return json.data as Record<string, string | null>[];
};

describe('crime categories', () => {
  it('lists the same categories in English for type 1 and in Hindi for type 2', async () => {
    const english = await get(app, `${paths.allDataN}?type=1`);
    const hindi = await get(app, `${paths.allDataN}?type=2`);
    expect(english.statusCode).toBe(200);
    expect(english.json.country).toContainEqual({ id: '1', name: 'Eve teasing' });
    expect(hindi.json.country).toContainEqual({ id: '3', name: 'घरेलू हिंसा' });
    const ids = (answer: typeof english) => (answer.json.country as { id: string }[]).map((c) => c.id);
    expect(ids(hindi)).toEqual(ids(english));
    expect(ids(english)).toHaveLength(14);
  });

  it.each(['', '?type=3', '?type=en', '?type=1&type=2', '?type=%00'])(
    'refuses %j with HTTP 400 and an empty list',
    async (query) => {
      const { statusCode, json } = await get(app, `${paths.allDataN}${query}`);
      expect(statusCode).toBe(400);
      expect(json).toEqual({ country: [], msg: '"type" must be 1 (English) or 2 (Hindi)' });
    },
  );

  it('reads nothing of the query but "type"', async () => {
    const { statusCode, json } = await get(app, `${paths.allDataN}?type=1&from=%00`);
    expect(statusCode).toBe(200);
    expect(json.country).toHaveLength(14);
  });
});

describe('reporting a crime and listing her reports', () => {
  it('stores a manual report and lists it with the state, India time and the source "1"', async () => {
    const sent = await report(asha);
    expect(sent.statusCode).toBe(200);
    expect(sent.json).toEqual({ error: '200', msg: 'Crime reported successfully' });

    const { statusCode, json } = await post(app, paths.reportCrimeGet, { user_id: asha.id }, asha.token);
    expect(statusCode).toBe(200);
    expect(json).toEqual({
      data: [
        {
          id: expect.stringMatching(/^\d+$/),
          userId: asha.id,
          description: 'Followed home',
          incident_type: 'Stalking',
          address: 'Hazratganj',
          state: 'Uttar Pradesh',
          city: 'Lucknow',
          date_time: '2023-05-14 18:30:00',
          crime_type: '1',
          time: '18:30:00',
        },
      ],
    });
  });

  it('accepts the category by its Hindi name and keeps that name', async () => {
    expect((await report(asha, { type: 'पीछा करना' })).json.error).toBe('200');
    expect((await reportsOf(asha))[0]?.incident_type).toBe('पीछा करना');
  });

  it('lists back every text exactly as it was sent', async () => {
    const awkward = {
      description: 'She said "stop" \\ ran\ttab\nnew line \u0001 \u2028 \u{1F6A8} / </script>',
      address: 'गली नं. 5, "पुराना" बाज़ार',
      city: "Lucknow's \u00e9 \ud83d\ude42",
    };
    expect((await report(asha, awkward)).json.error).toBe('200');
    expect(await reportsOf(asha)).toEqual([expect.objectContaining(awkward)]);
  });

  it('lists newest first, also within one second', async () => {
    await report(asha, { description: 'first' });
    clock = new Date('2023-05-15T04:00:00Z');
    await report(asha, { description: 'second' });
    await report(asha, { description: 'third' });
    const list = await reportsOf(asha);
    expect(list.map((r) => r.description)).toEqual(['third', 'second', 'first']);
    expect(list[0]?.date_time).toBe('2023-05-15 09:30:00');
  });

  it.each([
    ['an empty description', { description: ' ' }],
    ['an empty address', { address: '' }],
    ['an empty city', { city: '' }],
    ['no crime type', { type: '' }],
    ['an unknown crime type', { type: 'Jaywalking' }],
    ['a description over 2000 characters', { description: 'd'.repeat(2001) }],
    ['a city over 100 characters', { city: 'c'.repeat(101) }],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    const { statusCode, json } = await report(asha, fields);
    expect(statusCode).toBe(400);
    expect(json).toEqual({ error: '400', msg: expect.any(String) });
    expect(await reportsOf(asha)).toEqual([]);
  });

  it('refuses reporting as, or reading the reports of, another user', async () => {
    await report(bina);
    const asOther = await report(asha, {}, bina.id);
    expect(asOther.statusCode).toBe(403);
    expect(asOther.json).toEqual({ error: '403', msg: expect.any(String) });

    const read = await post(app, paths.reportCrimeGet, { user_id: bina.id }, asha.token);
    expect(read.statusCode).toBe(403);
    expect(read.json).toEqual({ error: '403', msg: expect.any(String) });
    expect(await reportsOf(bina)).toHaveLength(1);
    expect(await reportsOf(asha)).toEqual([]);
  });
});

describe('India time', () => {
  it.each([
    ['2023-05-14T13:00:00Z', '2023-05-14 18:30:00', '18:30:00'],
    ['2023-12-31T18:29:59Z', '2023-12-31 23:59:59', '23:59:59'],
    ['2023-12-31T18:30:00Z', '2024-01-01 00:00:00', '00:00:00'],
  ])('writes %s as %s', (instant, dateTime, time) => {
    expect(indiaDateTime(new Date(instant))).toEqual({ dateTime, time });
  });
});
