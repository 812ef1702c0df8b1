/*
 * Takes feedback from anyone, without a sign-in, and stores it. Each field is checked in turn and
 * the first fault ends the request, so feedback.add sees only a complete form.
 */
import { feedbackAnswer, feedbackRequest, paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import type { ContractTypes } from '../http/body.ts';
import { personName, requiredText } from '../http/fields.ts';
import { msgFor } from '../http/messages.ts';
import { Refusal, refusalForms } from '../http/refusal.ts';

export interface FeedbackRouteOptions {
  /** Requests per minute per address: the form is open to anyone. */
  rateLimit: number;
}

export async function feedbackRoutes(app: FastifyInstance, { rateLimit }: FeedbackRouteOptions) {
  const { feedback } = app.stores;

  // With no account asked for, the limit is a plain count per minute instead of the perAccount
  // setting used on signed-in writes.
  app.withTypeProvider<ContractTypes>().post(
    `/${paths.feedback}`,
    {
      config: { refusal: refusalForms.status, rateLimit: { max: rateLimit, timeWindow: '1 minute' } },
      schema: { body: feedbackRequest, response: { 200: feedbackAnswer } },
    },
    async (request) => {
      const { body } = request;
      const name = personName(body.name, 'name');
      const email = requiredText(body.email, 'email', 254);
      const phone = requiredText(body.phone, 'mobileNumber', 20);
      const suggestion = requiredText(body.suggestion, 'suggestion', 2000);
      // Exactly one digit from 0 to 5 passes; "6", "05", "4.5" and an empty text are refused.
      // Number() below therefore cannot give NaN.
      if (!/^[0-5]$/.test(body.rating)) throw new Refusal(400, 'ratingRange');
      await feedback.add({ name, email, phone, rating: Number(body.rating), suggestion });
      return { status: '200', msg: msgFor(request, 'feedbackThanks') };
    },
  );
}
