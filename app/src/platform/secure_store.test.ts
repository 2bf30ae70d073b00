/*
 * Checks readSecure on its native path, with the expo store mocked: stored text comes back
 * unchanged, and a rejected read becomes null rather than an error.
 */
import * as SecureStore from 'expo-secure-store';
import { readSecure } from './secure_store';

jest.mock('expo-secure-store', () => ({ getItemAsync: jest.fn(), setItemAsync: jest.fn() }));

describe('reading the secure store', () => {
  it('yields the stored text', async () => {
    (SecureStore.getItemAsync as jest.Mock).mockResolvedValue('tok');
    await expect(readSecure('jwt')).resolves.toBe('tok');
  });

  it('counts a read that fails (key lost, decrypt error) as no entry', async () => {
    // The rejection reaches the catch in readSecure, so the promise still resolves.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValue(new Error('Could not decrypt'));
    await expect(readSecure('jwt')).resolves.toBeNull();
  });
});
