/**
 * npm run eval:readings -w @toravi/server -- --truth <source> --reader <source>
 *     [--baseline FILE] [--out FILE] [--samples N] [--seed N]
 *
 * Compares two readings of the same films, as the service's settings name its database and files.
 * A source is a staff member's saved findings (their e-mail, or reviewer:<e-mail>), their blind
 * readings under double reading (blind:<e-mail>), the stored proposals ("proposals"), or a model file
 * run over the pictures (model:<file.onnx>). Prints the
 * measures per quadrant and overall with 95 % intervals, writes the same as JSON (--out, by default
 * readings_eval.json), and with --baseline exits 1 when a measure falls short of it.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { CURRENT_SCORING_TABLES } from '@toravi/contract';
import { openDatabase } from '../db/database.js';
import { SettingsError, loadSettings } from '../settings.js';
import { chooseFileStore } from '../storage/choose_file_store.js';
import { BaselineError, shortfalls } from './eval/baseline.js';
import { type Comparison, GROUPS, type Estimate, METRICS, compareReadings } from './eval/reading_comparison.js';
import { SourceError, parseSource, readingsOf, sourceName } from './eval/reading_sources.js';

/**
 * Printed after the message when the arguments or a source are wrong, not for failures further on.
 */
const USAGE =
  'usage: npm run eval:readings -w @toravi/server -- --truth <SOURCE> --reader <SOURCE> (SOURCE: a staff e-mail, blind:<e-mail>, proposals or model:<file.onnx>) [--baseline FILE] [--out FILE] [--samples N] [--seed N]';

class UsageError extends Error {}

/**
 * An absent flag gives the fallback. Digits alone pass, so "-5", "1.5", "1e3" and an empty value
 * are refused, while 0 is accepted.
 */
function whole(value: string | undefined, flag: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value)) throw new UsageError(`${flag} must be a whole number, not "${value}"`);
  return Number(value);
}

/**
 * A measure without a value shows as a dash, and one lacking either bound shows without its
 * interval. For example 0.876 with bounds 0.81 and 0.93 gives "0.88 [0.81–0.93]", while a metric
 * whose name starts with "cost." is rounded to a whole number, 1234.6 to "1235".
 */
function shown(e: Estimate, metric: string): string {
  if (e.value === null) return '—';
  const f = (v: number) => (metric.startsWith('cost.') ? Math.round(v).toString() : v.toFixed(2));
  return e.low === null || e.high === null ? f(e.value) : `${f(e.value)} [${f(e.low)}–${f(e.high)}]`;
}

function table(c: Comparison): string {
  const head = ['measure', ...GROUPS];
  const rows = METRICS.map((m) => [
    m.name + (m.better === 'lower' ? ' (won, lower is better)' : ''),
    ...GROUPS.map((g) => shown(c.metrics[g][m.name], m.name)),
  ]);
  // Each column is as wide as its longest cell, heading included: "measure" has 7 characters, so a
  // 12-character name widens the first column to 12.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  // Padding lines the columns up; trimEnd then drops what the last cell gained from it.
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [line(head), ...rows.map(line)].join('\n');
}

/**
 * Resolves to the exit code, 0 or 1, and throws for whatever prevents a comparison. Arguments,
 * source names and the baseline file are read before the database is opened, so a mistake in them
 * shows at once and not after a long model run.
 */
async function run(argv: string[]): Promise<number> {
  // With strict set, parseArgs throws on an unknown flag, a stray argument or a missing value.
  const { values } = parseArgs({
    args: argv,
    options: {
      truth: { type: 'string' },
      reader: { type: 'string' },
      baseline: { type: 'string' },
      out: { type: 'string' },
      samples: { type: 'string' },
      seed: { type: 'string' },
    },
    strict: true,
  });
  if (!values.truth || !values.reader) throw new UsageError('--truth and --reader are both needed');
  const truthSource = parseSource(values.truth);
  const readerSource = parseSource(values.reader);
  const samples = whole(values.samples, '--samples', 1000);
  const seed = whole(values.seed, '--seed', 1);
  // Only undefined means that no baseline was asked for. The parsed content stays unknown in type
  // and goes to shortfalls as it is.
  const baseline =
    values.baseline === undefined ? undefined : (JSON.parse(fs.readFileSync(values.baseline, 'utf8')) as unknown);
  const out = values.out ?? 'readings_eval.json';

  const settings = loadSettings();
  // SQLite drivers commonly create a missing file when opening it, which would turn a wrong path
  // into an empty database; hence the check comes first.
  if (settings.database.dialect === 'sqlite' && !fs.existsSync(settings.database.file)) {
    throw new SettingsError(`No database at ${settings.database.file}: nothing to compare.`);
  }
  const { db } = openDatabase(settings.database);
  try {
    const store = await chooseFileStore(settings, db);
    // The carriage return lets each count overwrite the last, and the final one adds a line break.
    // It goes to stderr so that stdout carries the report alone.
    const progress = (name: string) => (done: number, total: number) =>
      process.stderr.write(`${name}: ${done}/${total} films read\r${done === total ? '\n' : ''}`);
    // A model reads only the films the other side read; if both are models, those the truth's model reads.
    const truth = await readingsOf(truthSource, { db, store, analysisIds: [], onProgress: progress('truth') });
    const ids = truth.length > 0 ? truth.map((r) => r.analysisId) : [];
    // Must follow the truth, whose analysis ids a model reader runs over. The other kinds ignore
    // the ids and return all they have, so the two sides need not cover the same films.
    const reader = await readingsOf(readerSource, { db, store, analysisIds: ids, onProgress: progress('reader') });
    const compared = compareReadings(truth, reader, {
      tables: CURRENT_SCORING_TABLES,
      fees: settings.extractionFees,
      samples,
      seed,
    });
    // Carries the scoring version along with the measures, so a saved report tells which tables it
    // was computed with.
    const report = {
      truth: sourceName(truthSource),
      reader: sourceName(readerSource),
      scoringVersion: CURRENT_SCORING_TABLES.version,
      ...compared,
    };
    process.stdout.write(
      `Readings of ${compared.analyses} films of ${compared.patients} patients: ${report.reader} against ${report.truth}\n` +
        `(95 % intervals from ${samples} resamples of patients; ${compared.unmatched.truth} films only the truth read, ${compared.unmatched.reader} only the reader)\n\n` +
        `${table(compared)}\n\n`,
    );
    // Written before the baseline is judged, so the JSON is there even when the run ends with 1. A
    // file already at that path is replaced.
    fs.writeFileSync(out, `${JSON.stringify(report, null, 2)}\n`);
    process.stdout.write(`JSON: ${out}\n`);
    if (baseline === undefined) return 0;
    const short = shortfalls(compared, baseline);
    if (short.length === 0) {
      process.stdout.write('Every measure meets the baseline.\n');
      return 0;
    }
    process.stdout.write(`${short.length} measure(s) fall short of the baseline:\n`);
    for (const s of short) {
      process.stdout.write(
        `  ${s.group} ${s.metric}: ${s.value === null ? 'not measurable' : s.value.toFixed(3)} (baseline ${s.baseline.toFixed(3)})\n`,
      );
    }
    // 1 is kept for a measure below the baseline; errors exit with 2, so a script can tell the two
    // apart.
    return 1;
  } finally {
    // Runs on the early returns and on errors alike, before the exit code reaches the caller.
    await db.destroy();
  }
}

// The process exits only once run has settled, and so after its database has been closed.
run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    const message = err instanceof Error ? err.message : String(err);
    // parseArgs reports bad flags as a TypeError carrying a code; a TypeError without one is a
    // programming error and falls through to the stack trace below.
    if (err instanceof UsageError || err instanceof SourceError || (err instanceof TypeError && 'code' in err)) {
      process.stderr.write(`${message}\n${USAGE}\n`);
      process.exit(2);
    }
    // These messages explain themselves without a stack trace or the usage text. A SyntaxError
    // comes from JSON.parse, as when the baseline file is not JSON.
    if (err instanceof SettingsError || err instanceof BaselineError || err instanceof SyntaxError)
      process.stderr.write(`${message}\n`);
    else process.stderr.write(`The comparison stopped: ${err instanceof Error ? (err.stack ?? message) : message}\n`);
    process.exit(2);
  },
);
