// A page has neither an orientation setting nor an exit: nothing to do, and nothing of the native module to load.

export function allowLandscape(): void {}

export function exitApp(): void {}
