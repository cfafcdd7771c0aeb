/*
 * Checks that the phone's secure store passes the same keychain option to each of its three calls,
 * using a mock of expo-secure-store.
 */
import * as SecureStore from 'expo-secure-store';
import { secureStore } from './index.native';

// Jest hoists this above the imports, so index.native already builds its options from the mocked
// constant.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device',
  getItemAsync: jest.fn(async () => 'tok'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

test('every entry is written, read and removed as readable from the first unlock on, so a locked phone can still sign requests', async () => {
  await secureStore.setItem('token', 'tok');
  await expect(secureStore.getItem('token')).resolves.toBe('tok');
  await secureStore.deleteItem('token');
  const options = { keychainAccessible: 'after-first-unlock-this-device' };
  // Reads and deletions are checked too, not only the write.
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', 'tok', options);
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith('token', options);
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('token', options);
});
