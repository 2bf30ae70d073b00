import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import { webGetItem, webHasNoItem, webPrepare, webSetItem } from './web_secure_store';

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

/**
 * True when the store shows at once that the key was never written (the web build can tell without decrypting);
 * false when an entry is there or the answer needs a read.
 */
export function knownUnwritten(key: string): boolean {
  if (Platform.OS !== 'web') return false;
  try {
    return webHasNoItem(key);
  } catch {
    return false;
  }
}

/** Readies the store for a write soon to come; on the web it opens the encryption key, elsewhere nothing. */
export function prepareSecure(): void {
  if (Platform.OS === 'web') webPrepare();
}

export async function writeSecure(key: string, value: string): Promise<void> {
  if (Platform.OS === 'web') return webSetItem(key, value);
  await SecureStore.setItemAsync(key, value);
}
