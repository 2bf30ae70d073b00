// A page has neither an orientation lock nor an exit: nothing to do, and nothing of the native module to load.

export function lockPortrait(): void {}

export function exitApp(): void {}
