// Login, the district list and registration. Each reads its answer with that endpoint's own
// success test; an answer that claims success but lacks what success promises counts as unreadable.
import { paths, type RegisterRequest } from '@veromi/contract';
import { BackendError, isText200, messageOf, type BackendClient } from './client.ts';

/** The backend's identifier and name of a user, both texts, as login and registration answer them. */
export interface AccountUser {
  id: string;
  name: string;
}

export type LoginResult =
  { kind: 'registered'; user: AccountUser } | { kind: 'unregistered' } | { kind: 'refused'; msg: string | undefined };

export type RegisterResult = { kind: 'registered'; user: AccountUser; msg: string | undefined } | { kind: 'refused' };

function member(body: unknown, field: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[field] : undefined;
}

/** "data"."id" and "data"."name"; the backend promises texts, and a number would be stored wrongly. */
function accountUserOf(path: string, body: unknown): AccountUser {
  const data = member(body, 'data');
  const id = member(data, 'id');
  const name = member(data, 'name');
  if (typeof id !== 'string' || typeof name !== 'string') {
    throw new BackendError('unreadable', `${path}: success without a text "data"."id" and "data"."name"`);
  }
  return { id, name };
}

/** "Mobile_app/login": "200" registered, "400" not registered, anything else a refusal with "msg". */
export async function login(client: BackendClient, mobile: string): Promise<LoginResult> {
  const { body } = await client.postJson(paths.login, { mobile });
  if (isText200(body, 'status')) return { kind: 'registered', user: accountUserOf(paths.login, body) };
  if (member(body, 'status') === '400') return { kind: 'unregistered' };
  return { kind: 'refused', msg: messageOf(body) };
}

/** "Mobile_app/district_list": the districts' names in the order to show; empty unless HTTP 200. */
export async function fetchDistricts(client: BackendClient): Promise<string[]> {
  const { httpStatus, body } = await client.get(paths.districtList);
  if (httpStatus !== 200) return [];
  const country = member(body, 'country');
  if (!Array.isArray(country)) return [];
  return country.map((entry) => member(entry, 'district')).filter((d): d is string => typeof d === 'string');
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
  const { body } = await client.postJson(paths.userRegister, request);
  if (!isText200(body, 'status')) return { kind: 'refused' };
  return { kind: 'registered', user: accountUserOf(paths.userRegister, body), msg: messageOf(body) };
}
