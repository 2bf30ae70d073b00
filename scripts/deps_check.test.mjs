/*
 * Checks the dependency listing against a throwaway workspace tree on disk, with registry facts
 * written by hand so that npm is not called. The fixture writes manifests, the listing and version
 * lookup read them back, and rows joins both with the facts. Facts are matched to dependencies by
 * position, so they must follow the name order of the listing: lib, then lint.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { directDependencies, formatTable, installedVersion, rows } from './deps_check.mjs';

/** A workspace root with one workspace, `a`, and the packages installed where npm would put them. */
function fixture() {
  const root = mkdtempSync(join(tmpdir(), 'deps-check-'));
  const write = (path, json) => {
    // The trailing '..' drops the file name, leaving the parent folder; recursive also accepts a
    // folder that already exists, as the root does.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), JSON.stringify(json));
  };
  write('package.json', { name: 'top', workspaces: ['a'], devDependencies: { lint: '^1.0.0' } });
  // The workspace names itself as a dependency, which the listing must drop, and shares lint with
  // the root, which must give one entry with two uses.
  write('a/package.json', {
    name: '@x/a',
    dependencies: { lib: '^2.0.0', '@x/a': '0.1.0' },
    devDependencies: { lint: '^1.0.0' },
  });
  write('node_modules/lint/package.json', { version: '1.2.0' });
  write('node_modules/lib/package.json', { version: '1.9.0' });
  // the workspace's own copy wins over the hoisted one, as Node resolves it
  write('a/node_modules/lib/package.json', { version: '2.1.0' });
  return root;
}

describe('the dependency listing', () => {
  it('lists each direct dependency once with the workspaces that ask for it, and not the workspaces themselves', () => {
    const deps = directDependencies(fixture());
    assert.deepEqual(deps, [
      { name: 'lib', uses: [{ workspace: 'a', range: '^2.0.0' }] },
      {
        name: 'lint',
        uses: [
          { workspace: '.', range: '^1.0.0' },
          { workspace: 'a', range: '^1.0.0' },
        ],
      },
    ]);
  });

  it('reads the version a workspace gets, and sets it beside the latest with the time between their releases', () => {
    const root = fixture();
    assert.equal(installedVersion(root, 'a', 'lib'), '2.1.0');
    assert.equal(installedVersion(root, '.', 'lib'), '1.9.0');
    assert.equal(installedVersion(root, 'a', 'missing'), null);
    const deps = directDependencies(root);
    // From 1 January to 2 March 2025 is 31 + 28 + 1 = 60 days, the staleDays expected for lib;
    // lint is already at its latest, so 0.
    const facts = [
      { latest: '3.0.0', time: { '2.1.0': '2025-01-01T00:00:00Z', '3.0.0': '2025-03-02T00:00:00Z' } },
      { latest: '1.2.0', time: { '1.2.0': '2024-05-05T00:00:00Z' } },
    ];
    const table = rows(deps, (ws, name) => installedVersion(root, ws, name), facts);
    assert.deepEqual(
      table.map((r) => [r.name, r.installed, r.released, r.latest, r.latestDate, r.behind, r.staleDays, r.where]),
      [
        ['lib', '2.1.0', '2025-01-01', '3.0.0', '2025-03-02', true, 60, 'a ^2.0.0'],
        ['lint', '1.2.0', '2024-05-05', '1.2.0', '2024-05-05', false, 0, 'root ^1.0.0, a ^1.0.0'],
      ],
    );
    assert.match(
      formatTable(table).split('\n')[1],
      /^lib\s+2\.1\.0\s+2025-01-01\s+3\.0\.0\s+2025-03-02\s+60 days\s+a \^2\.0\.0$/,
    );
  });

  it('says so when the registry could not be read for a package', () => {
    const root = fixture();
    // An undefined fact is what the script passes for a failed lookup, whose result holds an error
    // and no value.
    const [row] = rows(directDependencies(root).slice(0, 1), (ws, name) => installedVersion(root, ws, name), [
      undefined,
    ]);
    assert.equal(row.latest, 'registry unread');
    assert.equal(row.behind, false);
  });
});
