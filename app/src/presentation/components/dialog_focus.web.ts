import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import type { DialogFocusOptions } from './dialog_focus';

export type { DialogFocusOptions } from './dialog_focus';

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), ' +
  'iframe, [tabindex]:not([tabindex="-1"])';

/** The elements of `root` the Tab key reaches, in order: shown, enabled, not inert. */
export function tabbablesOf(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
}

/**
 * While the dialog is the top overlay: the focus moves into it (the control marked to start on, else its first
 * control, else the dialog itself),
 * Tab and Shift+Tab go round inside it, Escape runs `onEscape`. The focus is given back by the overlay host.
 */
export function useDialogFocus(dialog: RefObject<View | null>, { active, onEscape }: DialogFocusOptions): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useEffect(() => {
    const root = dialog.current as unknown as HTMLElement | null;
    if (!active || !root) return undefined;
    if (!root.contains(document.activeElement)) {
      // the control marked as the one to start on, else the first
      const first = root.querySelector<HTMLElement>('[id$="-first-focus"]') ?? tabbablesOf(root)[0];
      if (first) first.focus({ preventScroll: true });
      else {
        root.tabIndex = -1;
        root.focus({ preventScroll: true });
      }
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        if (escape.current) {
          event.preventDefault();
          escape.current();
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const items = tabbablesOf(root);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? items[items.length - 1]
          : items[at - 1]
        : at < 0 || at === items.length - 1
          ? items[0]
          : items[at + 1];
      event.preventDefault();
      next.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [active, dialog]);
}
