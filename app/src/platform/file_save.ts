/**
 * Keeps bytes as a file the person can find again. Phones have no way here yet (no share sheet
 * package in the app), so this yields false and the caller says so.
 */
export function saveFile(_bytes: Uint8Array, _fileName: string, _contentType: string): Promise<boolean> {
  return Promise.resolve(false);
}
