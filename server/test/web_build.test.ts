import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, makeTestApp } from './helpers.js';

describe('the web build', () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-web-'));
  let t: TestApp;
  beforeAll(async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Toravi</title>');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
    fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'assets', 'font.ttf'), 'glyphs'.repeat(400));
    fs.writeFileSync(path.join(webDir, 'assets', 'font.ttf.br'), zlib.brotliCompressSync('glyphs'.repeat(400)));
    t = await makeTestApp({ settings: { webDir } });
  });
  afterAll(async () => {
    await t?.close();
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

  it('sends the precompressed copy to a browser that takes it, and the file itself otherwise', async () => {
    const br = await t.app.inject({
      method: 'GET',
      url: '/assets/font.ttf',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(br.statusCode).toBe(200);
    expect(br.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe('glyphs'.repeat(400));
    const plain = await t.app.inject({
      method: 'GET',
      url: '/assets/font.ttf',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('glyphs'.repeat(400));
  });

  it('refuses dotfiles and paths out of the folder, and leaves the API to its routes', async () => {
    const dotfile = await t.app.inject({ method: 'GET', url: '/.env' });
    expect([403, 404]).toContain(dotfile.statusCode);
    expect(dotfile.body).not.toContain('SECRET');
    expect(dotfile.json().status).toBe('fail');
    for (const url of ['/..%2F..%2Fetc%2Fpasswd', '/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect([400, 403, 404], url).toContain(res.statusCode);
      expect(res.body).not.toContain('root:');
    }
    const api = await t.app.inject({ method: 'GET', url: '/api/v1/user/me' });
    expect(api.statusCode).toBe(401);
    expect(api.json().status).toBe('fail');
    const missing = await t.app.inject({ method: 'GET', url: '/api/v1/unknown' });
    expect(missing.statusCode).toBe(404);
  });

  it('without a build, "/" is a plain 404 and the API still answers', async () => {
    const bare = await makeTestApp();
    try {
      expect((await bare.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
      expect((await bare.app.inject({ method: 'GET', url: '/api/v1/user/me' })).statusCode).toBe(401);
    } finally {
      await bare.close();
    }
  });
});
