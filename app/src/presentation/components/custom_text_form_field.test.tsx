/*
 * Drives the field through its label and checks what it shows against what its holder and form
 * contain. Text reaches the field in two ways, typing or a direct `set` on the holder, and both
 * end in the same validator. Validation through a form is the third trigger and needs no change of
 * text. Form calls and holder changes run inside `act`, since they set the field's state from
 * outside an event.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { CustomTextFormField, type CustomTextFormFieldProps } from './custom_text_form_field';
import { Form } from './form';
import { FormState } from './form_state';
import { TextHolder } from './text_holder';

/**
 * Passes from three characters on: '홍' has one and gets the message, '홍길동' has three and gets
 * null.
 */
const tooShort = (text: string) => (text.length < 3 ? '세 글자 이상 입력해주세요' : null);

/**
 * The props are spread last, so a test can replace any default here; only the holder must be
 * given.
 */
function field(props: Partial<CustomTextFormFieldProps> & { controller: TextHolder }) {
  return <CustomTextFormField label="이름" hint="이름을 입력하세요" validator={tooShort} {...props} />;
}

/**
 * Queried anew on each call, so that the props read are those of the latest render.
 */
const input = () => screen.getByLabelText('이름');
const outline = () => StyleSheet.flatten(input().props.style).borderColor;

describe('CustomTextFormField', () => {
  it('keeps its text in the holder and checks it on every change once the user has typed', async () => {
    const holder = new TextHolder();
    await render(field({ controller: holder }));
    expect(screen.getByText('이름')).toBeTruthy();
    expect(screen.getByPlaceholderText('이름을 입력하세요')).toBeTruthy();
    // untouched: no message yet, though the empty text would fail
    expect(screen.queryByText('세 글자 이상 입력해주세요')).toBeNull();
    // The border colour before any error is the reference, so the test doesn't depend on a
    // particular colour value.
    const calm = outline();

    await fireEvent.changeText(input(), '홍');
    expect(holder.text).toBe('홍');
    expect(screen.getByText('세 글자 이상 입력해주세요')).toBeTruthy();
    expect(outline()).not.toBe(calm);

    await fireEvent.changeText(input(), '홍길동');
    expect(screen.queryByText('세 글자 이상 입력해주세요')).toBeNull();
    expect(outline()).toBe(calm);
  });

  it('ties its message to the input for screen readers: hint, refused state, description, live region', async () => {
    const holder = new TextHolder();
    await render(field({ controller: holder }));
    const region = () => screen.getByTestId('field-message-region');
    // the live region is there before any message, so one that appears in it is announced
    expect(region().props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
    expect(input().props['aria-invalid']).toBe(false);
    expect(input().props.accessibilityHint).toBeUndefined();

    await fireEvent.changeText(input(), '홍');
    const message = screen.getByText('세 글자 이상 입력해주세요');
    expect(input().props).toMatchObject({
      accessibilityHint: '세 글자 이상 입력해주세요',
      'aria-invalid': true,
      'aria-describedby': message.props.nativeID,
    });
    // The id's ending is generated for each field, so only its fixed beginning is compared.
    expect(message.props.nativeID).toMatch(/^field-message-/);
    // Looks for the same element inside the region, not merely for a second text with the same
    // words.
    expect(within(region()).getByText('세 글자 이상 입력해주세요')).toBe(message);

    await fireEvent.changeText(input(), '홍길동');
    expect(input().props['aria-invalid']).toBe(false);
    expect(input().props.accessibilityHint).toBeUndefined();
    expect(input().props['aria-describedby']).toBeUndefined();
  });

  it('shows the message of an untouched field when its form is validated', async () => {
    const form = new FormState();
    const name = new TextHolder();
    const city = new TextHolder('서울');
    await render(
      <Form state={form}>
        {field({ controller: name })}
        <CustomTextFormField
          label="도시"
          hint="도시"
          controller={city}
          validator={(t) => (t ? null : '도시를 입력해주세요')}
        />
      </Form>,
    );
    // Starts as true, so that the false expected below can only come from the form.
    let valid = true;
    await act(async () => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('세 글자 이상 입력해주세요')).toBeTruthy();
    // '서울' passes its own validator, so one failing field makes the form false without marking the
    // other.
    expect(screen.queryByText('도시를 입력해주세요')).toBeNull();

    await fireEvent.changeText(input(), '홍길동');
    await act(async () => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
  });

  it('takes a form through its prop and leaves it when it goes away', async () => {
    const form = new FormState();
    const { unmount } = await render(field({ controller: new TextHolder(), form }));
    await act(async () => {
      expect(form.validate()).toBe(false);
    });
    // Unmounting takes the field out of the form. Its text is still empty and would fail, so the
    // true below comes from a form with no fields left.
    await unmount();
    expect(form.validate()).toBe(true);
  });

  it('with editable false never takes typing or the keyboard, shows what the screen sets, and still searches', async () => {
    const holder = new TextHolder();
    const onSearch = jest.fn();
    await render(field({ controller: holder, editable: false, hasSearchButton: true, onSearch }));
    expect(input().props.editable).toBe(false);
    expect(input().props.showSoftInputOnFocus).toBe(false);

    await fireEvent.changeText(input(), '타이핑');
    expect(holder.text).toBe('');

    await fireEvent.press(screen.getByRole('button', { name: '검색' }));
    expect(onSearch).toHaveBeenCalledTimes(1);

    // The address search fills the holder: the input shows it and checks it.
    await act(async () => holder.set('서'));
    expect(screen.getByDisplayValue('서')).toBeTruthy();
    expect(screen.getByText('세 글자 이상 입력해주세요')).toBeTruthy();
  });

  it.each<[CustomTextFormFieldProps['keyboardType'], string]>([
    ['email', 'email-address'],
    ['number', 'number-pad'],
    ['text', 'default'],
  ])('opens the %s keyboard', async (keyboardType, expected) => {
    await render(field({ controller: new TextHolder(), keyboardType }));
    expect(input().props.keyboardType).toBe(expected);
  });

  it('hides the characters when obscure and shows no search button unless asked', async () => {
    await render(field({ controller: new TextHolder(), obscure: true }));
    expect(input().props.secureTextEntry).toBe(true);
    // The search button is absent because `hasSearchButton` was left at its default of false.
    expect(screen.queryByRole('button', { name: '검색' })).toBeNull();
  });
});
