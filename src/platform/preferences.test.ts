// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { localStoragePreferences } from './preferences';

/** A `Storage` kept in a map, which refuses writes while `full` is set. */
function mapStorage(entries: ReadonlyArray<readonly [string, string]> = []) {
  // Returned beside the storage, so tests can check the raw text under the full, prefixed keys
  // without going through the preferences.
  const items = new Map<string, string>(entries);
  const storage = {
    full: false,
    get length() { return items.size; },
    // Keys are numbered in insertion order, and removing one shifts those after it. Code that
    // removes keys therefore has to collect them first, as the move of earlier values does.
    key: (index: number) => [...items.keys()][index] ?? null,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Throws before the map is touched, so a refused write leaves the previous value in place.
      if (storage.full) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key: string) => { items.delete(key); },
  };
  return { storage, items };
}

/** What an earlier version of the app left in storage: an installation id, resume points, the analytics switch. */
const EARLIER_VALUES = [
  ['flutter.gamification_uuid', '"8e2b6a40-0c1d-11ef-9a3b-0242ac120002"'],
  ['flutter.audio_player_resume_points', '"{\\"/audioPlayer\\":{\\"trackId\\":\\"asset:///a.mp3\\"}}"'],
  ['flutter.FIREBASE_ANALYTICS_ENABLED', 'false'],
] as const;

describe('localStoragePreferences', () => {
  it('keeps values under the shared prefix and reads a value of the wrong type as absent', async () => {
    const { storage, items } = mapStorage();
    const warnings: string[] = [];
    const prefs = await localStoragePreferences(storage as unknown as Storage, (message) => warnings.push(message)).load();
    await prefs.setString('uuid', 'a-b');
    await prefs.setBool('enabled', false);
    // A string is stored as JSON text with its quotes and a flag as the bare word, which is how a
    // later read tells the two types apart.
    expect([...items]).toEqual([['content-app.uuid', '"a-b"'], ['content-app.enabled', 'false']]);
    expect([prefs.getString('uuid'), prefs.getBool('enabled')]).toEqual(['a-b', false]);
    expect(warnings).toEqual([]);
    // Read as a flag, the stored "a-b" is neither true nor false; read as a string, false parses
    // to a boolean. Both are damaged, while the missing key is merely absent and adds no warning
    // below.
    expect([prefs.getBool('uuid'), prefs.getString('enabled'), prefs.getString('missing')]).toEqual([null, null, null]);
    expect(warnings).toEqual([
      'Preferences: "uuid" is damaged',
      'Preferences: "enabled" is damaged',
    ]);
  });

  it.each<[string, string, 'getString' | 'getBool']>([
    ['text that is no JSON', '{{{ not json', 'getString'],
    ['an object where a string belongs', '{"token":"s3cr3t-value"}', 'getString'],
    ['a number where a string belongs', '42', 'getString'],
    ['a string written bare, not as JSON text', 's3cr3t-value', 'getString'],
    ['a flag in another spelling', 'TRUE', 'getBool'],
    ['a string where a flag belongs', '"s3cr3t-value"', 'getBool'],
  ])('reads %s as absent and says once, under the key, that it is damaged', async (_, raw, getter) => {
    // Placed in the storage directly, since the setters could not write such text.
    const { storage } = mapStorage([['content-app.some_key', raw]]);
    const warnings: string[] = [];
    const prefs = await localStoragePreferences(storage as unknown as Storage, (message) => warnings.push(message)).load();
    expect(prefs[getter]('some_key')).toBeNull();
    // The second read gives null again but adds no warning, because the loader remembers which
    // keys it has reported.
    expect(prefs[getter]('some_key')).toBeNull();
    // An exact match also shows that the stored text, secret or not, stays out of the message.
    expect(warnings).toEqual(['Preferences: "some_key" is damaged']);
  });

  it('reads back a value the storage refused, until a later write is stored', async () => {
    const { storage } = mapStorage();
    const prefs = await localStoragePreferences(storage as unknown as Storage).load();
    await prefs.setBool('enabled', true);
    storage.full = true;
    // The storage still holds true after this refusal. The new value goes to memory, which is read
    // first, so the next read gives false.
    await prefs.setBool('enabled', false);
    expect(prefs.getBool('enabled')).toBe(false);
    storage.full = false;
    // A write that succeeds also drops the copy in memory; if that stayed, the old false would
    // hide the true just stored.
    await prefs.setBool('enabled', true);
    expect(prefs.getBool('enabled')).toBe(true);
  });

  it('keeps values in memory without a storage, and every caller shares one load', async () => {
    const loader = localStoragePreferences(null);
    // Compares the promises themselves: a second call made before the first load has finished gets
    // the same pending one.
    expect(loader.load()).toBe(loader.load());
    const prefs = await loader.load();
    await prefs.setString('uuid', 'x');
    expect(prefs.getString('uuid')).toBe('x');
  });

  describe('moving the values an earlier version stored under its prefix', () => {
    it('moves each one to the current prefix, once, and leaves other keys alone', async () => {
      const { storage, items } = mapStorage([...EARLIER_VALUES, ['other.key', 'kept']]);
      const prefs = await localStoragePreferences(storage as unknown as Storage).load();
      expect(prefs.getString('gamification_uuid')).toBe('8e2b6a40-0c1d-11ef-9a3b-0242ac120002');
      // Two layers of JSON: `getString` undoes the outer one, which made the stored text a string,
      // and the parse here reads the object inside it.
      expect(JSON.parse(prefs.getString('audio_player_resume_points')!)).toEqual({ '/audioPlayer': { trackId: 'asset:///a.mp3' } });
      expect(prefs.getBool('FIREBASE_ANALYTICS_ENABLED')).toBe(false);
      // The raw texts are moved unchanged, quotes and escapes included, and no key with the
      // earlier prefix is left behind.
      expect(Object.fromEntries(items)).toEqual({
        'other.key': 'kept',
        'content-app.gamification_uuid': EARLIER_VALUES[0][1],
        'content-app.audio_player_resume_points': EARLIER_VALUES[1][1],
        'content-app.FIREBASE_ANALYTICS_ENABLED': 'false',
      });

      // Changes the moved flag from false to true, so a second move that brought the earlier value
      // back would show.
      await prefs.setBool('FIREBASE_ANALYTICS_ENABLED', true);
      await localStoragePreferences(storage as unknown as Storage).load(); // the next start
      expect(items.get('content-app.FIREBASE_ANALYTICS_ENABLED')).toBe('true');
    });

    it('keeps a value already stored under the current prefix over the earlier one', async () => {
      const { storage, items } = mapStorage([['flutter.gamification_uuid', '"old"'], ['content-app.gamification_uuid', '"new"']]);
      const prefs = await localStoragePreferences(storage as unknown as Storage).load();
      expect(prefs.getString('gamification_uuid')).toBe('new');
      // The earlier key is removed even though its value was not used, so it is not met again at
      // the next start.
      expect([...items.keys()]).toEqual(['content-app.gamification_uuid']);
    });

    it('reads the earlier values from memory while the storage refuses writes, and moves them at a later start', async () => {
      const { storage, items } = mapStorage(EARLIER_VALUES);
      // Set before the load, so each attempt to write under the current prefix fails and the
      // values go to memory instead.
      storage.full = true;
      const refused = await localStoragePreferences(storage as unknown as Storage).load();
      expect(refused.getString('gamification_uuid')).toBe('8e2b6a40-0c1d-11ef-9a3b-0242ac120002');
      expect(refused.getBool('FIREBASE_ANALYTICS_ENABLED')).toBe(false);
      // A refused move skips the removal of the earlier key; otherwise the only stored copy would
      // be gone when the session ends.
      expect([...items.keys()]).toEqual(EARLIER_VALUES.map(([key]) => key));

      storage.full = false;
      // A new loader starts with an empty memory, so this value can only come from the storage,
      // where the move has now succeeded.
      const later = await localStoragePreferences(storage as unknown as Storage).load();
      expect(later.getString('gamification_uuid')).toBe('8e2b6a40-0c1d-11ef-9a3b-0242ac120002');
      expect([...items.keys()].every((key) => key.startsWith('content-app.'))).toBe(true);
    });
  });
});
