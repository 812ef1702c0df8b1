// @vitest-environment jsdom
// The Firebase SDK is the platform here: it is replaced by a recording fake, and the flow against
// the real SDK and the phone-auth emulator is left to the browser tests.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseError } from 'firebase/app';
import type { AppConfig } from '../../config.ts';

const sdk = vi.hoisted(() => ({
  auth: {
    settings: { appVerificationDisabledForTesting: false },
    currentUser: null as null | { getIdToken(): Promise<string> },
    authStateReady: vi.fn(async () => {}),
  },
  connectAuthEmulator: vi.fn(),
  signInWithPhoneNumber: vi.fn(),
  signInWithCredential: vi.fn(),
  credential: vi.fn((verificationId: string, code: string) => ({ verificationId, code })),
  verifiers: [] as { container: HTMLElement; params: unknown; cleared: boolean }[],
}));

vi.mock('firebase/app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('firebase/app')>()),
  initializeApp: vi.fn(() => ({ name: '[DEFAULT]' })),
}));

vi.mock('firebase/auth', () => ({
  initializeAuth: vi.fn(() => sdk.auth),
  connectAuthEmulator: sdk.connectAuthEmulator,
  signInWithPhoneNumber: sdk.signInWithPhoneNumber,
  signInWithCredential: sdk.signInWithCredential,
  signOut: vi.fn(async () => {}),
  PhoneAuthProvider: { credential: sdk.credential },
  RecaptchaVerifier: class {
    private readonly record: { container: HTMLElement; params: unknown; cleared: boolean };
    constructor(_auth: unknown, container: HTMLElement, params: unknown) {
      this.record = { container, params, cleared: false };
      sdk.verifiers.push(this.record);
    }
    clear() {
      this.record.cleared = true;
    }
  },
  indexedDBLocalPersistence: {},
  browserLocalPersistence: {},
  browserSessionPersistence: {},
}));

const { createFirebasePhoneAuth } = await import('./phoneAuth.ts');

function configWith(emulatorUrl: string | undefined): AppConfig {
  return {
    firebase: {
      apiKey: 'demo-veromi-key',
      projectId: 'demo-veromi',
      appId: undefined,
      authDomain: 'demo-veromi.firebaseapp.com',
    },
    firebaseAuthEmulatorUrl: emulatorUrl,
  } as AppConfig;
}

const invalidCode = new FirebaseError(
  'auth/invalid-verification-code',
  'Firebase: Error (auth/invalid-verification-code).',
);

beforeEach(() => {
  vi.clearAllMocks();
  sdk.auth.settings.appVerificationDisabledForTesting = false;
  sdk.auth.currentUser = null;
  sdk.verifiers.length = 0;
  document.body.innerHTML = '';
});

describe('Firebase phone sign-in', () => {
  it('initialises Firebase only when started or first used, and once', async () => {
    const { initializeApp } = await import('firebase/app');
    const service = createFirebasePhoneAuth(configWith(undefined));
    expect(initializeApp).not.toHaveBeenCalled();
    service.start();
    await service.getIdToken();
    expect(initializeApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with an emulator address', 'http://127.0.0.1:9099', true],
    ['without one', undefined, false],
  ])('talks to the emulator only %s', (_case, url, emulated) => {
    createFirebasePhoneAuth(configWith(url)).start();
    expect(sdk.connectAuthEmulator).toHaveBeenCalledTimes(emulated ? 1 : 0);
    if (emulated) expect(sdk.connectAuthEmulator).toHaveBeenCalledWith(sdk.auth, url, { disableWarnings: true });
    expect(sdk.auth.settings.appVerificationDisabledForTesting).toBe(emulated);
  });

  it('sends every code request through a reCAPTCHA of its own, cleared once the code is sent', async () => {
    // A verifier's token is spent by one request: the second sign-in of a run (after log-out, the
    // pencil, a second registration) must not reuse the first one's.
    const containersAtSend: boolean[] = [];
    sdk.signInWithPhoneNumber.mockImplementation(async (_auth, _number, verifier: unknown) => {
      const record = sdk.verifiers.at(-1)!;
      containersAtSend.push(document.body.contains(record.container) && !record.cleared && verifier !== undefined);
      return { verificationId: `session-${sdk.verifiers.length}` };
    });
    const auth = createFirebasePhoneAuth(configWith('http://127.0.0.1:9099'));
    const request = () =>
      new Promise<string>((resolve, reject) =>
        auth.verifyPhoneNumber('+919876543210', 30, { onCodeSent: resolve, onFailed: reject }),
      );

    expect(await request()).toBe('session-1');
    expect(await request()).toBe('session-2');
    expect(sdk.signInWithPhoneNumber).toHaveBeenCalledWith(sdk.auth, '+919876543210', expect.anything());
    expect(containersAtSend).toEqual([true, true]);
    expect(sdk.verifiers).toHaveLength(2);
    expect(sdk.verifiers.map((v) => v.params)).toEqual([{ size: 'invisible' }, { size: 'invisible' }]);
    expect(sdk.verifiers.every((v) => v.cleared && !document.body.contains(v.container))).toBe(true);
  });

  it('hands a failed sending to onFailed and starts the next try with a fresh reCAPTCHA', async () => {
    const badNumber = new FirebaseError(
      'auth/invalid-phone-number',
      'Firebase: Invalid format. (auth/invalid-phone-number).',
    );
    sdk.signInWithPhoneNumber.mockRejectedValueOnce(badNumber).mockResolvedValueOnce({ verificationId: 'session-2' });
    const auth = createFirebasePhoneAuth(configWith(undefined));

    const failure = await new Promise((resolve) =>
      auth.verifyPhoneNumber('+91123', 30, { onCodeSent: vi.fn(), onFailed: resolve }),
    );
    expect(failure).toEqual({
      code: 'auth/invalid-phone-number',
      message: 'Firebase: Invalid format. (auth/invalid-phone-number).',
    });
    expect(sdk.verifiers[0]!.cleared).toBe(true);
    expect(document.body.contains(sdk.verifiers[0]!.container)).toBe(false);

    await new Promise((resolve) =>
      auth.verifyPhoneNumber('+919876543210', 30, { onCodeSent: resolve, onFailed: vi.fn() }),
    );
    expect(sdk.verifiers).toHaveLength(2);
  });

  it("signs in with a credential for the given verification id, rejecting with the SDK's own text", async () => {
    const auth = createFirebasePhoneAuth(configWith(undefined));
    sdk.signInWithCredential.mockResolvedValueOnce({ user: { uid: 'uid-1' } }).mockRejectedValueOnce(invalidCode);

    await expect(auth.signInWithCode('session-1', '123456')).resolves.toBe('uid-1');
    expect(sdk.credential).toHaveBeenCalledWith('session-1', '123456');
    expect(sdk.signInWithCredential).toHaveBeenCalledWith(sdk.auth, { verificationId: 'session-1', code: '123456' });

    await expect(auth.signInWithCode('session-1', '000000')).rejects.toEqual({
      code: 'auth/invalid-verification-code',
      message: 'Firebase: Error (auth/invalid-verification-code).',
    });
  });

  it('gives the ID token of the restored user, or null when nobody is signed in', async () => {
    const auth = createFirebasePhoneAuth(configWith(undefined));
    expect(await auth.getIdToken()).toBeNull();

    sdk.auth.authStateReady.mockImplementationOnce(async () => {
      sdk.auth.currentUser = { getIdToken: async () => 'id-token' };
    });
    expect(await auth.getIdToken()).toBe('id-token');
  });
});
