import path from 'node:path';
import { SERVER_DIR } from '../test/service_process.js';

/** The service's process arguments as `npm start` runs it: the compiled build, rebuilt first when stale. */
export async function serviceArgs(): Promise<string[]> {
  const { buildIfStale } = await import('../scripts/build.mjs');
  await buildIfStale();
  const profile = process.env.BENCH_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROF}`] : [];
  return [...profile, path.join(SERVER_DIR, 'dist', 'main.js')];
}
