import { forgetFrames } from './src/test_support/animation_frames';
import { takeTokenless } from './src/platform/http';
import { snackQueue } from './src/presentation/components/snack';

beforeEach(() => forgetFrames());
// A snack message runs on timers for five seconds, past the file's last test: they would hold the worker open.
afterAll(() => snackQueue.clear());
// A request that needs a token and went without one fails the test that sent it, whoever caught its error.
afterEach(() => {
  const sent = takeTokenless();
  if (sent.length > 0) throw new Error(`requests that needed a token went without one: ${sent.join(', ')}`);
});
