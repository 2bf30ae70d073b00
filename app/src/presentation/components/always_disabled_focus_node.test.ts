/*
 * Checks that the focus handle reports no focus, hands out props that disable the input, and blurs
 * the input if a focus event arrives anyway.
 */
import type { NativeSyntheticEvent, TextInputFocusEventData } from 'react-native';
import { AlwaysDisabledFocusNode } from './always_disabled_focus_node';

describe('AlwaysDisabledFocusNode', () => {
  it('never has the focus and gives back a focus that reaches its input', () => {
    const node = new AlwaysDisabledFocusNode();
    const blur = jest.fn();
    // The handle asks this function for the input at focus time, so a bare object with blur is
    // enough.
    const props = node.inputProps(() => ({ blur }));
    expect(node.hasFocus).toBe(false);
    expect(props).toMatchObject({ editable: false, showSoftInputOnFocus: false, focusable: false });
    // a web click can still focus a read-only input
    props.onFocus?.({} as NativeSyntheticEvent<TextInputFocusEventData>);
    expect(blur).toHaveBeenCalledTimes(1);
    expect(node.hasFocus).toBe(false);
  });
});
