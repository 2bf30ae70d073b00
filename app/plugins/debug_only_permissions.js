// The development tools draw over other apps (the error overlay); the generated project's debug manifest asks
// for that on its own, and a release build must not: the main manifest loses those entries here.
const { withAndroidManifest } = require('expo/config-plugins');

/** The manifest without the <uses-permission> entries named. */
function withoutPermissions(manifest, names) {
  const keep = (entry) => !names.includes(entry.$ && entry.$['android:name']);
  return { ...manifest, 'uses-permission': (manifest['uses-permission'] || []).filter(keep) };
}

/** Options: { permissions: [names] }. */
function withDebugOnlyPermissions(config, options = {}) {
  const names = options.permissions || ['android.permission.SYSTEM_ALERT_WINDOW'];
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults.manifest = withoutPermissions(cfg.modResults.manifest, names);
    return cfg;
  });
}

module.exports = withDebugOnlyPermissions;
module.exports.withoutPermissions = withoutPermissions;
