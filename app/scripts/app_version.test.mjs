/*
 * Pins how a version packs into one rising integer, and which strings throw instead of yielding a
 * code.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const { versionCode } = createRequire(import.meta.url)('./app_version.cjs');

describe('the version code rule', () => {
  it('keeps the order of the versions', () => {
    // 0.99.99 gives 9999 and 1.0.0 gives 10000, so the largest minor and patch still stay below
    // the next major.
    const ordered = ['0.0.1', '0.1.0', '0.1.9', '0.2.0', '0.99.99', '1.0.0', '1.2.3', '10.0.0'];
    const codes = ordered.map(versionCode);
    assert.deepEqual(codes, [1, 100, 109, 200, 9999, 10000, 10203, 100000]);
  });

  for (const bad of ['1.0', '1.0.0-beta.1', 'v1.0.0', '1.100.0', '1.0.100', '0.0.0']) {
    it(`refuses ${bad}`, () => assert.throws(() => versionCode(bad)));
  }
});
