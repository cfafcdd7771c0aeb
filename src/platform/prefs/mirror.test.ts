/*
 * Checks the mirror over an in-memory backend: values can be read before their writes are awaited,
 * survive a second load, and clearing spares foreign keys.
 */
import { MemoryBackend } from './fake';
import { MirroredPrefs } from './mirror';

test('reads are synchronous from the mirror and writes reach the backend', async () => {
  const backend = new MemoryBackend();
  backend.data.set('other.lib', 'kept');
  const prefs = await MirroredPrefs.load(backend);
  // Not awaited, so the reads below must be answered by the mirror.
  void prefs.setString('token', 'abc');
  void prefs.setBool('isAppFirst', false);
  expect(prefs.getString('token')).toBe('abc');
  expect(prefs.getBool('isAppFirst')).toBe(false);
  // A stored boolean is not converted to text.
  expect(prefs.getString('isAppFirst')).toBeNull();
  await prefs.setString('version', '1.0.0');

  const reopened = await MirroredPrefs.load(backend);
  expect(reopened.getKeys().sort()).toEqual(['isAppFirst', 'token', 'version']);
  expect(reopened.getBool('isAppFirst')).toBe(false);

  await reopened.clear();
  expect(reopened.getKeys()).toEqual([]);
  expect([...backend.data.keys()]).toEqual(['other.lib']);
});
