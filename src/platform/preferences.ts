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

const PREFIX = 'flutter.';

/**
 * Preferences kept in `localStorage`. A stored value of the wrong type reads
 * as absent. Where storage is unavailable (private modes) or refuses a write
 * (full), the value lives in memory for the session and is read from there.
 */
export function localStoragePreferences(storage: Storage | null = safeLocalStorage()): PreferencesLoader {
  let pending: Promise<Preferences> | null = null;
  const memory = new Map<string, string>();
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
        return typeof parsed === 'string' ? parsed : null;
      } catch {
        return null;
      }
    },
    getBool: (key) => {
      const raw = read(key);
      return raw === 'true' ? true : raw === 'false' ? false : null;
    },
    setString: async (key, value) => write(key, JSON.stringify(value)),
    setBool: async (key, value) => write(key, value ? 'true' : 'false'),
  };
  return { load: () => (pending ??= Promise.resolve(prefs)) };
}

function safeLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
