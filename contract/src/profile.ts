import { z } from 'zod';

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

/** Success is "error" equal to the text "200"; "msg" is shown to her either way. */
export const updateUserAnswer = z.object({ error: z.string(), msg: z.string().optional() });
export type UpdateUserAnswer = z.infer<typeof updateUserAnswer>;

/** The largest picture the backend keeps, decoded. */
export const profilePictureMaxBytes = 5 * 1024 * 1024;
