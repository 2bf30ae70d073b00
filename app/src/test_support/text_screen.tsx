import type { ComponentType } from 'react';
import { Text } from '../platform/text';

/** A stand-in screen that shows one text. Named, since the navigator takes only capitalised components. */
export function textScreen(text: string): ComponentType {
  function TextScreen() {
    return <Text>{text}</Text>;
  }
  return TextScreen;
}
