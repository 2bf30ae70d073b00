import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Phones move their screen reader's focus to a new screen themselves; only the web page needs to be told
 * (see arrival_focus.web.ts).
 */
export function useArrivalFocus(_layer: RefObject<View | null>, _shown: boolean): void {}
