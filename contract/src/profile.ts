import { z } from 'zod';
import { answerReader, anyMember, messageReader } from './reading.ts';

/** "update_user.php": the whole profile, members in the order the app sends them. */
export const updateUserRequest = z.object({
  id: z.string(),
  name: z.string(),
  email: z.string(),
  mobile: z.string(),
  age: z.string(),
  address: z.string(),
  /** Base64 of a JPEG or PNG; empty when the picture is unchanged. */
  image: z.string(),
});
export type UpdateUserRequest = z.infer<typeof updateUserRequest>;

/**
 * A change of the mobile number needs proof of the new one: beside her own sign-in token (which
 * shows the account is hers), this header carries the ID token of a phone sign-in with the new
 * number, as "Bearer <token>".
 */
export const mobileProofHeader = 'X-Veromi-Mobile-Proof';

/** Success is "error" equal to the text "200"; "msg" is shown to her either way. */
export const updateUserAnswer = z.object({ error: z.string(), msg: z.string().optional() });
/** The app's reading: "error" of any type decides (only the text "200" is success). */
export const updateUserAnswerReader = answerReader({ error: anyMember, msg: messageReader });
export type UpdateUserAnswer = z.infer<typeof updateUserAnswer>;

/** The largest picture the backend keeps, decoded. */
export const profilePictureMaxBytes = 5 * 1024 * 1024;
