// The first bundle is almost all code the first screen runs, and on a first visit the browser compiles each of
// its functions on the main thread when it is first called. This cuts the bundle into a few parts, each marked
// with the compile hint `//# allFunctionsCalledOnLoad`: the browser then compiles every part in full while it
// streams in, on its own background thread, in parallel. Browsers that do not know the hint read a comment.
// The parts keep the modules' order, run as ordered deferred scripts, and the entry calls close the last part,
// so every module is defined before the first one runs. Run after defer_common_chunk.mjs, before precompress.mjs.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
export const PARTS = 4;

const MODULE_START = '__d(';
const ENTRY_CALL = /^__r\(\d+\);$/;

/**
 * Cuts a bundle into at most `parts` texts of about equal size at module starts. Each module begins a line with
 * `__d(`; the bundle ends with its `__r(id);` entry calls and comments. Null when the text is not of that form.
 */
export function splitBundle(text, parts = PARTS) {
  const lines = text.split('\n');
  const modules = [];
  let entry = -1;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (ENTRY_CALL.test(line)) {
      entry = i;
      break;
    }
    if (line.startsWith(MODULE_START)) modules.push([line]);
    else if (modules.length === 0)
      return null; // something before the first module
    else modules[modules.length - 1].push(line);
  }
  if (entry < 0 || modules.length === 0) return null;
  const calls = [];
  for (const line of lines.slice(entry)) {
    if (ENTRY_CALL.test(line)) calls.push(line);
    else if (line !== '' && !line.startsWith('//')) return null; // code after the entry calls
  }
  const texts = modules.map((m) => m.join('\n'));
  const total = texts.reduce((sum, t) => sum + t.length + 1, 0);
  const out = [[]];
  let size = 0;
  for (const t of texts) {
    if (size >= (total * out.length) / parts && out.length < parts) out.push([]);
    out[out.length - 1].push(t);
    size += t.length + 1;
  }
  out[out.length - 1].push(...calls);
  return out.map((p) => `${COMPILE_HINT}\n${p.join('\n')}\n`);
}

/** Replaces the page's entry script by the parts, in order. Returns what it did, for the build's log; throws when
 * the entry bundle cannot be cut. */
export function splitEntryChunk(dist, parts = PARTS) {
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+)\.js" defer><\/script>/.exec(html);
  if (!tag) throw new Error(`${page}: the entry script's tag is not in the expected form`);
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const file = join(dir, `${tag[1]}.js`);
  const split = splitBundle(readFileSync(file, 'utf8'), parts);
  // Left whole, the page would still work but each function would compile on the main thread at its first
  // call: a change in the export's form must be seen, so the build fails.
  if (!split) throw new Error(`${file}: the entry bundle is not in the expected form; the splitter needs mending`);
  const tags = split.map((text, k) => {
    const name = `${tag[1]}.${k}.${createHash('sha256').update(text).digest('hex').slice(0, 16)}.js`;
    writeFileSync(join(dir, name), text);
    return `<script src="/_expo/static/js/web/${name}" defer></script>`;
  });
  writeFileSync(page, html.replace(tag[0], tags.join('')));
  rmSync(file);
  return `entry bundle ${tag[1]}.js in ${split.length} parts, each compiled as it streams in`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(splitEntryChunk(resolve(process.argv[2] ?? 'dist')));
}
