// Signing out, by her own hand (the drawer's log-out) or because her sign-in is gone (the account
// no longer exists for the sign-in service or the backend). Both forget the same things.
import { lookupText } from '../language/language.ts';
import type { Navigator } from '../navigation/navigator.ts';
import type { Platform } from '../platform/types.ts';
import { showToast } from '../ui/toast.tsx';
import { endAlertSharing } from './alertSharing.ts';
import { forgetKeptContacts } from './keptContacts.ts';
import { prefKeys } from './preferenceKeys.ts';

/** Forgets the stored sign-in, the kept contacts, the kept places (where she has been shows in
 *  them) and her last alert, and ends the sign-in; never fails. */
export async function forgetSignIn(platform: Pick<Platform, 'preferences' | 'phoneAuth'>): Promise<void> {
  await Promise.allSettled([
    platform.preferences.remove(prefKeys.userId),
    platform.preferences.remove(prefKeys.userName),
    forgetKeptContacts(platform.preferences),
    platform.preferences.remove(prefKeys.keptPlaces),
    // No position of hers goes out once she has signed out.
    endAlertSharing(platform.preferences),
    platform.phoneAuth.signOut(),
  ]);
}

/**
 * What the backend client calls when her sign-in is gone: she is signed out and the login page
 * opens alone on the stack, with a short word why. Every request under way fails at once; the
 * first one acts, the others find it done.
 */
export function signInLostHandler(
  platform: Pick<Platform, 'preferences' | 'phoneAuth'>,
  navigator: Pick<Navigator, 'resetTo'>,
): () => void {
  let handling = false;
  return () => {
    if (handling) return;
    handling = true;
    void forgetSignIn(platform).then(() => {
      handling = false;
    });
    navigator.resetTo('LoginPage');
    showToast({ text: lookupText('text_signed_out_account_gone'), duration: 'long', gravity: 'center' });
  };
}
