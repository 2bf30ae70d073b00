import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Builds the clinic console from its sources into a folder of its own (a few seconds with Vite),
 * so the test serves what the sources say, whatever console/dist holds. Yields the folder, for
 * TORAVI_CONSOLE_DIR.
 */
export function buildConsole(): string {
  const outDir = mkdtempSync(path.join(tmpdir(), 'toravi-console-'));
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', '@toravi/console', '--', '--outDir', outDir, '--emptyOutDir'], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (result.status !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`console build failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return outDir;
}
