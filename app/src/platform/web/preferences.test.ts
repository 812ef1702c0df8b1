/*
 * Exercises the preferences store over a fake storage whose promises settle 5 ms late, so that a
 * read can overtake an unfinished write. The store's memory copy must answer such reads, while its
 * queue keeps the writes in order.
 */
import { describe, expect, it } from 'vitest';
import { createPreferences } from './preferences.ts';

function slowStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 5));
  return {
    data,
    get: (key: string) => later(data.get(key) ?? null),
    // The map changes as soon as set is called; only the promise is late.
    set: async (key: string, value: string) => void (await later(data.set(key, value))),
    remove: async (key: string) => void (await later(data.delete(key))),
  };
}

describe('preferences store', () => {
  it('shows a write to every later read at once, even when nobody awaited the write', async () => {
    const raw = slowStore({ userId: 'old' });
    const prefs = createPreferences(raw);
    void prefs.setString('userId', 'new');
    expect(await prefs.getString('userId')).toBe('new');
    void prefs.remove('userId');
    expect(await prefs.getString('userId')).toBeNull();
  });

  it('reaches storage in the order of the writes', async () => {
    const raw = slowStore();
    const prefs = createPreferences(raw);
    void prefs.setBool('isEmergencyAssistBallEnabled', true);
    // Awaiting the second write is enough, because it is queued behind the first.
    await prefs.setBool('isEmergencyAssistBallEnabled', false);
    expect(raw.data.get('isEmergencyAssistBallEnabled')).toBe('false');
    // A new store over the same data starts with an empty memory copy, so this value comes from
    // storage.
    expect(await createPreferences(raw).getBool('isEmergencyAssistBallEnabled')).toBe(false);
  });

  it('reads what an earlier run stored, and absent as null', async () => {
    const prefs = createPreferences(slowStore({ choosenlan: 'hi' }));
    expect(await prefs.getString('choosenlan')).toBe('hi');
    expect(await prefs.getBool('isEmergencyAssistBallEnabled')).toBeNull();
  });
});
