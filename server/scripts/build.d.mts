/**
 * Types build.mjs for TypeScript importers; importing it builds nothing.
 */
export declare const distDir: string;
/**
 * 'missing' means dist/build.json is absent.
 */
export declare function buildState(): 'missing' | 'stale' | 'fresh';
export declare function build(): Promise<void>;
export declare function buildIfStale(): Promise<void>;
