import fs from 'node:fs';
import path from 'node:path';

// A staff password generated at the first start is the clinic's key to everything: when the output
// is a terminal it is shown there once; otherwise (a container's log, a service manager's journal,
// kept and shipped elsewhere) it goes to a file only this user can read, and the log says where.

export const STAFF_PASSWORD_FILE = 'staff_password.txt';

/** Writes the password once into the data folder (mode 0600); yields the file's path. */
export function writeStaffPassword(dataDir: string, email: string, password: string): string {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, STAFF_PASSWORD_FILE);
  // A file left by an earlier account's first start is replaced, never appended to.
  fs.rmSync(file, { force: true });
  fs.writeFileSync(file, `${email}\n${password}\n`, { mode: 0o600, flag: 'wx' });
  return file;
}
