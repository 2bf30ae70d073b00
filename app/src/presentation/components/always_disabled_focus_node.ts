import type { TextInputProps } from 'react-native';

/** What the handle needs of its input. */
export interface Blurrable {
  blur(): void;
}

/**
 * A focus handle that never has the focus: the input it is given never opens the keyboard and never
 * accepts typing; its text is set only by the screen's own logic.
 */
export class AlwaysDisabledFocusNode {
  get hasFocus(): boolean {
    return false;
  }

  /** Props for the input; `input` yields it, so that a focus that slips through (a web click) is undone. */
  inputProps(input: () => Blurrable | null): TextInputProps {
    return {
      editable: false,
      showSoftInputOnFocus: false,
      focusable: false,
      caretHidden: true,
      contextMenuHidden: true,
      onFocus: () => input()?.blur(),
    };
  }
}
