// Puts the PDF worker of the web viewer into public/, which the web export copies to the build's root,
// so the viewer can start it from PDF_WORKER_PATH. Run before `expo export -p web` (build:web does).
import { copyFile, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));
const source = join(dirname(require.resolve('pdfjs-dist/package.json')), 'build', 'pdf.worker.min.mjs');
const target = join(appDir, 'public', 'pdf.worker.min.mjs');

await mkdir(dirname(target), { recursive: true });
await copyFile(source, target);
console.log(`copied the PDF worker to ${target}`);
