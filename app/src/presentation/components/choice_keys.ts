import { Platform } from 'react-native';

/** The part of a web key event the choices read. */
export interface ChoiceKeyEvent {
  nativeEvent: { key: string };
  currentTarget: unknown;
  preventDefault(): void;
}

/** Key handling the web build adds to a control (phones have their own ways to choose). */
export interface ChoiceKeyProps {
  onKeyDown?: (event: ChoiceKeyEvent) => void;
  tabIndex?: 0 | -1;
}

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

function isSpace(key: string): boolean {
  return key === ' ' || key === 'Spacebar';
}

/** A check box: Space ticks or unticks it (Enter already presses it). */
export function checkboxKeys(toggle: () => void): ChoiceKeyProps {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (!isSpace(event.nativeEvent.key)) return;
      event.preventDefault();
      toggle();
    },
  };
}

/**
 * One radio of a group: Space chooses it; the arrow keys choose the next or previous one and move the focus to
 * it, round the group. Only the chosen radio (the first while none is) is a Tab stop, so Tab leaves the group.
 */
export function radioKeys(index: number, choices: readonly string[], chosen: string, choose: (value: string) => void) {
  if (Platform.OS !== 'web') return {};
  const at = choices.indexOf(chosen);
  const props: ChoiceKeyProps = {
    tabIndex: index === (at < 0 ? 0 : at) ? 0 : -1,
    onKeyDown: (event) => {
      const key = event.nativeEvent.key;
      if (isSpace(key)) {
        event.preventDefault();
        choose(choices[index]);
        return;
      }
      const step = NEXT.has(key) ? 1 : PREVIOUS.has(key) ? -1 : 0;
      if (step === 0) return;
      event.preventDefault();
      const next = (index + step + choices.length) % choices.length;
      choose(choices[next]);
      const group = (event.currentTarget as HTMLElement).closest('[role="radiogroup"]');
      group?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
    },
  };
  return props;
}

/** A link: Enter and Space both follow it (a link drawn as text has no key handling of its own). */
export function linkKeys(follow: () => void): ChoiceKeyProps {
  if (Platform.OS !== 'web') return {};
  return {
    tabIndex: 0,
    onKeyDown: (event) => {
      const key = event.nativeEvent.key;
      if (key !== 'Enter' && !isSpace(key)) return;
      event.preventDefault();
      follow();
    },
  };
}

/** A tab or other pressable that is not a button: Space presses it too (Enter already does). */
export function spaceKeys(press: () => void): ChoiceKeyProps {
  return checkboxKeys(press);
}
