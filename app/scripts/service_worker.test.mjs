/*
 * Builds a worker text from a tiny page and two chunk names, runs it in a vm context, and then
 * asks its policyFor how it would treat a range of requests. The build happens once, when the
 * group is set up, and the tests share its page, worker text and version. Nothing is fetched or
 * cached: the policy tests compare only the word returned, 'page', 'file' or 'network'.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import vm from 'node:vm';
import { workerFor } from './service_worker.mjs';

const ORIGIN = 'https://toravi.example';
/**
 * workerFor throws on a page without </head>, since its meta tag goes just before it.
 */
const PAGE = '<!doctype html><html><head><title>Toravi</title></head><body></body></html>';

/** The worker as the build writes it, run with a stand-in of the worker's global scope. */
function loadWorker(worker) {
  // Handlers are kept by event type, so the tests can see which events the worker listens to
  // without firing them.
  const listeners = {};
  // The worker hands out policyFor through module.exports, so this object must exist before the
  // text runs and is read afterwards.
  const module = { exports: {} };
  const self = { location: new URL(ORIGIN), addEventListener: (type, fn) => (listeners[type] = fn) };
  // A new context has the language's own globals but not the platform's, so URL must be passed in.
  // The caches and fetch given here do nothing.
  vm.runInContext(worker, vm.createContext({ self, module, URL, caches: {}, fetch: () => undefined }));
  return { policyFor: module.exports.policyFor, listeners };
}

function request(path, { method = 'GET', mode = 'no-cors', headers = {}, origin = ORIGIN } = {}) {
  // Headers finds names in any letter case, as on a real request. The request itself is a plain
  // object because the Request constructor refuses the mode 'navigate', which the visits need.
  const h = new Headers(headers);
  return { url: `${origin}${path}`, method, mode, headers: h };
}

describe('the service worker the build writes', () => {
  // The chunks are given out of order on purpose: the worker must list __common before index, as
  // '_' sorts before 'i'.
  const built = workerFor(PAGE, ['index-abc.0.1234567890abcdef.js', '__common-abc.js']);
  const { policyFor, listeners } = loadWorker(built.worker);

  it('names itself in the page, once, and carries the build version and its chunks', () => {
    assert.match(built.page, /<meta name="toravi:service-worker" content="\/sw.js"\/><\/head>/);
    // Feeding the finished page back in must not add a second tag. One occurrence splits the text
    // into two pieces, hence 2.
    assert.equal(workerFor(built.page, []).page.split('toravi:service-worker').length, 2);
    assert.match(built.worker, new RegExp(`"version":"${built.version}"`));
    assert.match(
      built.worker,
      /"precache":\["\/_expo\/static\/js\/web\/__common-abc.js","\/_expo\/static\/js\/web\/index-abc/,
    );
    assert.deepEqual(Object.keys(listeners).sort(), ['activate', 'fetch', 'install']);
    // another build, another version: its worker is a new one for the browser
    assert.notEqual(workerFor(PAGE.replace('Toravi', 'Toravi 2'), []).version, built.version);
  });

  // Several rows differ from a 'file' row in one respect only, such as a token, a POST, another
  // origin or a query, to show that this alone turns the answer to 'network'.
  const cases = [
    // the page for the app's addresses, on a visit
    ['/', { mode: 'navigate' }, 'page'],
    ['/app?tab=3', { mode: 'navigate' }, 'page'],
    ['/analysis_result/report?analysis=7', { mode: 'navigate' }, 'page'],
    ['/console', { mode: 'navigate' }, 'network'],
    ['/api/v1/user/me', { mode: 'navigate' }, 'network'],
    // files named by their content, the font slices and the home's public pictures
    ['/_expo/static/js/web/shell_screens-6b0741c94e8df7d4a7113567d4aad59f.js', {}, 'file'],
    ['/fonts/noto-sans-kr-113-400-normal.3a9fc2618d.woff2', {}, 'file'],
    ['/assets/assets/images/bell.156e6d2e949b6c5defd08cb5a67914d4.png', {}, 'file'],
    ['/resource/picture/banner/58fb84de6c3ce3983d5b79c127093707.png', {}, 'file'],
    // never: the API, a patient's own pictures and documents, what carries a token, writes, other sites
    ['/api/v1/homeImg/all', {}, 'network'],
    ['/api/v1/analysis', { headers: { authorization: 'Bearer t' } }, 'network'],
    ['/resource/picture/tooth/58fb84de6c3ce3983d5b79c127093707.png', {}, 'network'],
    ['/resource/picture/inferred/58fb84de6c3ce3983d5b79c127093707.png', {}, 'network'],
    ['/resource/pdf/agreement/58fb84de6c3ce3983d5b79c127093707.pdf', {}, 'network'],
    [
      '/assets/assets/images/bell.156e6d2e949b6c5defd08cb5a67914d4.png',
      { headers: { authorization: 'Bearer t' } },
      'network',
    ],
    ['/_expo/static/js/web/x-6b0741c94e8df7d4a7113567d4aad59f.js', { method: 'POST' }, 'network'],
    ['/_expo/static/js/web/x-6b0741c94e8df7d4a7113567d4aad59f.js', { origin: 'https://elsewhere.example' }, 'network'],
    ['/_expo/static/js/web/x-6b0741c94e8df7d4a7113567d4aad59f.js?v=2', {}, 'network'],
    // names that may get new content
    ['/favicon.ico', {}, 'network'],
    ['/pdf.worker.min.mjs', {}, 'network'],
    ['/sw.js', {}, 'network'],
  ];
  for (const [path, options, expected] of cases) {
    // The title is put together from the row, so a failure names its request: the first reads "GET
    // / (a visit): page".
    it(`${options.method ?? 'GET'} ${path}${options.mode === 'navigate' ? ' (a visit)' : ''}${
      options.headers ? ' with a token' : ''
    }${options.origin ? ` of ${options.origin}` : ''}: ${expected}`, () => {
      assert.equal(policyFor(request(path, options)), expected);
    });
  }
});
