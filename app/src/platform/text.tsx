import { forwardRef } from 'react';
/* eslint-disable no-restricted-imports -- the one place that wraps them */
import {
  Platform,
  Text as RNText,
  TextInput as RNTextInput,
  type TextProps,
  type TextInputProps,
  type TextStyle,
  StyleSheet,
} from 'react-native';
/* eslint-enable no-restricted-imports */

export const FONT_FAMILY = 'NotoSansKR';

/** Maps a weight to the loaded NotoSansKR face; web and native both need the face name. */
export function fontFor(weight: TextWeight = 'regular'): string {
  return FONT_FACES[weight];
}

export type TextWeight = 'light' | 'regular' | 'medium' | 'bold' | 'extraBold';

export const FONT_FACES: Record<TextWeight, string> = {
  light: 'NotoSansKR_300Light',
  regular: 'NotoSansKR_400Regular',
  medium: 'NotoSansKR_500Medium',
  bold: 'NotoSansKR_700Bold',
  extraBold: 'NotoSansKR_800ExtraBold',
};

function faceOf(style: TextProps['style']): string {
  const flat = StyleSheet.flatten(style) ?? {};
  const w = String(flat.fontWeight ?? '400');
  if (w === 'bold' || w === '700' || w === '600') return FONT_FACES.bold;
  if (w === '800' || w === '900') return FONT_FACES.extraBold;
  if (w === '300' || w === '200' || w === '100') return FONT_FACES.light;
  if (w === '500') return FONT_FACES.medium;
  return FONT_FACES.regular;
}

/**
 * Korean lines break between words, never inside one: `keep-all` on the web (with `anywhere` so a long unbroken
 * string such as an e-mail address still wraps), the Hangul word strategy on iOS. Android's text layout has no
 * word mode that React Native reaches, so it keeps its default there.
 */
const KOREAN_BREAKS: TextStyle =
  Platform.OS === 'web' ? ({ wordBreak: 'keep-all', overflowWrap: 'anywhere' } as TextStyle) : {};

/**
 * How far the phone's text size setting may enlarge the app's texts: the larger sizes of the system settings,
 * while the fixed-height buttons and cards of the design still hold their lines.
 */
export const MAX_FONT_SCALE = 1.5;

/** Text in the app's font (the weight picks the face), following the phone's text size up to MAX_FONT_SCALE. */
export function Text(props: TextProps) {
  const { style, ...rest } = props;
  return (
    <RNText
      lineBreakStrategyIOS="hangul-word"
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      {...rest}
      allowFontScaling
      style={[{ color: '#222325' }, KOREAN_BREAKS, style, { fontFamily: faceOf(style), fontWeight: undefined }]}
    />
  );
}

export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput(props, ref) {
  const { style, ...rest } = props;
  return (
    <RNTextInput
      ref={ref}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      {...rest}
      allowFontScaling
      style={[style, { fontFamily: faceOf(style), fontWeight: undefined }]}
    />
  );
});
