import { paths, userGetAnswerReader, type UserRecordRead } from '@veromi/contract';
import { readAnswer, type BackendClient, type RequestLimits } from './client.ts';

/** The signed-in user's record; every member read as text. */
export type UserProfile = UserRecordRead;

/**
 * "user_get": the record, or null when the backend refuses or lists none. Throws BackendError when
 * unanswered, or when a success lacks its list of records.
 */
export async function fetchUserProfile(client: BackendClient, limits?: RequestLimits): Promise<UserProfile | null> {
  const answer = readAnswer(
    await client.postJson(paths.userGet, { user_id: await client.userId() }, undefined, {}, limits),
    userGetAnswerReader,
  );
  return 'data' in answer ? (answer.data[0] ?? null) : null;
}
