// The page draws the start-up splash itself while the code loads (public/index.html); its logo is the app's own,
// exported under a content-hashed name. This points the splash at that file. Run after `expo export -p web`
// (build:web does).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const PLACEHOLDER = 'src="/splash-logo.png"';

const dist = resolve(process.argv[2] ?? 'dist');
const page = join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes(PLACEHOLDER)) throw new Error(`${page}: the splash's logo is not in the expected form`);
const images = join(dist, 'assets', 'assets', 'images');
const logo = readdirSync(images).find((name) => /^logo\.[0-9a-f]+\.png$/.test(name));
if (!logo) throw new Error(`${images}: no exported logo`);
writeFileSync(page, html.replace(PLACEHOLDER, `src="/assets/assets/images/${logo}"`));
console.log(`page splash shows /assets/assets/images/${logo}`);
