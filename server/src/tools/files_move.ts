/**
 * npm run files:move -w @toravi/server -- --to <local|postgres|s3> [--from <store>] [--delete-source]
 *
 * Copies every stored file from one file store to another (from the one TORAVI_FILE_STORE names,
 * unless --from says otherwise), using the same settings as the service. Safe to run again: files
 * already copied are skipped, so an interrupted run is finished by a rerun.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/database.js';
import { type FileStoreName, SettingsError, loadSettings } from '../settings.js';
import { chooseFileStore } from '../storage/choose_file_store.js';
import { type MoveReport, moveFiles } from '../storage/move_files.js';

const STORE_NAMES: readonly FileStoreName[] = ['local', 'postgres', 's3'];
const USAGE =
  'usage: npm run files:move -w @toravi/server -- --to <local|postgres|s3> [--from <store>] [--delete-source]';

/**
 * Marks a mistake on the command line. The handler at the end answers it with the usage text and
 * exit code 2; other errors end with 1.
 */
class UsageError extends Error {}

/**
 * Checks a flag's value against STORE_NAMES. An absent flag passes through as undefined, so run()
 * can refuse a missing --to yet let a missing --from fall back to the configured store.
 */
function storeName(value: string | undefined, flag: string): FileStoreName | undefined {
  if (value === undefined) return undefined;
  if (!(STORE_NAMES as readonly string[]).includes(value)) {
    throw new UsageError(`${flag} must be one of ${STORE_NAMES.join(', ')}, not "${value}"`);
  }
  return value as FileStoreName;
}

function summary(from: FileStoreName, to: FileStoreName, r: MoveReport, deleteSource: boolean): string[] {
  const rows: [string, number][] = [
    ['copied', r.copied],
    ['already there', r.present],
    ['rewritten (differed)', r.rewritten],
    [`missing in ${from}`, r.missing],
    ['failed verification', r.failed],
  ];
  if (deleteSource) rows.push([`removed from ${from}`, r.removed]);
  // The 2 leaves room for the colon and at least one space. With "rewritten (differed)" as the
  // longest label (20 characters) the width is 22, so "copied:" gets 15 spaces before its number.
  const width = Math.max(...rows.map(([label]) => label.length)) + 2;
  const lines = [`Files from ${from} to ${to}: ${r.total} in all`];
  for (const [label, n] of rows) lines.push(`  ${`${label}:`.padEnd(width)}${n}`);
  // Failures are reported ahead of missing files, and the advice to switch stores appears only
  // when both counts are zero, the same condition under which run() returns 0.
  if (r.failed > 0) {
    lines.push(`Some copies in ${to} read back with other bytes; their ${from} copies were kept. Run again.`);
  } else if (r.missing > 0) {
    lines.push(`Some files the database names are not in ${from}; the others are in ${to}.`);
  } else {
    lines.push(`Every file is in ${to}. Set TORAVI_FILE_STORE=${to} and restart the service to use it.`);
  }
  return lines;
}

async function run(argv: string[]): Promise<number> {
  const { values } = parseArgs({
    args: argv,
    options: {
      from: { type: 'string' },
      to: { type: 'string' },
      'delete-source': { type: 'boolean', default: false },
    },
    strict: true,
  });
  const settings = loadSettings();
  const to = storeName(values.to, '--to');
  if (to === undefined) throw new UsageError('--to is required');
  const from = storeName(values.from, '--from') ?? settings.fileStore;
  // With one store on both sides moveFiles would find each file already present, and
  // --delete-source would then remove the only copy.
  if (from === to) throw new UsageError(`the files are already in ${to}: name another store with --from or --to`);
  const deleteSource = values['delete-source'] ?? false;

  // Only SQLite has a local file to look for; a wrong path stops here, before a connection is
  // opened.
  if (settings.database.dialect === 'sqlite' && !fs.existsSync(settings.database.file)) {
    throw new SettingsError(`No database at ${settings.database.file}: nothing to move.`);
  }
  const { db } = openDatabase(settings.database);
  try {
    const source = await chooseFileStore(settings, db, from);
    const target = await chooseFileStore(settings, db, to);
    const out = process.stdout;
    out.write(`Moving files from ${from} to ${to}${deleteSource ? ' (removing each verified source copy)' : ''}\n`);
    const report = await moveFiles(db, source, target, {
      deleteSource,
      onFile: (done, total, kind, outcome) => out.write(`${done}/${total} ${kind} ${outcome}\n`),
    });
    out.write(`${summary(from, to, report, deleteSource).join('\n')}\n`);
    // The exit code, 1 if any file failed or was missing. The finally block closes the database
    // before the caller gets this value and ends the process.
    return report.failed > 0 || report.missing > 0 ? 1 : 0;
  } finally {
    await db.destroy();
  }
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    const message = err instanceof Error ? err.message : String(err);
    // parseArgs reports unknown flags and missing values as a TypeError carrying a code, so those
    // count as usage mistakes too. A TypeError without a code falls through to the general message
    // below.
    if (err instanceof UsageError || (err instanceof TypeError && 'code' in err)) {
      process.stderr.write(`${message}\n${USAGE}\n`);
      process.exit(2);
    }
    if (err instanceof SettingsError) process.stderr.write(`${message}\n`);
    else
      process.stderr.write(
        `The move stopped: ${message}\nFiles copied so far are kept; run the command again to go on.\n`,
      );
    process.exit(1);
  },
);
