// Login, the district list and registration. Each reads its answer with that endpoint's own
// success test; an answer that claims success but lacks what success promises counts as unreadable.
import {
  districtListAnswerReader,
  loginAnswerReader,
  paths,
  registerAnswerReader,
  type RegisterRequest,
} from '@veromi/contract';
import { readAnswer, type BackendClient, type RequestLimits } from './client.ts';

/** The backend's identifier and name of a user, both texts, as login and registration answer them. */
export interface AccountUser {
  id: string;
  name: string;
}

export type LoginResult =
  { kind: 'registered'; user: AccountUser } | { kind: 'unregistered' } | { kind: 'refused'; msg: string | undefined };

export type RegisterResult =
  { kind: 'registered'; user: AccountUser; msg: string | undefined } | { kind: 'refused'; msg: string | undefined };

/** "Mobile_app/login": "200" registered, "400" not registered, anything else a refusal with "msg". */
export async function login(client: BackendClient, mobile: string): Promise<LoginResult> {
  const answer = readAnswer(await client.postJson(paths.login, { mobile }), loginAnswerReader);
  if ('data' in answer) return { kind: 'registered', user: { id: answer.data.id, name: answer.data.name } };
  if (answer.status === '400') return { kind: 'unregistered' };
  return { kind: 'refused', msg: answer.msg };
}

/** "Mobile_app/district_list": the districts' names in the order to show; empty unless HTTP 200. */
export async function fetchDistricts(client: BackendClient, limits?: RequestLimits): Promise<string[]> {
  const answer = await client.get(paths.districtList, limits);
  // Only a 200 answer is read: a proxy's error page is no list, and not worth a word to her.
  if (answer.httpStatus !== 200) return [];
  return readAnswer(answer, districtListAnswerReader).country;
}

/** "Mobile_app/userregister": "status" "200" creates the account; any other answer is a refusal. */
export async function register(client: BackendClient, form: RegisterRequest): Promise<RegisterResult> {
  // The backend reads the members in this order.
  const request: RegisterRequest = {
    name: form.name,
    mobile: form.mobile,
    age: form.age,
    emailid: form.emailid,
    pincode: form.pincode,
    district: form.district,
  };
  const answer = readAnswer(await client.postJson(paths.userRegister, request), registerAnswerReader);
  if (!('data' in answer)) return { kind: 'refused', msg: answer.msg };
  return { kind: 'registered', user: { id: answer.data.id, name: answer.data.name }, msg: answer.msg };
}
