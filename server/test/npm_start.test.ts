/*
 * Runs the start and reset scripts as real child processes and checks what they print, serve and
 * leave on disk. The logins are read out of the printed banner, or out of the file it names, and
 * posted to the login route, so the tests prove that the printed credentials work. Two suites
 * start the service more than once over one data folder, because what a later start says depends
 * on what an earlier one stored. Started processes are collected in a list that `afterAll` uses to
 * kill leftovers before it deletes the temporary folder.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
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
  // Both starts get this same object, so the second one opens the data folder the first one
  // filled. Port 0 lets the system pick a free port; the tests therefore take the address from the
  // process object.
  const env = {
    TORAVI_DATA_DIR: path.join(dir, 'data'),
    TORAVI_WEB_DIR: webDir,
    TORAVI_CONSOLE_DIR: consoleDir,
    PORT: '0',
  };
  const running: ServiceProcess[] = [];
  afterAll(async () => {
    // `exitCode` is null until the child has exited by itself, so processes that a test stopped
    // with code 0 are skipped. Killing comes before the removal, since a living service could
    // still write into the folder.
    for (const p of running) if (p.child.exitCode === null) await p.stop('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const start = async () => {
    const p = await startServiceProcess([path.join(REPO_DIR, 'scripts', 'start.mjs')], env);
    running.push(p);
    return p;
  };

  // Two starts of the service as processes: more than the default time on a loaded machine.
  it('prints the address and the demo login once, serves API and web build, and stops on Ctrl-C', async () => {
    const first = await start();
    // Give the banner time to be written in full.
    await new Promise((r) => setTimeout(r, 200));
    // A snapshot: the checks below read the text as it stood here, not what the process prints
    // later.
    const banner = first.output();
    // Group 1 is the e-mail, group 2 the password: "Demo login: a@b / xyz" gives "a@b" and "xyz".
    const demo = /Demo login: (\S+) \/ (\S+)/.exec(banner);
    expect(demo?.[1]).toBe('demo@toravi.kr');
    // Not a terminal: the staff password is in a file only this user reads, never in the output.
    const staffFile = /Staff login: staff@toravi\.kr {3}\(password generated now and written to (\S+),/.exec(
      banner,
    )?.[1];
    // The pattern ends its path at the comma of the banner sentence, so a change in that wording
    // shows up here as undefined.
    expect(staffFile).toBeDefined();
    // The mask drops the file type bits that `mode` also carries: 0o100600 becomes 0o600, written
    // in octal as "600".
    expect((fs.statSync(staffFile!).mode & 0o777).toString(8)).toBe('600');
    // Two lines, e-mail then password; trimming first keeps a final newline out of the result.
    const [staffEmail, staffPassword] = fs.readFileSync(staffFile!, 'utf8').trim().split('\n');
    expect(staffEmail).toBe('staff@toravi.kr');
    expect(banner).not.toContain(staffPassword);
    const staffLogin = await fetch(`${first.address}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: staffEmail, password: staffPassword }),
    });
    expect(staffLogin.status).toBe(200);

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

    // An exit code of 0 means that the service handled the signal and ended by itself; a process
    // killed by a signal has no exit code.
    expect(await first.stop('SIGINT')).toBe(0);
    expect(first.output()).toContain('Stopped.');

    // The second start finds its data and shows no password again, and says what the settings do now.
    const second = await start();
    await new Promise((r) => setTimeout(r, 200));
    // The newline straight after the e-mail is the point: a password would follow as " / ..." and
    // break the match.
    expect(second.output()).toMatch(/Demo login: demo@toravi\.kr\n/);
    expect(second.output()).toContain('changing those settings now changes nothing');
    expect(second.output()).toContain('npm run reset');
    expect(second.output()).not.toContain(demo![2]);
    expect(await second.stop('SIGINT')).toBe(0);
  }, 200_000);
});

describe('a first start whose port is taken', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-taken-'));
  const webDir = path.join(dir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Toravi web</title>');
  // No port here, as the two starts need different ones. The data folder is shared, so whatever
  // the failed start left behind is what the next start finds.
  const base = { TORAVI_DATA_DIR: path.join(dir, 'data'), TORAVI_WEB_DIR: webDir, TORAVI_CONSOLE_DIR: webDir };
  const blocker = net.createServer();
  const running: ServiceProcess[] = [];
  afterAll(async () => {
    for (const p of running) if (p.child.exitCode === null) await p.stop('SIGKILL');
    blocker.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('generates no login; the next start on a free port prints logins that let both accounts in', async () => {
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as net.AddressInfo).port;
    const script = path.join(REPO_DIR, 'scripts', 'start.mjs');
    // Both handlers belong to one `then`, so the error thrown in the first is not caught by the
    // second: an unexpected success fails the test instead of being read as the refusal. The
    // process is recorded first so that `afterAll` can still end it.
    const failed = await startServiceProcess([script], { ...base, PORT: String(taken) }).then(
      (p) => {
        running.push(p);
        throw new Error('the service listened on a taken port');
      },
      (e: Error) => e.message,
    );
    expect(failed).toContain(`Port ${taken} on 127.0.0.1 is already in use`);
    // The hint names the next number: with 40000 taken it proposes PORT=40001.
    expect(failed).toContain(`PORT=${taken + 1} npm start`);
    expect(failed).not.toMatch(/login: \S+ \/ /);

    // If the failed start had already created the accounts, this one would find them and print no
    // password, and nobody would ever have seen it.
    const second = await startServiceProcess([script], { ...base, PORT: '0' });
    running.push(second);
    await new Promise((r) => setTimeout(r, 200));
    const banner = second.output();
    const demo = /Demo login: (\S+) \/ (\S+)/.exec(banner);
    expect(demo, `Demo login in:\n${banner}`).not.toBeNull();
    // The staff password, not being shown to a terminal, is in its file.
    const staffFile = /Staff login: \S+ {3}\(password generated now and written to (\S+),/.exec(banner)?.[1];
    expect(staffFile, `Staff login in:\n${banner}`).toBeDefined();
    const staff = fs.readFileSync(staffFile!, 'utf8').trim().split('\n');
    // Both pairs go through the real login route, since a printed password could still differ from
    // the stored one.
    for (const [email, password] of [
      [demo![1], demo![2]],
      [staff[0], staff[1]],
    ]) {
      const login = await fetch(`${second.address}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      expect(login.status).toBe(200);
    }
    expect(await second.stop('SIGINT')).toBe(0);
  }, 200_000);
});

describe('npm run reset', () => {
  // Blocks until the script has ended. The given `env` replaces the inherited one, so settings of
  // the shell that runs the tests do not reach the script.
  const run = (dataDir: string) =>
    spawnSync(process.execPath, [path.join(REPO_DIR, 'scripts', 'reset.mjs')], {
      env: { PATH: process.env.PATH ?? '', TORAVI_DATA_DIR: dataDir },
      encoding: 'utf8',
    });

  it('removes a data folder of the service, and nothing else', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-reset-'));
    try {
      const ours = path.join(dir, 'data');
      // Imitates the layout of a service's data folder without starting a service; the contents of
      // the files are fillers.
      fs.mkdirSync(path.join(ours, 'files'), { recursive: true });
      fs.writeFileSync(path.join(ours, 'jwt_secret'), 'x'.repeat(48));
      fs.writeFileSync(path.join(ours, 'toravi.sqlite'), '');
      const removed = run(ours);
      expect(removed.status).toBe(0);
      expect(fs.existsSync(ours)).toBe(false);

      // A mistyped folder that holds something else is left alone.
      const other = path.join(dir, 'photos');
      fs.mkdirSync(other);
      fs.writeFileSync(path.join(other, 'holiday.jpg'), 'jpeg');
      const refused = run(other);
      expect(refused.status).toBe(1);
      expect(refused.stderr).toContain('does not look like a Toravi data folder');
      // The exit code and message alone would not show that the refusal came before any deletion;
      // the surviving file does.
      expect(fs.existsSync(path.join(other, 'holiday.jpg'))).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
