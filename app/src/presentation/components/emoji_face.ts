/** Phones draw emoji with the system's own emoji font: nothing to add. */
export function installEmojiFace(): void {}
