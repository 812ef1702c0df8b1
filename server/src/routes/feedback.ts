import { feedbackRequest, paths, type FeedbackAnswer } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { readBody } from '../http/body.ts';
import { personName, requiredText } from '../http/fields.ts';
import { Refusal, refusalForms } from '../http/refusal.ts';

export interface FeedbackRouteOptions {
  /** Requests per minute per address: the form is open to anyone. */
  rateLimit: number;
}

export async function feedbackRoutes(app: FastifyInstance, { rateLimit }: FeedbackRouteOptions) {
  const { feedback } = app.stores;

  app.post(
    `/${paths.feedback}`,
    { config: { refusal: refusalForms.status, rateLimit: { max: rateLimit, timeWindow: '1 minute' } } },
    async (request): Promise<FeedbackAnswer> => {
      const body = readBody(feedbackRequest, request.body);
      const name = personName(body.name, 'Name');
      const email = requiredText(body.email, 'E-mail', 254);
      const phone = requiredText(body.phone, 'Mobile number', 20);
      const suggestion = requiredText(body.suggestion, 'Suggestion', 2000);
      if (!/^[0-5]$/.test(body.rating)) throw new Refusal(400, 'Rating must be a number from 0 to 5');
      await feedback.add({ name, email, phone, rating: Number(body.rating), suggestion });
      return { status: '200', msg: 'Thank you for your feedback' };
    },
  );
}
