/*
 * Builds a small web folder on disk, starts an app on it and checks what comes back for pages,
 * scripts, compressed copies, unknown addresses and paths that must not be served. Requests go
 * through `inject`, so no port is opened. The folder and the app are shared and only read by the
 * tests; the last test starts an app of its own without a build. The cache rules are also checked
 * directly through `cacheControlFor`, with no file needed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor } from '../src/plugins/web.js';
import { type TestApp, makeTestApp } from './helpers.js';

describe('the web build', () => {
  // Made while the suite is being collected, before `beforeAll` fills it; the random suffix keeps
  // parallel runs apart.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-web-'));
  let t: TestApp;
  beforeAll(async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Toravi</title>');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    // Bait for the dotfile test, which looks for this text in the answer.
    fs.writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
    fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => undefined);'.repeat(40));
    // The copy holds other text than `sw.js` itself, which does no harm because the test of the
    // worker's script reads only the status and headers.
    fs.writeFileSync(path.join(webDir, 'sw.js.br'), zlib.brotliCompressSync('worker'));
    fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'assets', 'font.ttf'), 'glyphs'.repeat(400));
    fs.writeFileSync(path.join(webDir, 'assets', 'font.ttf.br'), zlib.brotliCompressSync('glyphs'.repeat(400)));
    t = await makeTestApp({ settings: { webDir } });
  });
  afterAll(async () => {
    await t?.close();
    // Removed after the app is closed, so the folder is there for as long as the app may read from
    // it.
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('serves index.html at "/" and the bundles beside it', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('<title>Toravi</title>');
    expect(page.headers['cache-control']).toBe('no-cache');
    const js = await t.app.inject({ method: 'GET', url: '/_expo/static/js/entry-abc.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['cache-control']).toContain('immutable');
  });

  it("sends the service worker's script, compressed or not, to be checked again on every visit, under the page's policy", async () => {
    // `br` can be met by the `.br` copy and `identity` calls for the plain file; the headers must
    // be the same on both ways.
    for (const encoding of ['br', 'identity']) {
      const res = await t.app.inject({ method: 'GET', url: '/sw.js', headers: { 'accept-encoding': encoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers['content-security-policy']).toMatch(/worker-src 'self'/);
    }
  });

  // The lifetimes are in seconds: 31536000 is 365 days and 3600 is one hour. The two
  // `noto-sans-kr` fonts show the difference: the one with a hash in its name is kept for a year,
  // the one without for an hour.
  it.each([
    // named by their content: kept for good
    ['fonts/noto-sans-kr-118-400-normal.6a56ab9b34.woff2', 'public, max-age=31536000, immutable'],
    ['assets/assets/images/logo.ff53d61fa855e881f4b070dd0e5fc1c3.png', 'public, max-age=31536000, immutable'],
    ['_expo/static/js/web/index-8e225ae6fc0e12909af5f49b83c97f08.js', 'public, max-age=31536000, immutable'],
    // the same name may get new content
    ['pdf.worker.min.mjs', 'public, max-age=3600'],
    ['favicon.ico', 'public, max-age=3600'],
    ['fonts/noto-sans-kr.woff2', 'public, max-age=3600'],
    ['index.html', 'no-cache'],
    // the service worker's script: checked on every visit, so a new build is found
    ['sw.js', 'no-cache'],
    // the precompressed copies the service sends in their place
    ['sw.js.br', 'no-cache'],
    ['index.html.gz', 'no-cache'],
    ['_expo/static/js/web/index-8e225ae6fc0e12909af5f49b83c97f08.js.br', 'public, max-age=31536000, immutable'],
    ['address-search.html', 'no-cache'],
  ])('caches %s as %s', (rel, expected) => {
    expect(cacheControlFor(rel)).toBe(expected);
  });

  it('answers a screen address with the page, so a reload shows that screen again', async () => {
    for (const url of [
      '/analysis_result/report?analysis=7',
      '/reservation_log/pdf?file=a.pdf',
      '/app?tab=3',
      '/root',
      `/reset-password?token=${'A'.repeat(43)}`,
    ]) {
      // No `accept` header is sent, so these addresses give the page whatever the client says it
      // takes.
      const res = await t.app.inject({ method: 'GET', url });
      // The second argument of `expect` is printed on failure and tells which address of the loop
      // broke.
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type'], url).toMatch(/text\/html/);
      expect(res.headers['cache-control'], url).toBe('no-cache');
      expect(res.body, url).toContain('<title>Toravi</title>');
    }
    // addresses that are not screens stay what they were
    expect((await t.app.inject({ method: 'GET', url: '/nothing/here' })).statusCode).toBe(404);
    // 401 and not the page: an API address reaches its own route, which asks for a login.
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/analysis' })).statusCode).toBe(401);
  });

  it('gives a browser the page, with a 404, at an address that is no screen; the API and the console keep their refusals', async () => {
    // Naming `text/html` is what marks the request as a browser opening a page; the same address
    // with `application/json` gets the JSON refusal further down.
    const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
    for (const url of ['/intro', '/nothing/here?x=1', '/analysis']) {
      const res = await t.app.inject({ method: 'GET', url, headers: html });
      expect(res.statusCode, url).toBe(404);
      expect(res.headers['content-type'], url).toMatch(/text\/html/);
      expect(res.headers['cache-control'], url).toBe('no-cache');
      expect(res.body, url).toContain('<title>Toravi</title>');
    }
    // Each case misses one condition for getting the page: the first three lie under the API or
    // the console, the fourth does not accept HTML, and the last is not a GET.
    for (const [method, url, headers] of [
      ['GET', '/api/v1/unknown', html],
      ['GET', '/api', html],
      ['GET', '/console/unknown.js', html],
      ['GET', '/nothing/here', { accept: 'application/json' }],
      ['POST', '/nothing/here', html],
    ] as const) {
      const res = await t.app.inject({ method, url, headers });
      expect(res.statusCode, `${method} ${url}`).toBe(404);
      expect(res.json(), `${method} ${url}`).toEqual({
        status: 'fail',
        message: '찾을 수 없습니다. 주소를 확인해주세요',
      });
    }
  });

  it('sends the precompressed copy to a browser that takes it, and the file itself otherwise', async () => {
    const br = await t.app.inject({
      method: 'GET',
      url: '/assets/font.ttf',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(br.statusCode).toBe(200);
    expect(br.headers['content-encoding']).toBe('br');
    // Read from `rawPayload`, since `body` is turned into a string and that would spoil the
    // compressed bytes.
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe('glyphs'.repeat(400));
    const plain = await t.app.inject({
      method: 'GET',
      url: '/assets/font.ttf',
      headers: { 'accept-encoding': 'identity' },
    });
    // A missing header together with the full text shows that the file itself was sent, not the
    // copy beside it.
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('glyphs'.repeat(400));
  });

  it('refuses dotfiles and paths out of the folder, and leaves the API to its routes', async () => {
    const dotfile = await t.app.inject({ method: 'GET', url: '/.env' });
    // Either status will do; what matters is that the file's content stays out of the answer.
    expect([403, 404]).toContain(dotfile.statusCode);
    expect(dotfile.body).not.toContain('SECRET');
    expect(dotfile.json().status).toBe('fail');
    // The same climb out of the folder written three ways: with encoded slashes, in plain form and
    // with encoded dots.
    for (const url of ['/..%2F..%2Fetc%2Fpasswd', '/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect([400, 403, 404], url).toContain(res.statusCode);
      // `root:` is how a Unix password file usually begins, so its absence shows that the file was
      // not sent.
      expect(res.body).not.toContain('root:');
    }
    const api = await t.app.inject({ method: 'GET', url: '/api/v1/user/me' });
    // A 401 in the API's own JSON shows that the web files do not stand in front of the API
    // routes.
    expect(api.statusCode).toBe(401);
    expect(api.json().status).toBe('fail');
    const missing = await t.app.inject({ method: 'GET', url: '/api/v1/unknown' });
    expect(missing.statusCode).toBe(404);
  });

  it('without a build, "/" is a plain 404 and the API still answers', async () => {
    // Started without `webDir` and closed in `finally`, as the shared `afterAll` knows only the
    // other app.
    const bare = await makeTestApp();
    try {
      expect((await bare.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
      expect((await bare.app.inject({ method: 'GET', url: '/api/v1/user/me' })).statusCode).toBe(401);
    } finally {
      await bare.close();
    }
  });
});
