import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_DIR, type ServiceProcess, startServiceProcess } from './service_process.js';

// A word of the shared package changed: the next `npm start` serves it in the web app too. Run on a
// copy of the repository (its packages hard-linked), so that nothing else sees the change.
describe('npm start after a change in packages/contract', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-contract-start-'));
  const copy = path.join(dir, 'repo');
  const running: ServiceProcess[] = [];
  afterAll(async () => {
    for (const p of running) if (p.child.exitCode === null) await p.stop('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function copyRepository(): void {
    fs.mkdirSync(copy);
    for (const entry of fs.readdirSync(REPO_DIR)) {
      if (['.git', 'node_modules', 'tools', 'data'].includes(entry)) continue;
      // Times kept: a web build that was fresh stays fresh in the copy.
      const cp = spawnSync('cp', ['-a', path.join(REPO_DIR, entry), copy]);
      expect(cp.status, cp.stderr.toString()).toBe(0);
    }
    // Hard links: fast, and the workspace links inside point at the copy's own packages.
    const cp = spawnSync('cp', ['-al', path.join(REPO_DIR, 'node_modules'), copy]);
    expect(cp.status, cp.stderr.toString()).toBe(0);
  }

  const start = async () => {
    // A start that builds the web app first takes minutes on a loaded machine.
    const p = await startServiceProcess(
      [path.join(copy, 'scripts', 'start.mjs')],
      { TORAVI_DATA_DIR: path.join(dir, 'data'), TORAVI_CONSOLE_DIR: path.join(dir, 'no-console'), PORT: '0' },
      400_000,
    );
    running.push(p);
    return p;
  };

  /** Every script of the web build, as the service serves it, in one text. */
  async function servedScripts(base: string): Promise<string> {
    const scriptsDir = path.join(copy, 'app', 'dist', '_expo', 'static', 'js', 'web');
    const texts = await Promise.all(
      fs
        .readdirSync(scriptsDir)
        .filter((f) => f.endsWith('.js'))
        .map(async (f) => {
          const res = await fetch(`${base}/_expo/static/js/web/${f}`);
          expect(res.status).toBe(200);
          return res.text();
        }),
    );
    return texts.join('\n');
  }

  /** Whether the scripts hold the text, as written or with its letters escaped (the minifier's form). */
  const holds = (scripts: string, text: string) =>
    scripts.includes(text) ||
    scripts.includes(
      [...text].map((c) => (c.charCodeAt(0) > 0x7f ? `\\u${c.charCodeAt(0).toString(16)}` : c)).join(''),
    );

  it('rebuilds the web app, which then shows the new word', async () => {
    copyRepository();
    const words = path.join(copy, 'packages', 'contract', 'src', 'findings_words.ts');
    const before = fs.readFileSync(words, 'utf8');
    expect(before).toContain("lu: '왼쪽 위'");

    const first = await start();
    const old = await servedScripts(first.address);
    expect(holds(old, '왼쪽 위')).toBe(true);
    expect(holds(old, '왼편 위')).toBe(false);
    expect(await first.stop('SIGINT')).toBe(0);

    // A new file, not an edit in place: the copy must not write through to the original.
    fs.rmSync(words);
    fs.writeFileSync(words, before.replace("lu: '왼쪽 위'", "lu: '왼편 위'"));
    const second = await start();
    expect(second.output()).toContain("The app's web build is stale");
    expect(holds(await servedScripts(second.address), '왼편 위')).toBe(true);
    expect(await second.stop('SIGINT')).toBe(0);
  }, 600_000);
});
