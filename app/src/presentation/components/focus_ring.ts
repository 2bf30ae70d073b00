/** Phones draw their own focus for keyboards and screen readers; only the web build needs a ring of ours. */
export function installFocusRing(): void {}
