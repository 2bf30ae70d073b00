// The web build runs under a content policy without eval. Zod probes for eval when its first object schema is
// made, so this module is imported before any other that makes one. Zod keeps its settings in this global and
// takes it over when it loads, so the setting is made without loading zod, which the first screen does without.
const holder = globalThis as { __zod_globalConfig?: { jitless?: boolean } };
(holder.__zod_globalConfig ??= {}).jitless = true;

export {};
