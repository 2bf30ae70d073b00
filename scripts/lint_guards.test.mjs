// The lint guards hold: planted faults in throwaway files of the real tree must fail the lint,
// and the same files without the fault must pass.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { describe, test, after } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/**
 * The repository root, taken from this script's own location, so neither the planted paths nor the
 * lint depend on the folder the test is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Every folder made by `plant`, kept until the hook after the tests deletes them.
 */
const planted = [];

/** Writes files under a fresh folder of `dir` and gives their paths. */
function plant(dir, files) {
  // The random suffix keeps the faulty and the sound files of one case apart. The folder adds one
  // level below `dir`, which the imports in the cases allow for: from
  // app/src/domain/lint_probe_x/a.ts, '../../platform/http' is app/src/platform/http, and
  // '../rules/email_rule' is app/src/domain/rules/email_rule.
  const folder = path.join(root, dir, `lint_probe_${randomBytes(4).toString('hex')}`);
  fs.mkdirSync(folder, { recursive: true });
  // Recorded before any file is written, so a write that throws still leaves the folder to be
  // cleaned up.
  planted.push(folder);
  return Object.entries(files).map(([name, text]) => {
    const file = path.join(folder, name);
    // A name may hold a subfolder; for a plain name such as 'a.ts' the folder is already there and
    // `recursive` makes this a no-op.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    return file;
  });
}

// Runs after failed assertions too, since the probes sit inside real source folders and would
// otherwise be picked up by later lints and builds. `force` lets a folder that is already gone
// pass.
after(() => {
  for (const folder of planted) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Lints just the given files and flattens their messages into one list, warnings as well as
 * errors. Which file a message came from is lost and repeats stay: a cycle reported in both a.ts
 * and b.ts gives the same id twice.
 */
async function ruleIds(files) {
  const eslint = new ESLint({ cwd: root });
  const results = await eslint.lintFiles(files);
  // A message without a rule, such as a parse error, has a null `ruleId`; its text stands in, so a
  // broken sample shows up readably in the assertion.
  return results.flatMap((r) => r.messages.map((m) => m.ruleId ?? m.message));
}

describe('the lint guards', () => {
  // Each case plants both versions in the same `dir`, so rules scoped by folder treat them alike,
  // and `rule` is the id the faulty version must raise. To add a guard, keep the sound version as
  // close to the faulty one as the rule allows.
  const cases = [
    {
      name: 'a two-file import cycle in the app',
      dir: 'app/src/domain',
      faulty: {
        'a.ts': "import { b } from './b';\nexport const a = (): number => b() + 1;\n",
        'b.ts': "import { a } from './a';\nexport const b = (): number => a() - 1;\n",
      },
      sound: {
        'a.ts': "import { b } from './b';\nexport const a = (): number => b() + 1;\n",
        'b.ts': 'export const b = (): number => 1;\n',
      },
      rule: 'import-x/no-cycle',
    },
    {
      name: "a two-file import cycle in the service, written with the service's .js paths",
      dir: 'server/src',
      faulty: {
        'a.ts': "import { b } from './b.js';\nexport const a = (): number => b() + 1;\n",
        'b.ts': "import { a } from './a.js';\nexport const b = (): number => a() - 1;\n",
      },
      sound: {
        'a.ts': "import { b } from './b.js';\nexport const a = (): number => b() + 1;\n",
        'b.ts': 'export const b = (): number => 1;\n',
      },
      rule: 'import-x/no-cycle',
    },
    {
      name: 'the domain importing the platform layer',
      dir: 'app/src/domain',
      faulty: { 'a.ts': "import { JSON_TIMEOUT_MS } from '../../platform/http';\nexport const a = JSON_TIMEOUT_MS;\n" },
      sound: { 'a.ts': "import { emailRule } from '../rules/email_rule';\nexport const a = emailRule;\n" },
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'the console importing the service',
      dir: 'console/src',
      faulty: {
        'a.ts': "import { loadSettings } from '../../../server/src/settings';\nexport const a = loadSettings;\n",
      },
      sound: { 'a.ts': "import { analysisNumber } from '@toravi/contract';\nexport const a = analysisNumber;\n" },
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'a route module importing another route module',
      dir: 'server/src/routes',
      faulty: {
        'a.ts': "import { b } from './b.js';\nexport const a = (): number => b + 1;\n",
        'b.ts': 'export const b = 1;\n',
      },
      sound: { 'a.ts': "import { ok } from '../../http/envelope.js';\nexport const a = ok(1);\n" },
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'a route building its own query',
      dir: 'server/src/routes',
      faulty: {
        'a.ts':
          "import type { FastifyInstance } from 'fastify';\n" +
          'export async function a(app: FastifyInstance): Promise<number> {\n' +
          "  return (await app.db.selectFrom('hospitals').select('id').execute()).length;\n" +
          '}\n',
      },
      sound: {
        'a.ts':
          "import type { FastifyInstance } from 'fastify';\n" +
          "import { listHospitals } from '../../db/queries/hospitals.js';\n" +
          'export async function a(app: FastifyInstance): Promise<number> {\n' +
          '  return (await listHospitals(app.db)).length;\n' +
          '}\n',
      },
      rule: 'no-restricted-syntax',
    },
    {
      name: 'an answer module building a query on a database it was given',
      dir: 'server/src/http',
      faulty: {
        'a.ts':
          "import type { Db } from '../../db/database.js';\n" +
          'export async function a(db: Db): Promise<number> {\n' +
          "  return (await db.selectFrom('hospitals').select('id').execute()).length;\n" +
          '}\n',
      },
      sound: {
        'a.ts':
          "import type { Db } from '../../db/database.js';\n" +
          "import { listHospitals } from '../../db/queries/hospitals.js';\n" +
          'export async function a(db: Db): Promise<number> {\n' +
          '  return (await listHospitals(db)).length;\n' +
          '}\n',
      },
      rule: 'no-restricted-syntax',
    },
    {
      name: 'a domain function building its own query',
      dir: 'server/src/domain',
      faulty: {
        'a.ts':
          "import type { Db } from '../../db/database.js';\n" +
          'export async function a(db: Db): Promise<number> {\n' +
          "  return (await db.selectFrom('hospitals').select('id').execute()).length;\n" +
          '}\n',
      },
      sound: {
        'a.ts':
          "import type { Db } from '../../db/database.js';\n" +
          "import { listHospitals } from '../../db/queries/hospitals.js';\n" +
          'export async function a(db: Db): Promise<number> {\n' +
          '  return (await listHospitals(db)).length;\n' +
          '}\n',
      },
      rule: 'no-restricted-syntax',
    },
    {
      name: 'a promise left floating',
      dir: 'server/src',
      faulty: { 'a.ts': 'export function a(p: () => Promise<void>): void {\n  p();\n}\n' },
      sound: { 'a.ts': 'export async function a(p: () => Promise<void>): Promise<void> {\n  await p();\n}\n' },
      rule: '@typescript-eslint/no-floating-promises',
    },
  ];

  for (const c of cases) {
    test(`${c.name} fails the lint; the same files without the fault pass`, async () => {
      const faulty = await ruleIds(plant(c.dir, c.faulty));
      // Membership is enough here: the faulty files may break other rules as well, and the failure
      // message lists whatever was reported.
      assert.ok(faulty.includes(c.rule), `expected ${c.rule}, got ${JSON.stringify(faulty)}`);
      const sound = await ruleIds(plant(c.dir, c.sound));
      // Stricter than the check above: any message at all fails. This catches a rule that fires on
      // everything, which the faulty half alone would accept, and it means a sound sample must
      // satisfy the whole lint configuration, not just `rule`.
      assert.deepEqual(sound, []);
    });
  }
});
