// The profile update, "update_user.php": the whole profile in one JSON body, the new picture in it.
import { mobileProofHeader, paths, updateUserAnswerReader, userGetAnswerReader } from '@veromi/contract';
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

/**
 * The new mobile she must first prove with its SMS code, or null when the update keeps her number
 * (or sends one the backend refuses anyway, which costs her no SMS).
 */
export function numberToProve(typed: ProfileValues, current: ProfileValues): string | null {
  const mobile = typed.mobile === '' ? current.mobile : typed.mobile;
  return /^\d{10}$/.test(mobile) && mobile !== current.mobile ? mobile : null;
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

/**
 * "update_user.php": updated when "error" is the TEXT "200". Throws BackendError when unanswered.
 * A new mobile number goes with `proof`, the ID token of a phone sign-in with that number.
 */
export async function updateProfile(
  client: BackendClient,
  typed: ProfileValues,
  current: ProfileValues,
  image: string,
  proof?: string,
): Promise<UpdateResult> {
  const body = profileUpdateBody(await client.userId(), typed, current, image);
  const headers: Record<string, string> = proof === undefined ? {} : { [mobileProofHeader]: `Bearer ${proof}` };
  // Names, addresses and the Hindi she types are UTF-8; the body says so, as every other one does.
  const answer = readAnswer(
    await client.postJson(paths.updateUser, body, 'application/json; charset=UTF-8', headers),
    updateUserAnswerReader,
  );
  return { updated: answer.error === '200', msg: answer.msg };
}

/**
 * Whether her record already holds `mobile`, asked with the proof of that number as the sign-in:
 * after a change whose answer was lost, only that sign-in opens her account if the backend took it.
 * Throws BackendError when unanswered.
 */
export async function numberTaken(client: BackendClient, proof: string, mobile: string): Promise<boolean> {
  const answer = readAnswer(
    await client.postJson(paths.userGet, { user_id: await client.userId() }, undefined, {
      Authorization: `Bearer ${proof}`,
    }),
    userGetAnswerReader,
  );
  return 'data' in answer && answer.data[0]?.mobile === mobile;
}
