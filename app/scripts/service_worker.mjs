// Writes the web build's service worker (web/service_worker.js) to dist/sw.js with this build's version and the
// files it keeps from its install: the page and every script chunk. Names it in the page with a meta tag, which
// platform/service_worker.web.ts reads to register it. Run after the page is final (after split_entry_chunk.mjs)
// and before precompress.mjs.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const WORKER_PATH = '/sw.js';
const SOURCE = join(here, '..', 'web', 'service_worker.js');
const PLACEHOLDER = "const BUILD = { version: 'dev', page: '/', precache: [] };";
const META = `<meta name="toravi:service-worker" content="${WORKER_PATH}"/>`;

/** The worker's text and the page with its meta tag, for a build whose page is `html` and chunks are `chunks`. */
export function workerFor(html, chunks) {
  const source = readFileSync(SOURCE, 'utf8');
  if (!source.includes(PLACEHOLDER)) throw new Error(`${SOURCE}: the build's placeholder is not in it`);
  if (!html.includes('</head>')) throw new Error('the page has no </head>');
  const page = html.includes(META) ? html : html.replace('</head>', `${META}</head>`);
  const precache = chunks.map((name) => `/_expo/static/js/web/${name}`).sort();
  const version = createHash('sha256')
    .update(page)
    .update(precache.join('\n'))
    .update(source)
    .digest('hex')
    .slice(0, 16);
  const build = { version, page: '/', precache };
  return { page, worker: source.replace(PLACEHOLDER, `const BUILD = ${JSON.stringify(build)};`), version };
}

export function writeWorker(dist) {
  const pagePath = join(dist, 'index.html');
  const chunks = readdirSync(join(dist, '_expo', 'static', 'js', 'web')).filter((n) => n.endsWith('.js'));
  const { page, worker, version } = workerFor(readFileSync(pagePath, 'utf8'), chunks);
  writeFileSync(pagePath, page);
  writeFileSync(join(dist, WORKER_PATH.slice(1)), worker);
  return `service worker ${WORKER_PATH} (build ${version}) keeps the page and ${chunks.length} chunks`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(writeWorker(resolve(process.argv[2] ?? 'dist')));
}
