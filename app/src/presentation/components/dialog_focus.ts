import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface DialogFocusOptions {
  /** the top overlay: it holds the focus and the keys */
  active: boolean;
  /** run by Escape; absent where the overlay may not be dismissed */
  onEscape?: () => void;
}

/**
 * Phones move their screen reader into a modal view themselves (accessibilityViewIsModal, the hidden screens
 * beneath) and close it with back; only the web build has a keyboard focus to move, trap and give back.
 */
export function useDialogFocus(_dialog: RefObject<View | null>, _options: DialogFocusOptions): void {}
