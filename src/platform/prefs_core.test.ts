/*
 * Checks the cached store over the in-memory backend: typed reads, writes visible before the disk
 * has them, and lists copied on the way in and out. Opening a second store over the same backend
 * stands for an app restart.
 */
import { CachedPreferenceStore, MemoryPrefsBackend } from './prefs_core';

describe('CachedPreferenceStore', () => {
  test('reads the stored values by type and leaves unreadable entries out', async () => {
    const disk = new MemoryPrefsBackend({ s: 'text', b: true, i: 5, l: ['a', 'b'] });
    disk.data.set('broken', '{not json');
    // Valid JSON, but the number among the strings disqualifies the whole list.
    disk.data.set('mixed', '["a", 1]');
    const prefs = await CachedPreferenceStore.open(disk);
    expect(prefs.getString('s')).toBe('text');
    expect(prefs.getBool('b')).toBe(true);
    expect(prefs.getInt('i')).toBe(5);
    expect(prefs.getStringList('l')).toEqual(['a', 'b']);
    // The key exists with a number in it; a getter of another type answers null and does not
    // convert.
    expect(prefs.getString('i')).toBeNull();
    expect(prefs.containsKey('broken')).toBe(false);
    expect(prefs.containsKey('mixed')).toBe(false);
  });

  test('a write is readable at once, before the disk write settles, and survives a reopen', async () => {
    let release!: () => void;
    const disk = new MemoryPrefsBackend();
    const slowWrite = disk.write.bind(disk);
    // Holds the disk write back until release() is called. The store calls write synchronously, so
    // `release` is already assigned when setStringList returns.
    disk.write = (k, v) => new Promise<void>((r) => (release = () => void slowWrite(k, v).then(r)));
    const prefs = await CachedPreferenceStore.open(disk);
    const pending = prefs.setStringList('recent', ['p1']);
    expect(prefs.getStringList('recent')).toEqual(['p1']);
    release();
    await pending;
    const again = await CachedPreferenceStore.open(disk);
    expect(again.getStringList('recent')).toEqual(['p1']);
    await again.remove('recent');
    expect(again.containsKey('recent')).toBe(false);
    expect(disk.data.has('recent')).toBe(false);
  });

  test('a list handed to a write cannot change the stored copy afterwards', async () => {
    const prefs = await CachedPreferenceStore.open(new MemoryPrefsBackend());
    const list = ['a'];
    await prefs.setStringList('k', list);
    list.push('b');
    const read = prefs.getStringList('k')!;
    // Changes the copy that was read; the next read must still give ['a'].
    read.push('c');
    expect(prefs.getStringList('k')).toEqual(['a']);
  });
});
