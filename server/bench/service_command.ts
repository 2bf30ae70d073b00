import path from 'node:path';
import { SERVER_DIR } from '../test/service_process.js';

/** The service's process arguments as `npm start` runs it. */
export function serviceArgs(): string[] {
  return [...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : []), '--import', 'tsx', path.join(SERVER_DIR, 'src', 'main.ts')];
}
