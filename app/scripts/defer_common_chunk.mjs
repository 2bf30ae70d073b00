// The web export puts every module two later chunks share into one common chunk and loads it with the first
// bundle, so code only later screens need is fetched and parsed before the first screen. This takes its script
// out of the exported page and names it in a meta tag instead; platform/common_chunk.web.ts loads it before
// the first later chunk. Run after `expo export -p web` (build:web does).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const dist = resolve(process.argv[2] ?? 'dist');
const page = join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
const tag = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
if (!tag) {
  if (!html.includes('/__common-')) {
    console.log('no common chunk in the page');
    process.exit(0);
  }
  throw new Error(`${page}: the common chunk's script tag is not in the expected form`);
}
writeFileSync(
  page,
  html.replace(tag[0], '').replace('</head>', `<meta name="toravi:common-chunk" content="${tag[1]}"/></head>`),
);
console.log(`common chunk ${tag[1]} loads with the first later chunk`);
