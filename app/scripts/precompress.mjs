// Writes a brotli and a gzip copy beside every compressible file of the web build, so the service can send
// the fonts and the bundle compressed without compressing on each request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(process.argv[2] ?? 'dist');
const COMPRESSIBLE = /\.(js|mjs|css|html|json|ttf|otf|svg|map|txt)$/i;
const MIN_BYTES = 1024;

let before = 0;
let after = 0;
function walk(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(file);
    else if (COMPRESSIBLE.test(entry.name) && fs.statSync(file).size >= MIN_BYTES) {
      const bytes = fs.readFileSync(file);
      const br = zlib.brotliCompressSync(bytes, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      });
      fs.writeFileSync(`${file}.br`, br);
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
      before += bytes.length;
      after += br.length;
    }
  }
}
walk(root);
console.log(`precompressed ${(before / 1048576).toFixed(1)} MiB to ${(after / 1048576).toFixed(1)} MiB (brotli)`);
