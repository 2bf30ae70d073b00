// app.json holds the settings; the version comes from the root package.json (scripts/app_version.cjs).
const { appVersion } = require('./scripts/app_version.cjs');

module.exports = ({ config }) => {
  const { version, code } = appVersion();
  return {
    ...config,
    version,
    android: { ...config.android, versionCode: code },
    ios: { ...config.ios, buildNumber: String(code) },
  };
};
