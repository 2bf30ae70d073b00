import { act } from '@testing-library/react-native';

/**
 * Lets the app run until every call `spy` received from the `from`-th on has settled, fulfilled or failed, so
 * a test waits for a request's own end rather than for a guessed time.
 */
export async function callsSettled(spy: jest.SpyInstance<Promise<unknown>, never[]>, from = 0): Promise<void> {
  const pending = spy.mock.results.slice(from).map((r) => r.value as Promise<unknown>);
  await act(async () => {
    await Promise.allSettled(pending);
  });
}
