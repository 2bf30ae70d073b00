// app.json holds the settings; here what follows from elsewhere: the version from the root package.json
// (scripts/app_version.cjs), and the web addresses phones hand to the app.
const { appVersion } = require('./scripts/app_version.cjs');

// The first segments of the route table's paths (src/app/routes.ts; a test keeps the two together): the service's
// web addresses under these open the app, the others (the console, the API, files) stay in the browser.
const LINK_PATH_PREFIXES = [
  '/app',
  '/intro',
  '/analysis',
  '/ai_analysis',
  '/analysis_result',
  '/reservation',
  '/reservation_log',
  '/reset-password',
];

/** The host of the service's web build when it is served over https: only then can a phone verify the link. */
function webHost(base) {
  const m = /^https:\/\/([^/:?#]+)(?::\d+)?/i.exec(base ?? '');
  return m ? m[1].toLowerCase() : null;
}

module.exports = ({ config }) => {
  const { version, code } = appVersion();
  const host = webHost(process.env.EXPO_PUBLIC_API_BASE_URL ?? config.extra?.apiBaseUrl);
  const android = { ...config.android, versionCode: code };
  const ios = { ...config.ios, buildNumber: String(code) };
  if (host) {
    android.intentFilters = [
      ...(config.android?.intentFilters ?? []),
      {
        action: 'VIEW',
        autoVerify: true,
        data: LINK_PATH_PREFIXES.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ];
    ios.associatedDomains = [...(config.ios?.associatedDomains ?? []), `applinks:${host}`];
  }
  return { ...config, version, android, ios };
};
module.exports.LINK_PATH_PREFIXES = LINK_PATH_PREFIXES;
module.exports.webHost = webHost;
