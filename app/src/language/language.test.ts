import { afterEach, describe, expect, it, vi } from 'vitest';

// The Hindi table arrives when the test says so, or fails to.
const hindi = vi.hoisted(() => {
  let release!: (ok: boolean) => void;
  return {
    gate: new Promise<boolean>((resolve) => (release = resolve)),
    release: (ok: boolean) => release(ok),
  };
});
vi.mock('virtual:text-table/hi', async () => {
  if (!(await hindi.gate)) throw new Error('chunk failed to load');
  return { default: { Login: 'लॉगिन' } };
});
vi.mock('virtual:text-table/en', () => ({ default: { Login: 'Login' } }));

// A fresh copy: the test set-up has loaded both real tables into the shared one.
vi.resetModules();
const { chosenLanguage, currentLanguage, loadLanguage, lookupText, setCurrentLanguage } = await import('./language.ts');

afterEach(() => vi.restoreAllMocks());

describe('a language chosen while its table loads', () => {
  it('is her choice at once and in use once the table is there; a failed load leaves the one she sees', async () => {
    await loadLanguage('en');
    setCurrentLanguage('en');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    setCurrentLanguage('hi');
    expect([currentLanguage(), chosenLanguage(), lookupText('Login')]).toEqual(['en', 'hi', 'Login']);

    hindi.release(false);
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect([currentLanguage(), chosenLanguage()]).toEqual(['en', 'en']);
  });
});
