import type { PhoneAuthError } from '../../platform/types.ts';
import type { TextKey } from '../../language/translation.ts';

// The sign-in failures she can do something about, in her language; every other failure keeps
// the sign-in service's own description.
const textKeyOfCode: Readonly<Record<string, TextKey>> = {
  'auth/invalid-verification-code': 'text_otp_error',
  'auth/too-many-requests': 'text_too_many_attempts',
  'auth/network-request-failed': 'text_no_network',
};

/** What the snack bar says for a failed sign-in with a code. */
export function signInErrorText(error: unknown, lookup: (key: TextKey) => string): string {
  const { code, message } = (error ?? {}) as Partial<PhoneAuthError>;
  const key = typeof code === 'string' ? textKeyOfCode[code] : undefined;
  if (key) return lookup(key);
  return typeof message === 'string' ? message : String(error);
}
