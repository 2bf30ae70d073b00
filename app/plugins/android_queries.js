// Android 11 and later hide other apps unless the manifest names them in <queries>; without this the
// insurance app could never be found and the store page would always open instead.
const { withAndroidManifest } = require('expo/config-plugins');

/** Adds one <package android:name="…"/> per id to the manifest's <queries>, leaving entries already there. */
function addQueries(manifest, packages) {
  const queries = manifest.queries && manifest.queries.length ? manifest.queries : [{}];
  const first = queries[0];
  const listed = (first.package || []).map((p) => p.$ && p.$['android:name']);
  const added = packages.filter((id) => !listed.includes(id)).map((id) => ({ $: { 'android:name': id } }));
  first.package = [...(first.package || []), ...added];
  return { ...manifest, queries };
}

/** Options: { packages: [ids] }; by default the insurance app id from extra.insuranceAppId. */
function withAndroidQueries(config, options = {}) {
  const fromExtra = config.extra && config.extra.insuranceAppId ? [config.extra.insuranceAppId] : [];
  const packages = options.packages || fromExtra;
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults.manifest = addQueries(cfg.modResults.manifest, packages);
    return cfg;
  });
}

module.exports = withAndroidQueries;
module.exports.addQueries = addQueries;
