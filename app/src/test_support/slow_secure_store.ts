// The secure store in memory, its writes taking a while as the encrypted one of the web build does.
// A test puts it in place of the platform's:
//   jest.mock('…/platform/secure_store', () => jest.requireActual('…/test_support/slow_secure_store'));

export const stored = new Map<string, string>();

export const readSecure = jest.fn(async (key: string) => stored.get(key) ?? null);

/** Like a phone's store: whether a key was written is known only by reading it. */
export const knownUnwritten = jest.fn((_key: string) => false);

export const writeSecure = jest.fn(async (key: string, value: string) => {
  await new Promise((r) => setTimeout(r, 20));
  stored.set(key, value);
});
