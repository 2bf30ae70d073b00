/*
 * Checks the bundle splitter on generated bundles whose modules log their ids, so that running the
 * parts shows whether any module was lost, repeated or moved. The first tests call splitBundle on
 * texts alone; the later ones lay out a small dist folder in the temp directory and let
 * splitEntryChunk rewrite it. Parts are run in one shared vm context, in order, as a page runs
 * deferred scripts.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';
import { COMPILE_HINT, splitBundle, splitEntryChunk } from './split_entry_chunk.mjs';

/** A bundle of `n` modules in the export's form: each module logs its id when it runs, then requires the next. */
function bundle(n) {
  const modules = [];
  for (let id = 0; id < n; id++) {
    // Each module but the last requires its successor, so the single __r(0) at the end sets off
    // the whole chain. With n = 3 the log becomes 0, 1, 2.
    const next = id + 1 < n ? `r(${id + 1});` : '';
    // a module may span lines (a licence comment): the cut is only ever at a line that starts a module
    modules.push(`__d(function(g,r,i,a,m,e,d){/*\n * licence of ${id}\n */log.push(${id});${next}},${id},[]);`);
  }
  // The source map comment after the entry call is allowed by the splitter, which leaves it out of
  // the parts.
  return `${modules.join('\n')}\n__r(0);\n//# sourceMappingURL=/x.js.map`;
}

/** Runs the texts as scripts in order with a small module system, as the page's deferred scripts would. */
function run(texts) {
  // Made outside the context, so it is an ordinary array of this realm: the strict deepEqual also
  // compares prototypes and would reject one created inside.
  const log = [];
  const factories = new Map();
  const context = vm.createContext({
    log,
    __d: (factory, id) => factories.set(id, factory),
    // A factory gets an empty object for g and a require function for r. Requiring an id that no
    // text has defined yet throws, which is how a wrong order would show.
    __r: (id) => factories.get(id)({}, (dep) => context.__r(dep)),
  });
  // One context for all texts, so a module defined by an early part can be run by the entry call
  // in the last.
  for (const text of texts) vm.runInContext(text, context);
  return log;
}

describe('the entry bundle cut into parts', () => {
  it('keeps every module once, in order, with the entry calls last, and each part hinted', () => {
    // The pairs cover an even cut, fewer modules than parts, a lone module and a request for one
    // part. Modules are never divided, so 3 modules asked into 4 parts give 3.
    for (const [modules, parts] of [
      [12, 4],
      [3, 4],
      [1, 4],
      [9, 1],
    ]) {
      const texts = splitBundle(bundle(modules), parts);
      assert.ok(texts, `${modules} modules`);
      assert.equal(texts.length, Math.min(modules, parts));
      for (const t of texts) assert.ok(t.startsWith(`${COMPILE_HINT}\n__d(`));
      // An entry call in an early part would run modules before the later parts had defined
      // theirs.
      assert.ok(texts.slice(0, -1).every((t) => !t.includes('__r(')));
      // run as the page runs them: the entry calls come after every module is defined
      assert.deepEqual(
        run(texts),
        Array.from({ length: modules }, (_, id) => id),
      );
    }
  });

  it('cuts into parts of about equal size', () => {
    // A new part starts at the first module after its share is reached, so a cut can overshoot by
    // up to one module. With about 100 modules to a part, that is far below the 20 % allowed.
    const texts = splitBundle(bundle(400), 4);
    const sizes = texts.map((t) => t.length);
    assert.ok(Math.max(...sizes) < 1.2 * Math.min(...sizes), sizes.join(' '));
  });

  it('leaves a bundle of another form whole', () => {
    for (const text of [
      'var x = 1;\n__d(function(){},0,[]);\n__r(0);', // code before the first module
      '__d(function(){},0,[]);', // no entry call
      '__d(function(){},0,[]);\n__r(0);\nstart();', // code after the entry calls
      '',
    ]) {
      // The empty text is refused as well: its one empty line stands before any module.
      // JSON.stringify shows the line breaks of the failing text on one line.
      assert.equal(splitBundle(text), null, JSON.stringify(text));
    }
  });

  it('puts the parts in the page in place of the entry script, named by their content', () => {
    const dist = mkdtempSync(join(tmpdir(), 'split-entry-'));
    const web = join(dist, '_expo', 'static', 'js', 'web');
    mkdirSync(web, { recursive: true });
    writeFileSync(join(web, 'index-abc123.js'), bundle(20));
    // The runtime's script must stay first and untouched, since the entry bundle needs it loaded
    // before it runs.
    const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f.js" defer></script>';
    writeFileSync(
      join(dist, 'index.html'),
      `<body>${runtime}<script src="/_expo/static/js/web/index-abc123.js" defer></script></body>`,
    );

    splitEntryChunk(dist, 4);

    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const srcs = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]);
    assert.equal(srcs[0], '__expo-metro-runtime-1f.js');
    // The runtime's script and four parts.
    assert.equal(srcs.length, 5);
    // The index k counts from 0 in page order, so this also proves that the tags were not
    // shuffled.
    srcs.slice(1).forEach((name, k) => assert.match(name, new RegExp(`^index-abc123\\.${k}\\.[0-9a-f]{16}\\.js$`)));
    assert.ok(!readdirSync(web).includes('index-abc123.js'));
    // Runs the files in the order the page names them, so the written parts are checked and not
    // just their names.
    assert.deepEqual(
      run(srcs.slice(1).map((name) => readFileSync(join(web, name), 'utf8'))),
      Array.from({ length: 20 }, (_, id) => id),
    );
  });

  it('fails on an entry bundle it cannot cut, and leaves the page and the bundle as they were', () => {
    const dist = mkdtempSync(join(tmpdir(), 'split-entry-'));
    const web = join(dist, '_expo', 'static', 'js', 'web');
    mkdirSync(web, { recursive: true });
    const page = '<body><script src="/_expo/static/js/web/index-abc123.js" defer></script></body>';
    writeFileSync(join(dist, 'index.html'), page);
    // The start() call after the entry call makes splitBundle return null, and the error is thrown
    // before anything is written or removed.
    writeFileSync(join(web, 'index-abc123.js'), `${bundle(3)}\nstart();`);
    assert.throws(() => splitEntryChunk(dist), /index-abc123\.js: the entry bundle is not in the expected form/);
    assert.equal(readFileSync(join(dist, 'index.html'), 'utf8'), page);
    assert.deepEqual(readdirSync(web), ['index-abc123.js']);
  });

  it('refuses a page whose entry script it cannot find', () => {
    const dist = mkdtempSync(join(tmpdir(), 'split-entry-'));
    // No script folder is needed: the tag is looked for before any bundle is read.
    writeFileSync(join(dist, 'index.html'), '<body><script src="/main.js"></script></body>');
    assert.throws(() => splitEntryChunk(dist), /entry script/);
  });
});
