// "Mobile_app/feedback": tied to no account, so no user identifier travels.
import { paths } from '@veromi/contract';
import { isText200, messageOf, type BackendClient } from './client.ts';

export interface FeedbackFields {
  name: string;
  phone: string;
  email: string;
  suggestion: string;
  /** 0 to 5. */
  rating: number;
}

export interface FeedbackResult {
  sent: boolean;
  msg: string | undefined;
}

/** Sent when "status" is the TEXT "200". Throws BackendError when unanswered. */
export async function submitFeedback(client: BackendClient, fields: FeedbackFields): Promise<FeedbackResult> {
  const answer = await client.postJson(paths.feedback, {
    name: fields.name,
    email: fields.email,
    phone: fields.phone,
    rating: String(fields.rating),
    suggestion: fields.suggestion,
  });
  return { sent: isText200(answer.body, 'status'), msg: messageOf(answer.body) };
}
