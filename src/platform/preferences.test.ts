// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { localStoragePreferences } from './preferences';

/** A `Storage` kept in a map, which refuses writes while `full` is set. */
function mapStorage() {
  const items = new Map<string, string>();
  const storage = {
    full: false,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (storage.full) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
  };
  return { storage, items };
}

describe('localStoragePreferences', () => {
  it('keeps values under the shared prefix and reads a value of the wrong type as absent', async () => {
    const { storage, items } = mapStorage();
    const prefs = await localStoragePreferences(storage as unknown as Storage).load();
    await prefs.setString('uuid', 'a-b');
    await prefs.setBool('enabled', false);
    expect([...items]).toEqual([['flutter.uuid', '"a-b"'], ['flutter.enabled', 'false']]);
    expect([prefs.getString('uuid'), prefs.getBool('enabled')]).toEqual(['a-b', false]);
    expect([prefs.getBool('uuid'), prefs.getString('enabled'), prefs.getString('missing')]).toEqual([null, null, null]);
  });

  it('reads back a value the storage refused, until a later write is stored', async () => {
    const { storage } = mapStorage();
    const prefs = await localStoragePreferences(storage as unknown as Storage).load();
    await prefs.setBool('enabled', true);
    storage.full = true;
    await prefs.setBool('enabled', false);
    expect(prefs.getBool('enabled')).toBe(false);
    storage.full = false;
    await prefs.setBool('enabled', true);
    expect(prefs.getBool('enabled')).toBe(true);
  });

  it('keeps values in memory without a storage, and every caller shares one load', async () => {
    const loader = localStoragePreferences(null);
    expect(loader.load()).toBe(loader.load());
    const prefs = await loader.load();
    await prefs.setString('uuid', 'x');
    expect(prefs.getString('uuid')).toBe('x');
  });
});
