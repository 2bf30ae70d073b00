import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import { webGetItem, webSetItem } from './web_secure_store';

/**
 * One text entry per key. A read that fails (store locked, key lost, decrypt error) counts as no entry,
 * so the gate falls back to the login screen instead of waiting forever.
 */
export async function readSecure(key: string): Promise<string | null> {
  try {
    if (Platform.OS === 'web') return await webGetItem(key);
    return await SecureStore.getItemAsync(key);
  } catch {
    return null;
  }
}

export async function writeSecure(key: string, value: string): Promise<void> {
  if (Platform.OS === 'web') return webSetItem(key, value);
  await SecureStore.setItemAsync(key, value);
}
