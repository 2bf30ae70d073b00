import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_DIR, type ServiceProcess, startServiceProcess } from './service_process.js';

// The root `npm start` script, run as a person would (without the build: a ready web folder).
describe('npm start', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-start-'));
  const webDir = path.join(dir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Toravi web</title>');
  const consoleDir = path.join(dir, 'console');
  fs.mkdirSync(consoleDir);
  fs.writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>Toravi console</title>');
  const env = {
    TORAVI_DATA_DIR: path.join(dir, 'data'),
    TORAVI_WEB_DIR: webDir,
    TORAVI_CONSOLE_DIR: consoleDir,
    PORT: '0',
  };
  const running: ServiceProcess[] = [];
  afterAll(async () => {
    for (const p of running) if (p.child.exitCode === null) await p.stop('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const start = async () => {
    const p = await startServiceProcess([path.join(REPO_DIR, 'scripts', 'start.mjs')], env);
    running.push(p);
    return p;
  };

  it('prints the address and the demo login once, serves API and web build, and stops on Ctrl-C', async () => {
    const first = await start();
    // Give the banner time to be written in full.
    await new Promise((r) => setTimeout(r, 200));
    const banner = first.output();
    const demo = /Demo login: (\S+) \/ (\S+)/.exec(banner);
    expect(demo?.[1]).toBe('demo@toravi.kr');
    expect(banner).toMatch(/Staff login: staff@toravi\.kr \/ \S+/);

    const page = await fetch(`${first.address}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Toravi web');
    expect(banner).toContain(`Clinic console: ${first.address}/console/`);
    expect(await (await fetch(`${first.address}/console/`)).text()).toContain('Toravi console');
    const login = await fetch(`${first.address}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: demo![1], password: demo![2] }),
    });
    expect(login.status).toBe(200);
    expect(((await login.json()) as { data: { user: { name: string } } }).data.user.name).toBe('김토라');

    expect(await first.stop('SIGINT')).toBe(0);
    expect(first.output()).toContain('Stopped.');

    // The second start finds its data and shows no password again.
    const second = await start();
    await new Promise((r) => setTimeout(r, 200));
    expect(second.output()).toMatch(/Demo login: demo@toravi\.kr {3}\(password: TORAVI_DEMO_PASSWORD/);
    expect(second.output()).not.toContain(demo![2]);
    expect(await second.stop('SIGINT')).toBe(0);
  });
});
