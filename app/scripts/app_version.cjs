// The phone builds' version: the name is the root package.json's version, the code (Android versionCode, iOS
// build number) follows from it as major * 10000 + minor * 100 + patch, so every release raised there gets a
// higher code. Minor and patch stay below 100 for the codes to keep their order.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

/** The version code of "major.minor.patch"; throws on anything else. */
function versionCode(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error(`version "${version}" gives no version code (the first is 0.0.1)`);
  return code;
}

/** The root package.json's version and its code. */
function appVersion(rootDir = join(__dirname, '..', '..')) {
  const { version } = JSON.parse(readFileSync(join(rootDir, 'package.json'), 'utf8'));
  return { version, code: versionCode(version) };
}

module.exports = { versionCode, appVersion };
