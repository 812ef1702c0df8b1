/*
 * Posts feedback forms to an app built anew for each test and checks both the answer and what the
 * feedback store holds afterwards. The `feedback` helper sends a valid form with the given fields
 * laid over it, so a case names just the field it breaks.
 */
import { paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, post } from './helper.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * The default for `target` is evaluated at call time, so it picks up the app `beforeEach` has just
 * assigned.
 */
const feedback = (fields: Record<string, string> = {}, target = app) =>
  post(target, paths.feedback, {
    name: 'Asha',
    email: 'asha@example.in',
    phone: '9811122233',
    rating: '0',
    suggestion: 'Please add more helplines',
    ...fields,
  });

describe('feedback', () => {
  it('keeps the feedback of anyone, no sign-in needed, a rating of 0 included', async () => {
    const { statusCode, json } = await feedback();
    expect(statusCode).toBe(200);
    expect(json).toEqual({ status: '200', msg: expect.any(String) });
    // The rating is sent as the text '0' and kept as the number 0, so a zero must not be taken for
    // a missing rating.
    expect(await app.stores.feedback.list()).toEqual([
      expect.objectContaining({ name: 'Asha', rating: 0, suggestion: 'Please add more helplines' }),
    ]);
  });

  it.each([
    ['a rating of 6', { rating: '6' }],
    ['a rating of -1', { rating: '-1' }],
    ['a rating of 4.5', { rating: '4.5' }],
    ['an empty suggestion', { suggestion: ' ' }],
    ['an overlong suggestion', { suggestion: 'x'.repeat(2001) }],
    ['an overlong name', { name: 'x'.repeat(101) }],
    ['an overlong phone', { phone: '9'.repeat(21) }],
  ])('refuses %s with "status" 400', async (_case, fields) => {
    const { statusCode, json } = await feedback(fields);
    expect(statusCode).toBe(400);
    expect(json).toEqual({ status: '400', msg: expect.any(String) });
    // The empty list shows that the refusal came before anything was kept.
    expect(await app.stores.feedback.list()).toEqual([]);
  });

  // Posted directly, because the `feedback` helper takes text fields only and the rating here is
  // the JSON number 5.
  it('refuses a number where a text belongs', async () => {
    const { json } = await post(app, paths.feedback, {
      name: 'Asha',
      email: 'a@b.in',
      phone: '9811122233',
      rating: 5,
      suggestion: 'Good',
    });
    expect(json).toEqual({ status: '400', msg: '"rating" must be a text' });
  });

  it('limits the requests per address', async () => {
    // A separate app with a limit of 2: two forms pass and the third gets 429. `afterEach` doesn't
    // know this app, hence the `finally`.
    const limited = await buildTestApp({ authRateLimit: 2 });
    try {
      expect((await feedback({}, limited)).statusCode).toBe(200);
      expect((await feedback({}, limited)).statusCode).toBe(200);
      const refused = await feedback({}, limited);
      expect(refused).toEqual({ statusCode: 429, json: { status: '429', msg: expect.stringMatching(/too many/i) } });
    } finally {
      await limited.close();
    }
  });
});
