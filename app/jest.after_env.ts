import { forgetFrames } from './src/test_support/animation_frames';
import { snackQueue } from './src/presentation/components/snack';

beforeEach(() => forgetFrames());
// A snack message runs on timers for five seconds, past the file's last test: they would hold the worker open.
afterAll(() => snackQueue.clear());
