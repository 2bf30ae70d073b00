import { forgetFrames } from './src/test_support/animation_frames';

beforeEach(() => forgetFrames());
