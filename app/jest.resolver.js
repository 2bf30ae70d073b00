// The shared contract package writes its relative imports as Node's ES modules want them, "./x.js" for x.ts;
// inside it, such an import is looked up without the suffix. Everything else goes to the preset's resolver.
const path = require('node:path');
const presetResolver = require(require('jest-expo/jest-preset').resolver);

const CONTRACT_SOURCE = path.join(__dirname, '..', 'packages', 'contract', 'src') + path.sep;

module.exports = (request, options) => {
  const inContract = (options.basedir + path.sep).startsWith(CONTRACT_SOURCE);
  const contractLocal = inContract && /^\.{1,2}\/.*\.js$/.test(request);
  return presetResolver(contractLocal ? request.slice(0, -'.js'.length) : request, options);
};
