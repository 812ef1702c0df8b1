// Capacitor Preferences: localStorage on the web, SharedPreferences on Android. Writes land in a
// memory copy first, so a read right after a write sees it even when nobody awaited the write.
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../types.ts';

interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorStore: RawStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export function createPreferences(raw: RawStore = capacitorStore) {
  // undefined: not read yet; null: known to be absent.
  const cache = new Map<string, string | null>();
  let queue: Promise<unknown> = Promise.resolve();
  // Storage writes run one after another, in the order they were made.
  const enqueue = (job: () => Promise<void>) => {
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  };

  async function read(key: string): Promise<string | null> {
    if (cache.has(key)) return cache.get(key) ?? null;
    await queue;
    if (cache.has(key)) return cache.get(key) ?? null;
    const value = await raw.get(key);
    if (!cache.has(key)) cache.set(key, value);
    return cache.get(key) ?? null;
  }
  function write(key: string, value: string | null): Promise<void> {
    cache.set(key, value);
    return enqueue(() => (value === null ? raw.remove(key) : raw.set(key, value)));
  }

  return {
    getString: read,
    setString: (key, value) => write(key, value),
    getBool: async (key) => {
      const value = await read(key);
      return value === null ? null : value === 'true';
    },
    setBool: (key, value) => write(key, value ? 'true' : 'false'),
    remove: (key) => write(key, null),
  } satisfies PreferencesStore;
}
