const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { countedRedirects, failUnlessAllFired } = require('./scripts/metro_redirects.cjs');

const config = getDefaultConfig(__dirname);

// zod's indexes (the full and the small form) re-export every one of its ~60 message locales as `z.locales`, which the app never reads (its
// messages are its own); without this each bundle carries them all. Only the English one zod itself uses stays.
const ZOD_LOCALES = path.join(__dirname, 'src', 'platform', 'zod_locales.ts');
const ZOD_INDEX = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](classic|core|mini)[\\/]/;

// The navigation stack takes InteractionManager from a namespace import of 'react-native', which on the web keeps
// every export of the web renderer in the first bundle (lists, pickers, switches the login screen never draws).
// Its card reads it from '../InteractionManager': on the web that is our file, which imports it alone.
const STACK_INTERACTIONS = path.join(__dirname, 'src', 'platform', 'stack_interaction_manager.ts');
const STACK_CARD = /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Stack[\\/]Card\.js$/;

// The web renderer's Animated builds its animated lists (and their list machinery) as soon as anything animates;
// on the web it is our file, which builds them when first asked for.
const WEB_ANIMATED = path.join(__dirname, 'src', 'platform', 'web_animated.js');
const ANIMATED_EXPORT = /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]Animated[\\/]index\.js$/;

// The shared contract package writes its relative imports as Node's ES modules want them: "./x.js" for x.ts.
const CONTRACT_SOURCE = path.join(__dirname, '..', 'packages', 'contract', 'src') + path.sep;

const redirects = countedRedirects([
  { name: 'zod locales', moduleName: '../locales/index.js', origin: ZOD_INDEX, filePath: ZOD_LOCALES },
  {
    name: 'stack card InteractionManager',
    moduleName: '../InteractionManager',
    origin: STACK_CARD,
    filePath: STACK_INTERACTIONS,
    platform: 'web',
  },
  {
    name: 'web Animated',
    moduleName: '../../vendor/react-native/Animated/Animated',
    origin: ANIMATED_EXPORT,
    filePath: WEB_ANIMATED,
    platform: 'web',
  },
]);
// build:web sets it: the export's own process checks, as it ends, that every web redirect fired.
if (process.env.TORAVI_CHECK_REDIRECTS === 'web') process.on('exit', () => failUnlessAllFired(redirects, 'web'));

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirected = redirects.resolve(context.originModulePath, moduleName, platform);
  if (redirected) return { type: 'sourceFile', filePath: redirected };
  const contractLocal = context.originModulePath.startsWith(CONTRACT_SOURCE) && /^\.{1,2}\/.*\.js$/.test(moduleName);
  const name = contractLocal ? moduleName.slice(0, -'.js'.length) : moduleName;
  return (upstream ?? context.resolveRequest)(context, name, platform);
};

// Evaluate a module when it is first used rather than all at start: the first screen runs only what it needs.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await defaultTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
