// The profile update, "update_user.php": the whole profile in one JSON body, the new picture in it.
import { paths, updateUserAnswerReader } from '@veromi/contract';
import { readAnswer, type BackendClient } from './client.ts';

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
  typed: ProfileValues,
  current: ProfileValues,
  image: string,
): Promise<UpdateResult> {
  const body = profileUpdateBody(await client.userId(), typed, current, image);
  // Names, addresses and the Hindi she types are UTF-8; the body says so, as every other one does.
  const answer = readAnswer(await client.postJson(paths.updateUser, body), updateUserAnswerReader);
  return { updated: answer.error === '200', msg: answer.msg };
}
