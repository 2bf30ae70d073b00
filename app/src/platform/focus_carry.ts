import { Platform } from 'react-native';

/**
 * Notes which text field (or named button or link) of the page has the focus, and where its caret is, so that once the screen has been
 * drawn again (new elements for the same fields, in the same order) the returned call puts both back. Fields out
 * of reach (under an inert view) are not counted. Only the
 * web has such a page; elsewhere, and with no field focused, the call does nothing.
 */
export function carryFocus(): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && !(focused instanceof HTMLInputElement)) return carryNamedFocus(focused);
  if (!(focused instanceof HTMLInputElement)) return () => undefined;
  const index = fieldsInReach().indexOf(focused);
  const caret = caretOf(focused);
  return () => {
    const next = fieldsInReach()[index];
    if (!(next instanceof HTMLInputElement) || next === document.activeElement) return;
    next.focus();
    if (caret) setCaret(next, caret);
  };
}

// A button or link (a key pressed on "Login" as the screen is drawn again) is found again by its role and name.
function carryNamedFocus(focused: HTMLElement): () => void {
  const name = focused.getAttribute('aria-label');
  if (name === null) return () => undefined;
  const role = focused.getAttribute('role');
  const alike = () =>
    Array.from(document.querySelectorAll<HTMLElement>('[aria-label]')).filter(
      (el) => !el.closest('[inert]') && el.getAttribute('aria-label') === name && el.getAttribute('role') === role,
    );
  const index = alike().indexOf(focused);
  return () => {
    const next = alike()[index];
    if (next !== undefined && next !== document.activeElement) next.focus();
  };
}

function fieldsInReach(): HTMLInputElement[] {
  return Array.from(document.querySelectorAll('input')).filter((input) => !input.closest('[inert]'));
}

type Caret = { start: number; end: number };

// inputs of some types (e-mail) have no selection to read or set: those keep the browser's own caret
function caretOf(input: HTMLInputElement): Caret | null {
  try {
    return input.selectionStart === null
      ? null
      : { start: input.selectionStart, end: input.selectionEnd ?? input.selectionStart };
  } catch {
    return null;
  }
}

function setCaret(input: HTMLInputElement, caret: Caret): void {
  try {
    input.setSelectionRange(caret.start, caret.end);
  } catch {
    // no selection on this type of input
  }
}
