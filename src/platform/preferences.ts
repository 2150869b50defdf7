import { messageOf } from './error-message';

/** The key-value preferences store. */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** Loads the store once; every caller shares the same pending load. */
export interface PreferencesLoader {
  load(): Promise<Preferences>;
}

/** What every key of the store starts with in `localStorage`. */
export const PREFERENCES_KEY_PREFIX = 'content-app.';

/**
 * The prefix that earlier versions of the app stored their keys under. The
 * first load moves those values to `PREFERENCES_KEY_PREFIX`, so no
 * installation id, resume point or analytics switch is lost.
 */
export const EARLIER_KEY_PREFIX = 'flutter.';

const PREFIX = PREFERENCES_KEY_PREFIX;

/**
 * Preferences kept in `localStorage`. A stored value that is not what the
 * store writes (not JSON text, or a value of another type than the one
 * asked for) is damaged: it reads as absent, and `warn` says so once per key,
 * naming the key, never the value. Where storage is unavailable (private
 * modes) or refuses a write (full), the value lives in memory for the
 * session and is read from there.
 */
export function localStoragePreferences(
  storage: Storage | null = safeLocalStorage(),
  warn: (message: string) => void = console.warn,
): PreferencesLoader {
  let pending: Promise<Preferences> | null = null;
  const memory = new Map<string, string>();
  const reported = new Set<string>();
  const damaged = (key: string): null => {
    if (!reported.has(key)) {
      reported.add(key);
      warn(`Preferences: "${key}" is damaged`);
    }
    return null;
  };
  const read = (key: string) => memory.get(key) ?? storage?.getItem(PREFIX + key) ?? null;
  const write = (key: string, value: string) => {
    if (storage) {
      try {
        storage.setItem(PREFIX + key, value);
        memory.delete(key);
        return;
      } catch {
        // Storage full or refused: the value is kept in memory below.
      }
    }
    memory.set(key, value);
  };
  const prefs: Preferences = {
    getString: (key) => {
      const raw = read(key);
      if (raw === null) return null;
      try {
        const parsed: unknown = JSON.parse(raw);
        if (typeof parsed === 'string') return parsed;
      } catch {
        // not JSON text: damaged
      }
      return damaged(key);
    },
    getBool: (key) => {
      const raw = read(key);
      if (raw === null) return null;
      return raw === 'true' ? true : raw === 'false' ? false : damaged(key);
    },
    setString: async (key, value) => write(key, JSON.stringify(value)),
    setBool: async (key, value) => write(key, value ? 'true' : 'false'),
  };
  return {
    load: () => (pending ??= Promise.resolve().then(() => {
      if (storage) moveEarlierValues(storage, memory);
      return prefs;
    })),
  };
}

/**
 * Moves each value stored under the earlier prefix to the current one,
 * unless the current key holds a value already (that one is newer), and
 * removes the earlier key. A value the storage refuses to take is kept in
 * `memory` for this session, under its earlier key for the next start.
 */
function moveEarlierValues(storage: Storage, memory: Map<string, string>): void {
  try {
    const earlierKeys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(EARLIER_KEY_PREFIX)) earlierKeys.push(key);
    }
    for (const earlierKey of earlierKeys) {
      const key = earlierKey.slice(EARLIER_KEY_PREFIX.length);
      const value = storage.getItem(earlierKey);
      if (value === null) continue;
      if (storage.getItem(PREFIX + key) === null) {
        try {
          storage.setItem(PREFIX + key, value);
        } catch {
          memory.set(key, value); // storage full: read from memory now, moved at a later start
          continue;
        }
      }
      storage.removeItem(earlierKey);
    }
  } catch (error) {
    console.warn('Preferences: the values stored by an earlier version could not be moved:', messageOf(error));
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
