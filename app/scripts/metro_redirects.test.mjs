/*
 * Exercises the redirect table and its end-of-build check without running the bundler. Each test
 * makes its own table from REDIRECTS, because the hit counts live inside the table and would carry
 * over. Imports go through resolve first, and the build tests then ask for the verdict, since a
 * redirect due on that platform with no hit by then counts as unfired.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const { countedRedirects, failUnlessAllFired } = createRequire(import.meta.url)('./metro_redirects.cjs');

const REDIRECTS = [
  { name: 'everywhere', moduleName: '../locales/index.js', origin: /[\\/]zod[\\/]/, filePath: '/app/zod_locales.ts' },
  {
    name: 'web only',
    moduleName: '../Thing',
    origin: /[\\/]lib[\\/]Card\.js$/,
    filePath: '/app/thing.ts',
    platform: 'web',
  },
];

/** Runs the check as the export's exit would, on a process of its own; yields its exit code and what it said. */
function check(redirects, platform) {
  // A plain object takes the exit code: set on the real process, 1 would fail the test run even
  // with every assertion passing.
  const proc = { exitCode: undefined };
  const said = [];
  const ok = failUnlessAllFired(redirects, platform, proc, (m) => said.push(m));
  return { ok, exitCode: proc.exitCode, said: said.join('\n') };
}

describe('the bundler redirects', () => {
  it('answers only a matching import from a matching file, on its platform', () => {
    const r = countedRedirects(REDIRECTS);
    // The three null rows each break one condition alone: the module name, the origin file, then
    // the platform.
    for (const [origin, name, platform, want] of [
      ['/n/zod/v4/core/index.js', '../locales/index.js', 'ios', '/app/zod_locales.ts'],
      ['/n/zod/v4/core/index.js', '../locales/other.js', 'web', null],
      ['/n/other/index.js', '../locales/index.js', 'web', null],
      ['/n/lib/Card.js', '../Thing', 'web', '/app/thing.ts'],
      ['/n/lib/Card.js', '../Thing', 'android', null],
    ]) {
      assert.equal(r.resolve(origin, name, platform), want, `${origin} ${name} ${platform}`);
    }
  });

  it('passes a build in which every redirect for its platform fired', () => {
    const r = countedRedirects(REDIRECTS);
    r.resolve('/n/zod/v4/classic/index.js', '../locales/index.js', 'web');
    r.resolve('/n/lib/Card.js', '../Thing', 'web');
    assert.deepEqual(check(r, 'web'), { ok: true, exitCode: undefined, said: '' });
    // the web-only one is not due in a phone's build
    const phone = countedRedirects(REDIRECTS);
    phone.resolve('/n/zod/v4/classic/index.js', '../locales/index.js', 'android');
    assert.equal(check(phone, 'android').ok, true);
  });

  it('fails the build when a redirect never matched, naming it', () => {
    // as after a library upgrade: the file moved, so the import is written from another path
    const planted = countedRedirects([
      ...REDIRECTS,
      {
        name: 'moved file',
        moduleName: '../Gone',
        origin: /[\\/]lib[\\/]Old\.js$/,
        filePath: '/app/gone.ts',
        platform: 'web',
      },
    ]);
    planted.resolve('/n/zod/v4/mini/index.js', '../locales/index.js', 'web');
    planted.resolve('/n/lib/Card.js', '../Thing', 'web');
    // The module name matches but New.js fails the Old.js pattern, so resolve yields null and the
    // count stays 0. The two calls above give the other redirects their hits, which keeps them out
    // of the message.
    planted.resolve('/n/lib/New.js', '../Gone', 'web');
    const result = check(planted, 'web');
    assert.equal(result.ok, false);
    assert.equal(result.exitCode, 1);
    assert.match(result.said, /1 import redirect\(s\) never fired in the web build: moved file\./);
  });
});
