// The profile update, "update_user.php": the whole profile in one JSON body, the new picture in it.
import { paths } from '@veromi/contract';
import type { PreferencesStore } from '../platform/types.ts';
import { isText200, messageOf, type BackendClient } from './client.ts';
import { userIdOrZero } from './user.ts';

/** The five values as the profile view handed them over, each a text. */
export interface ProfileValues {
  name: string;
  email: string;
  mobile: string;
  age: string;
  address: string;
}

export interface UpdateResult {
  updated: boolean;
  msg: string | undefined;
}

/** The body in the order the backend reads it; an empty input keeps the handed-over value. */
export function profileUpdateBody(
  id: string,
  typed: ProfileValues,
  current: ProfileValues,
  image: string,
): Record<string, string> {
  const or = (key: keyof ProfileValues) => (typed[key] === '' ? current[key] : typed[key]);
  return {
    id,
    name: or('name'),
    email: or('email'),
    mobile: or('mobile'),
    age: or('age'),
    address: or('address'),
    image,
  };
}

/** "update_user.php": updated when "error" is the TEXT "200". Throws BackendError when unanswered. */
export async function updateProfile(
  client: BackendClient,
  prefs: PreferencesStore,
  typed: ProfileValues,
  current: ProfileValues,
  image: string,
): Promise<UpdateResult> {
  const body = profileUpdateBody(await userIdOrZero(prefs), typed, current, image);
  // This one endpoint has always been sent without a charset.
  const answer = await client.postJson(paths.updateUser, body, 'application/json');
  return { updated: isText200(answer.body, 'error'), msg: messageOf(answer.body) };
}
