import { paths } from '@veromi/contract';
import type { PreferencesStore } from '../platform/types.ts';
import { prefKeys } from '../shared/preferenceKeys.ts';
import { isText200, type BackendClient } from './client.ts';

/** The stored user identifier as requests carry it: "0" when nobody is signed in. */
export async function userIdOrZero(prefs: PreferencesStore): Promise<string> {
  return (await prefs.getString(prefKeys.userId)) ?? '0';
}

/** The signed-in user's record; every member read as text. */
export interface UserProfile {
  name: string;
  email: string;
  mobile: string;
  age: string;
  address: string;
  img_url: string | null;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function userProfileFromJson(json: unknown): UserProfile | null {
  if (typeof json !== 'object' || json === null) return null;
  const o = json as Record<string, unknown>;
  return {
    name: asText(o.name),
    email: asText(o.email),
    mobile: asText(o.mobile),
    age: asText(o.age),
    address: asText(o.address),
    img_url: o.img_url == null ? null : asText(o.img_url),
  };
}

/** "user_get": the record, or null when the backend refuses. Throws BackendError when unanswered. */
export async function fetchUserProfile(client: BackendClient, prefs: PreferencesStore): Promise<UserProfile | null> {
  const answer = await client.postJson(paths.userGet, { user_id: await userIdOrZero(prefs) });
  if (!isText200(answer.body, 'error')) return null;
  const data = (answer.body as { data?: unknown }).data;
  return Array.isArray(data) ? userProfileFromJson(data[0]) : null;
}
