// What zod's `locales` namespace holds in the app's bundles (metro.config.js): its English messages only.
export { default as en } from 'zod/v4/locales/en.js';
