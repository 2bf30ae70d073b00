import { AccessibilityInfo } from 'react-native';

/** Says an outcome to the screen reader at once, without moving the focus (see announce.web.ts). */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
