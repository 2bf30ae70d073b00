import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

// Where a worker thread's code is, for the pools of this folder: the TypeScript source when the service runs
// from source (tsx, vitest), the compiled file otherwise.

const require = createRequire(import.meta.url);
const here = import.meta.url;
const source = here.endsWith('.ts');

/** Under tsx the loader is in execArgv already; elsewhere (vitest) a TypeScript worker needs it added. */
function workerExecArgv(): string[] {
  if (!source || process.execArgv.some((arg) => arg.includes('tsx'))) return process.execArgv;
  return [...process.execArgv, '--import', pathToFileURL(require.resolve('tsx')).href];
}

/** The `filename` and `execArgv` of a pool whose worker is the module `name` of this folder ("consent_worker"). */
export function workerModule(name: string): { filename: string; execArgv: string[] } {
  return { filename: new URL(`./${name}${source ? '.ts' : '.js'}`, here).href, execArgv: workerExecArgv() };
}
