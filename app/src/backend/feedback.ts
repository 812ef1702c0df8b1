// "Mobile_app/feedback": tied to no account, so no user identifier travels.
import { feedbackAnswerReader, paths } from '@veromi/contract';
import { readAnswer, type BackendClient } from './client.ts';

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
  const request = {
    name: fields.name,
    email: fields.email,
    phone: fields.phone,
    rating: String(fields.rating),
    suggestion: fields.suggestion,
  };
  const answer = readAnswer(await client.postJson(paths.feedback, request), feedbackAnswerReader);
  return { sent: answer.status === '200', msg: answer.msg };
}
