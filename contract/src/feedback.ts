import { z } from 'zod';
import { answerReader, anyMember, messageReader } from './reading.ts';

/** "Mobile_app/feedback": tied to no account; "rating" is "0" to "5". */
export const feedbackRequest = z.object({
  name: z.string(),
  email: z.string(),
  phone: z.string(),
  rating: z.string(),
  suggestion: z.string(),
});
export type FeedbackRequest = z.infer<typeof feedbackRequest>;

/** Success is "status" equal to the text "200". */
export const feedbackAnswer = z.object({ status: z.string(), msg: z.string().optional() });
/** The app's reading: "status" of any type decides (only the text "200" is success). */
export const feedbackAnswerReader = answerReader({ status: anyMember, msg: messageReader });
export type FeedbackAnswer = z.infer<typeof feedbackAnswer>;
