import { createContext, useContext } from 'react';

/** The id of the overlay a content is drawn in, so its parts can be named from the overlay (its description). */
export const OverlayIdContext = createContext<number | null>(null);

export function useOverlayId(): number | null {
  return useContext(OverlayIdContext);
}

/** The element id of the text that describes the overlay (a popup's message). */
export function overlayDescriptionId(id: number): string {
  return `overlay-${id}-description`;
}

/** The element id of the control the focus goes to first when the overlay opens (the safe choice). */
export function overlayFirstFocusId(id: number): string {
  return `overlay-${id}-first-focus`;
}
