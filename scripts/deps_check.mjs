// Lists every direct dependency of every workspace with its installed version and release date next to the
// registry's latest, so that a stale or held-back package is seen without `npm audit` (which this registry does
// not answer). Reads the registry with `npm view --json`; prints a table, the most stale first. Exit code 0,
// 1 when the registry could not be read for some.
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LOOKUPS_AT_ONCE = 8;

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** Each direct dependency: its name, the workspaces that name it, and the ranges they ask for. */
export function directDependencies(rootDir) {
  const manifest = readJson(join(rootDir, 'package.json'));
  const workspaces = ['.', ...(manifest.workspaces ?? [])];
  const byName = new Map();
  for (const ws of workspaces) {
    const pkg = readJson(join(rootDir, ws, 'package.json'));
    for (const [name, range] of Object.entries({ ...pkg.dependencies, ...pkg.devDependencies })) {
      if (range.startsWith('file:') || workspaces.some((w) => readJson(join(rootDir, w, 'package.json')).name === name))
        continue;
      const entry = byName.get(name) ?? { name, uses: [] };
      entry.uses.push({ workspace: ws, range });
      byName.set(name, entry);
    }
  }
  return [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/** The version a workspace gets: its own node_modules first, then the root's, as Node resolves it. */
export function installedVersion(rootDir, workspace, name) {
  for (const dir of [join(rootDir, workspace), rootDir]) {
    const file = join(dir, 'node_modules', name, 'package.json');
    if (existsSync(file)) return readJson(file).version;
  }
  return null;
}

async function registryFacts(name) {
  const { stdout } = await run('npm', ['view', name, 'dist-tags', 'time', '--json'], { maxBuffer: 64 << 20 });
  const facts = JSON.parse(stdout);
  return { latest: facts['dist-tags']?.latest ?? null, time: facts.time ?? {} };
}

const day = (iso) => (iso ? iso.slice(0, 10) : '?');

/** Runs `work` over `items`, a few at a time, keeping their order in the result. */
async function eachFew(items, work, atOnce) {
  const results = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]).then(
        (value) => ({ value }),
        (error) => ({ error }),
      );
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker));
  return results;
}

/** The table's rows, one per direct dependency and installed version. */
export function rows(deps, installed, facts) {
  const out = [];
  deps.forEach((dep, i) => {
    const f = facts[i];
    const versions = new Set(dep.uses.map((u) => installed(u.workspace, dep.name)));
    for (const version of versions) {
      const uses = dep.uses.filter((u) => installed(u.workspace, dep.name) === version);
      const released = f?.time?.[version];
      const latest = f?.latest ?? null;
      const latestDate = latest ? f.time[latest] : undefined;
      out.push({
        name: dep.name,
        where: uses.map((u) => `${u.workspace === '.' ? 'root' : u.workspace} ${u.range}`).join(', '),
        installed: version ?? 'not installed',
        released: day(released),
        latest: latest ?? (f ? '?' : 'registry unread'),
        latestDate: day(latestDate),
        behind: Boolean(latest && version && latest !== version),
        // how long the installed release had been superseded, in days
        staleDays:
          latest && version && latest !== version && released && latestDate
            ? Math.max(0, Math.round((Date.parse(latestDate) - Date.parse(released)) / 86_400_000))
            : 0,
      });
    }
  });
  return out.sort((a, b) => b.staleDays - a.staleDays || a.name.localeCompare(b.name));
}

export function formatTable(table) {
  const head = ['package', 'installed', 'released', 'latest', 'released', 'behind by', 'asked for by'];
  const body = table.map((r) => [
    r.name,
    r.installed,
    r.released,
    r.latest,
    r.latestDate,
    r.behind ? `${r.staleDays} days` : '',
    r.where,
  ]);
  const widths = head.map((h, c) => Math.max(h.length, ...body.map((row) => row[c].length)));
  const line = (cells) =>
    cells
      .map((cell, c) => (c === cells.length - 1 ? cell : cell.padEnd(widths[c])))
      .join('  ')
      .trimEnd();
  return [line(head), ...body.map(line)].join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const deps = directDependencies(root);
  process.stderr.write(`reading ${deps.length} packages from the registry…\n`);
  const looked = await eachFew(deps, (d) => registryFacts(d.name), LOOKUPS_AT_ONCE);
  const facts = looked.map((r) => r.value);
  const table = rows(deps, (ws, name) => installedVersion(root, ws, name), facts);
  console.log(formatTable(table));
  const behind = table.filter((r) => r.behind).length;
  const unread = looked.filter((r) => r.error);
  console.log(`\n${table.length} installed direct dependencies, ${behind} behind the latest release.`);
  for (const [i, r] of looked.entries()) {
    if (r.error) console.error(`${deps[i].name}: the registry could not be read (${r.error.message.split('\n')[0]})`);
  }
  if (unread.length > 0) process.exitCode = 1;
}
