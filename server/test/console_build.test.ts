/*
 * Lays out a small console build and a small web build in a temporary folder, points one test app
 * at both, and checks which file, status and cache header each address gives. The tests share that
 * app and only read from it, so their order does not matter. The last test starts a second app
 * with no folders set, to see what happens when no build is configured.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, makeTestApp } from './helpers.js';

describe('the console build under /console/', () => {
  // Runs while the tests are being collected, before beforeAll. The random suffix from mkdtempSync
  // keeps parallel runs out of each other's files.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-console-'));
  const consoleDir = path.join(dir, 'console');
  // A sibling of the console folder, so `/console/%2e%2e/web/index.html` would reach a real file
  // if `..` were followed.
  const webDir = path.join(dir, 'web');
  let t: TestApp;
  beforeAll(async () => {
    fs.mkdirSync(path.join(consoleDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>Console</title>');
    fs.writeFileSync(path.join(consoleDir, 'assets', 'index-abc.js'), 'console.log(1)');
    // Planted so the dotfile test has something to leak: its refusal is checked against the word
    // SECRET in the body.
    fs.writeFileSync(path.join(consoleDir, '.env'), 'SECRET=1');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>App</title>');
    t = await makeTestApp({ settings: { consoleDir, webDir } });
  });
  afterAll(async () => {
    // `t` is still undefined if beforeAll failed before the app was made; the folder is removed
    // either way.
    await t?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the page at /console/ (fresh) and its bundles (immutable); /console redirects there', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/console/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Console</title>');
    expect(page.headers['cache-control']).toBe('no-cache');
    const js = await t.app.inject({ method: 'GET', url: '/console/assets/index-abc.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['cache-control']).toContain('immutable');
    const bare = await t.app.inject({ method: 'GET', url: '/console' });
    expect(bare.statusCode).toBe(301);
    expect(bare.headers.location).toBe('/console/');
    // The app's web build keeps "/".
    expect((await t.app.inject({ method: 'GET', url: '/' })).body).toContain('<title>App</title>');
  });

  it("answers the page at every one of the console's own addresses, so a reload or a link keeps the place", async () => {
    for (const url of [
      '/console/analysis/42',
      '/console/reservations?day=2027-01-05',
      '/console/review',
      '/console/login',
      '/console/staff',
    ]) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.body, url).toContain('<title>Console</title>');
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
    // a missing bundle is still a 404, not the page
    expect((await t.app.inject({ method: 'GET', url: '/console/assets/gone.js' })).statusCode).toBe(404);
  });

  it('refuses dotfiles and paths out of the folder', async () => {
    const dotfile = await t.app.inject({ method: 'GET', url: '/console/.env' });
    // Either refusal will do; the body check below is what shows the content stayed back.
    expect([403, 404]).toContain(dotfile.statusCode);
    expect(dotfile.body).not.toContain('SECRET');
    for (const url of [
      '/console/..%2F..%2Fetc%2Fpasswd',
      '/console/../../etc/passwd',
      '/console/%2e%2e/web/index.html',
    ]) {
      // The status is left open for these addresses. What counts is that neither the system's
      // password file nor the neighbouring web page comes back.
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.body, url).not.toContain('root:');
      expect(res.body, url).not.toContain('<title>App</title>');
    }
  });

  it('without a build, /console/ is a 404 and the API answers', async () => {
    const none = await makeTestApp();
    try {
      const res = await none.app.inject({ method: 'GET', url: '/console/' });
      expect(res.statusCode).toBe(404);
      expect(res.json().status).toBe('fail');
      expect((await none.app.inject({ method: 'GET', url: '/api/v1/user/me' })).statusCode).toBe(401);
    } finally {
      // Closes this test's own app even when an expectation above throws; afterAll knows only the
      // shared one.
      await none.close();
    }
  });
});
