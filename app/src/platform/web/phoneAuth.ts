import { FirebaseError, initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  updateCurrentUser,
  type Auth,
  type User,
} from 'firebase/auth';
import type { AppConfig } from '../../config.ts';
import type { PhoneAuthError, PhoneAuthService } from '../types.ts';

function toPhoneAuthError(error: unknown): PhoneAuthError {
  if (error instanceof FirebaseError) return { code: error.code, message: error.message };
  if (error instanceof Error) return { code: 'unknown', message: error.message };
  return { code: 'unknown', message: String(error) };
}

function firebaseOptions(config: AppConfig): FirebaseOptions {
  const { apiKey, projectId, authDomain, appId } = config.firebase;
  return appId === undefined ? { apiKey, projectId, authDomain } : { apiKey, projectId, authDomain, appId };
}

function createAuth(config: AppConfig, side = false): Auth {
  const app = side ? initializeApp(firebaseOptions(config), 'proven-number') : initializeApp(firebaseOptions(config));
  // getAuth() would also install the popup/redirect resolver, which on mobile browsers (the
  // Android WebView) loads Google's iframe scripts at start-up; phone sign-in never needs it.
  // The persistence list is getAuth()'s own, so a signed-in user survives a restart. The side
  // sign-in of a number being proven lives in memory only: it becomes hers only by adoption.
  const auth = initializeAuth(app, {
    persistence: side
      ? inMemoryPersistence
      : [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
  if (config.firebaseAuthEmulatorUrl !== undefined) {
    connectAuthEmulator(auth, config.firebaseAuthEmulatorUrl, { disableWarnings: true });
    // The emulator cannot check a reCAPTCHA answer; the SDK then uses its built-in mock.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  return auth;
}

/**
 * Phone sign-in through the Firebase JS SDK; pointed at the local emulator when one is configured.
 * Firebase is initialised by `start()` (start-up calls it after the permission requests), or at
 * the first use, whichever comes first.
 */
export function createFirebasePhoneAuth(config: AppConfig) {
  let created: Auth | null = null;
  const firebase = (): Auth => (created ??= createAuth(config));
  let sideAuth: Auth | null = null;
  const side = (): Auth => (sideAuth ??= createAuth(config, true));
  let proven: User | null = null;

  // Invisible reCAPTCHA needs an element in the page. A verifier answers one code request: its
  // token is spent by that request (and reCAPTCHA refuses to render twice into one element), so
  // every request gets its own, cleared with its element once the request has settled either way.
  function newVerifier(): { instance: RecaptchaVerifier; dispose(): void } {
    const container = document.createElement('div');
    container.className = 'veromi-recaptcha';
    document.body.appendChild(container);
    let instance: RecaptchaVerifier;
    try {
      instance = new RecaptchaVerifier(firebase(), container, { size: 'invisible' });
    } catch (error) {
      container.remove();
      throw error;
    }
    return {
      instance,
      dispose() {
        try {
          instance.clear();
        } catch {
          // already cleared
        }
        container.remove();
      },
    };
  }

  return {
    start() {
      firebase();
    },

    verifyPhoneNumber(phoneNumber, timeoutSeconds, callbacks) {
      let verifier: ReturnType<typeof newVerifier>;
      try {
        verifier = newVerifier();
      } catch (error) {
        callbacks.onFailed(toPhoneAuthError(error));
        return;
      }
      signInWithPhoneNumber(firebase(), phoneNumber, verifier.instance).then(
        (confirmation) => {
          verifier.dispose();
          callbacks.onCodeSent(confirmation.verificationId);
          // The web has no automatic SMS retrieval; its time-out simply runs out.
          if (callbacks.onTimeout) setTimeout(() => callbacks.onTimeout?.(), timeoutSeconds * 1000);
        },
        (error: unknown) => {
          verifier.dispose();
          callbacks.onFailed(toPhoneAuthError(error));
        },
      );
    },

    async signInWithCode(verificationId, code) {
      try {
        const credential = PhoneAuthProvider.credential(verificationId, code);
        const result = await signInWithCredential(firebase(), credential);
        return result.user?.uid ?? null;
      } catch (error) {
        throw toPhoneAuthError(error);
      }
    },

    async signOut() {
      await signOut(firebase());
    },

    async proveNumber(verificationId, code) {
      try {
        const credential = PhoneAuthProvider.credential(verificationId, code);
        const result = await signInWithCredential(side(), credential);
        proven = result.user;
        return await result.user.getIdToken();
      } catch (error) {
        throw toPhoneAuthError(error);
      }
    },

    async adoptProvenNumber() {
      if (proven === null) return;
      const user = proven;
      proven = null;
      // A copy of the side sign-in becomes hers, kept like any sign-in; the side one is forgotten.
      await updateCurrentUser(firebase(), user);
      await signOut(side());
    },

    async getIdToken() {
      const auth = firebase();
      await auth.authStateReady();
      return (await auth.currentUser?.getIdToken()) ?? null;
    },
  } satisfies PhoneAuthService;
}
