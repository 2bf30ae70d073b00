import { useEffect, useId, useMemo, useRef, useState, type ComponentRef } from 'react';
import {
  AccessibilityInfo,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { colors } from '../../platform/colors';
import { Text, TextInput } from '../../platform/text';
import { AlwaysDisabledFocusNode } from './always_disabled_focus_node';
import { useFormState } from './form';
import type { FormState } from './form_state';
import { imageAssets } from './image_assets';
import type { TextHolder } from './text_holder';

export type FieldKeyboard = 'email' | 'number' | 'text';

/** What the field asks for, so that the browser or the phone can offer the user's own details. */
export type FieldPurpose = 'email' | 'new-password' | 'current-password' | 'name' | 'bday' | 'tel';

/** Yields the message to show under the input, or nothing when the text is valid. */
export type Validator = (text: string) => string | null | undefined;

export interface CustomTextFormFieldProps {
  label: string;
  hint: string;
  controller: TextHolder;
  validator?: Validator;
  /** hide the typed characters (passwords) */
  obscure?: boolean;
  hasSearchButton?: boolean;
  onSearch?: () => void;
  /** false: never takes the focus; the text is set only by the screen's logic. Default true. */
  editable?: boolean;
  keyboardType?: FieldKeyboard;
  /** the form this field belongs to; defaults to the enclosing <Form> */
  form?: FormState;
  /** the keyboard's return key (Enter on the web) sends the form */
  onSubmit?: () => void;
  /** what the field asks for; without it the browser's own guess */
  autoComplete?: FieldPurpose;
}

/** The phones name a birth date their own way; the web's name for it is the HTML one. */
function purposeFor(purpose: FieldPurpose | undefined): TextInputProps['autoComplete'] {
  if (purpose === undefined) return undefined;
  if (purpose === 'bday') return Platform.OS === 'web' ? ('bday' as TextInputProps['autoComplete']) : 'birthdate-full';
  return purpose;
}

const KEYBOARDS: Record<FieldKeyboard, KeyboardTypeOptions> = {
  email: 'email-address',
  number: 'number-pad',
  text: 'default',
};

/**
 * A caption, the input and, when asked, the "검색" button. The input checks itself each time its
 * text changes once it has been changed at all, and whenever its form is validated.
 */
export const CustomTextFormField = observer(function CustomTextFormField({
  label,
  hint,
  controller,
  validator,
  obscure = false,
  hasSearchButton = false,
  onSearch,
  editable = true,
  keyboardType = 'text',
  form,
  onSubmit,
  autoComplete,
}: CustomTextFormFieldProps) {
  const contextForm = useFormState();
  const owner = form ?? contextForm;
  const [error, setError] = useState<string | null>(null);
  const check = useRef(validator);
  check.current = validator;
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const focusNode = useMemo(() => (editable ? null : new AlwaysDisabledFocusNode()), [editable]);

  const validate = useRef((text: string): boolean => {
    const message = check.current?.(text) ?? null;
    setError(message || null);
    return !message;
  }).current;

  // Any change of the text counts, also one made by the screen's logic (an address filled by the search).
  useEffect(
    () =>
      reaction(
        () => controller.text,
        (text) => validate(text),
      ),
    [controller, validate],
  );

  useEffect(() => owner?.register({ validate: () => validate(controller.text) }), [owner, controller, validate]);

  // iOS has no live regions: it is told the new message itself (Android and the web read the live region)
  useEffect(() => {
    if (error && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(error);
  }, [error]);

  const messageId = `field-message-${useId().replace(/:/g, '')}`;
  const disabledProps = focusNode?.inputProps(() => input.current);
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <View style={styles.inputColumn}>
          <TextInput
            ref={input}
            accessibilityLabel={label}
            // the message under the input belongs to it: read with it, and the input marked as refused
            accessibilityHint={error ?? undefined}
            aria-invalid={error !== null}
            aria-describedby={error ? messageId : undefined}
            value={controller.text}
            onChangeText={(text) => controller.set(text)}
            placeholder={hint}
            placeholderTextColor={colors.hint}
            secureTextEntry={obscure}
            keyboardType={KEYBOARDS[keyboardType]}
            autoComplete={purposeFor(autoComplete)}
            autoCapitalize={keyboardType === 'text' && !obscure ? 'sentences' : 'none'}
            autoCorrect={keyboardType === 'text' && !obscure}
            cursorColor={colors.pink}
            selectionColor={colors.pink}
            returnKeyType={onSubmit ? 'done' : undefined}
            onSubmitEditing={onSubmit}
            // on the web Enter sends and the field keeps the focus, so a popup that follows gives it back here;
            // phones let the done key put the keyboard away
            blurOnSubmit={Platform.OS === 'web' ? false : undefined}
            // The hint shares the input's font: regular while empty, the typed text bold.
            style={[styles.input, { fontWeight: controller.text ? 'bold' : '400' }, error ? styles.inputError : null]}
            {...disabledProps}
          />
          {/* always there, so that a message appearing in it is announced */}
          <View testID="field-message-region" accessibilityLiveRegion="polite" aria-live="polite">
            {error && (
              <Text nativeID={messageId} style={styles.error}>
                {error}
              </Text>
            )}
          </View>
        </View>
        {hasSearchButton && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="검색"
            onPress={onSearch}
            style={({ pressed }) => [styles.search, pressed && styles.pressed]}
          >
            <Text style={styles.searchText}>검색</Text>
            <Image
              source={imageAssets['assets/images/magnifier.png'].source}
              resizeMode="stretch"
              style={styles.magnifier}
              accessible={false}
            />
          </Pressable>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  label: { color: colors.dark, fontSize: 14, fontWeight: '400', marginLeft: 4, marginBottom: 9 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  inputColumn: { flex: 1 },
  input: {
    backgroundColor: colors.white,
    borderWidth: 0.5,
    borderColor: colors.outline,
    borderRadius: 8,
    // the same thin outline when focused: no focus ring of the browser's own on the web
    outlineStyle: 'solid',
    outlineWidth: 0,
    paddingHorizontal: 8,
    paddingVertical: 15.5,
    color: colors.dark,
    fontSize: 14,
  },
  inputError: { borderColor: colors.error },
  error: { color: colors.error, fontSize: 12, marginTop: 4, paddingHorizontal: 8 },
  search: {
    marginLeft: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accentRed,
    borderRadius: 8,
    padding: 17,
  },
  pressed: { opacity: 0.85 },
  searchText: { color: colors.white, fontSize: 12 },
  magnifier: { width: 15, height: 15, marginLeft: 4 },
});
