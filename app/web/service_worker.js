/* The web build's service worker. scripts/service_worker.mjs writes it to dist/sw.js with the build's own
 * version and list of files in place of BUILD. A second visit gets the page and its hashed chunks from the cache;
 * font slices and public pictures are kept as they are first used. Nothing of the API, and no request that
 * carries credentials, is ever kept: answers to a signed-in patient are theirs alone. */
'use strict';

const BUILD = { version: 'dev', page: '/', precache: [] };

const PAGE_CACHE = `toravi-page-${BUILD.version}`;
/** hashed names: a file kept here is the same in every build */
const FILE_CACHE = 'toravi-files';
const FILE_CACHE_LIMIT = 300;

/** The app's screen addresses: a visit of one of them gets the page. */
const APP_PAGES =
  /^\/(|index\.html|root|app|intro\/.*|analysis\/.*|ai_analysis\/.*|analysis_result\/.*|reservation\/.*|reservation_log\/.*)$/;
/** Files whose name carries a hash of their content, and the home's public pictures. */
const KEPT_ON_USE =
  /^\/(_expo\/static\/|fonts\/[^/]+\.[0-9a-f]{10}\.(woff2|css)$|assets\/.+\.[0-9a-f]{32}\.[a-z0-9]+$|resource\/picture\/(banner|event)\/[0-9a-f]+(\.[a-z0-9]+)?$)/i;

/**
 * What the worker does with a request: 'page' (the cached page), 'file' (from the cache, else the network, then
 * kept), or 'network' (left alone).
 */
function policyFor(request) {
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return 'network';
  if (url.pathname.startsWith('/api/')) return 'network';
  if (request.headers.has('authorization')) return 'network';
  if (request.mode === 'navigate') return APP_PAGES.test(url.pathname) ? 'page' : 'network';
  if (url.search !== '') return 'network';
  return KEPT_ON_USE.test(url.pathname) ? 'file' : 'network';
}

/**
 * Keeps `url` as this build has it (not a copy another cache kept), without the service's Vary header: there is
 * one copy of each, whatever encoding the browser asked for.
 */
async function keep(cache, url) {
  const answer = await fetch(url, { cache: url === BUILD.page ? 'reload' : 'default' });
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  const headers = new Headers(answer.headers);
  headers.delete('vary');
  await cache.put(url, new Response(await answer.blob(), { status: answer.status, headers }));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      await keep(await caches.open(PAGE_CACHE), BUILD.page);
      const files = await caches.open(FILE_CACHE);
      await Promise.all(BUILD.precache.map((url) => keep(files, url)));
      // a new build takes over at the next visit; the page open now keeps the code it runs
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('toravi-page-') && name !== PAGE_CACHE) await caches.delete(name);
      }
    })(),
  );
});

/** The caches, opened once for the worker's life: every request of a visit goes through them. */
const opened = new Map();
function open(name) {
  if (!opened.has(name)) opened.set(name, caches.open(name));
  return opened.get(name);
}

async function page() {
  const cache = await open(PAGE_CACHE);
  // the service varies its answers by encoding: the page kept is the one page of this build
  const kept = await cache.match(BUILD.page, { ignoreVary: true });
  return kept ?? fetch(BUILD.page);
}

async function file(request) {
  const cache = await open(FILE_CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  if (
    answer.status === 200 &&
    answer.type === 'basic' &&
    !/no-store|private/i.test(answer.headers.get('cache-control') ?? '')
  ) {
    await cache.put(request, answer.clone());
    void trim(cache);
  }
  return answer;
}

/** The cache of files keeps the most recent ones: the oldest go first. */
async function trim(cache) {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - FILE_CACHE_LIMIT))) await cache.delete(key);
}

self.addEventListener('fetch', (event) => {
  const policy = policyFor(event.request);
  if (policy === 'page') event.respondWith(page());
  else if (policy === 'file') event.respondWith(file(event.request));
});

if (typeof module !== 'undefined') module.exports = { policyFor };
