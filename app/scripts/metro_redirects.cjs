// The bundler's import redirects (metro.config.js), each counted as it fires. A redirect names a file inside a
// library; when an upgrade moves or rewrites that file the redirect stops matching, and the build still
// passes with only its bytes grown. So the web build checks, as the export ends, that every redirect written
// for the web fired at least once, and fails when one did not.

/**
 * @typedef {{ name: string, moduleName: string, origin: RegExp, filePath: string, platform?: string }} Redirect
 * a redirect of the import `moduleName` written in a file whose path matches `origin`, to `filePath`; on one
 * platform only when `platform` is set.
 */

/** @param {Redirect[]} list */
function countedRedirects(list) {
  const hits = new Map(list.map((r) => [r.name, 0]));
  return {
    /** The redirected file for this import, or null; a redirect that answers is counted. */
    resolve(originModulePath, moduleName, platform) {
      for (const r of list) {
        if (r.platform !== undefined && r.platform !== platform) continue;
        if (r.moduleName !== moduleName || !r.origin.test(originModulePath)) continue;
        hits.set(r.name, hits.get(r.name) + 1);
        return r.filePath;
      }
      return null;
    },
    /** The names of the redirects meant for `platform` that never fired. */
    unfired(platform) {
      return list
        .filter((r) => (r.platform === undefined || r.platform === platform) && hits.get(r.name) === 0)
        .map((r) => r.name);
    },
  };
}

/**
 * Fails the process (exit code 1, and says why) when a redirect meant for `platform` never fired. Yields
 * whether all fired.
 */
function failUnlessAllFired(redirects, platform, proc = process, report = console.error) {
  const unfired = redirects.unfired(platform);
  if (unfired.length === 0) return true;
  report(
    `metro.config.js: ${unfired.length} import redirect(s) never fired in the ${platform} build: ${unfired.join(', ')}. ` +
      'The file they name inside a library has moved or changed; mend the redirect.',
  );
  proc.exitCode = 1;
  return false;
}

module.exports = { countedRedirects, failUnlessAllFired };
