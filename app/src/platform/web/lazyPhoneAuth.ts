// Firebase's SDK is a large part of the app's code and the splash never needs it: it loads once
// the splash is on the screen (`start`), or with the first sign-in call, whichever comes first.
import type { AppConfig } from '../../config.ts';
import type { PhoneAuthService } from '../types.ts';

export function createLazyPhoneAuth(config: AppConfig): PhoneAuthService {
  let loading: Promise<PhoneAuthService> | null = null;
  const service = (): Promise<PhoneAuthService> => {
    loading ??= import('./phoneAuth.ts').then((m) => m.createFirebasePhoneAuth(config));
    // A failed load (a network hiccup fetching the chunk) is tried again at the next call.
    loading.catch(() => (loading = null));
    return loading;
  };
  return {
    start() {
      void service().then(
        (auth) => auth.start?.(),
        (error: unknown) => console.debug('sign-in client', error),
      );
    },
    verifyPhoneNumber(phoneNumber, timeoutSeconds, callbacks) {
      service().then(
        (auth) => auth.verifyPhoneNumber(phoneNumber, timeoutSeconds, callbacks),
        (error: unknown) =>
          callbacks.onFailed({ code: 'unknown', message: error instanceof Error ? error.message : String(error) }),
      );
    },
    signInWithCode: async (verificationId, code) => (await service()).signInWithCode(verificationId, code),
    signOut: async () => (await service()).signOut(),
    proveNumber: async (verificationId, code) => (await service()).proveNumber(verificationId, code),
    adoptProvenNumber: async () => (await service()).adoptProvenNumber(),
    getIdToken: async () => (await service()).getIdToken(),
  };
}
