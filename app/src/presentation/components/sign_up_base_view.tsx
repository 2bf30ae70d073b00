/*
 * Builds a header and a white content area and hands both to FramePage to place. The header's
 * height and the logo are scaled from the design's measures, while fonts and paddings stay fixed.
 * The step changes only the page's title; the visible heading is the same on each step.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../../platform/colors';
import { useDesignFrame } from '../../platform/design_frame';
import { Text } from '../../platform/text';
import { BackArrow } from '../../platform/back_arrow';
import { usePageTitle } from '../../platform/page_title';
import { FramePage, useContentBottomInset } from './frame_page';
import { imageAssets } from './image_assets';

export interface SignUpBaseViewProps {
  /** the sign-up step's content, a column */
  body?: ReactNode;
  /**
   * Drawn only when body is null or undefined; if both are given, body wins.
   */
  children?: ReactNode;
  /** the step, for the page's title ('회원가입: 이메일') */
  step?: string;
  /** the back arrow's action; defaults to closing the top route */
  onBack?: () => void;
}

/** Frame of the four sign-up steps: logo, back arrow and "회원가입", then the white page with rounded top. */
export function SignUpBaseView({ body, children, step, onBack }: SignUpBaseViewProps) {
  // An empty step counts as none, which avoids a title ending in a bare colon.
  usePageTitle(step ? `회원가입: ${step}` : '회원가입');
  // h scales by the height left under the top inset, fullH by the whole height, so they are not
  // interchangeable. On a window 820 wide, w(126) gives 252.
  const { w, h, fullH } = useDesignFrame();
  const bottomInset = useContentBottomInset();
  return (
    <FramePage
      header={
        <View testID="sign-up-header" style={[styles.header, { height: h(203) }]}>
          <Image
            testID="sign-up-logo"
            source={imageAssets['assets/images/logo.png'].source}
            resizeMode="stretch"
            style={{ width: w(126), height: fullH(32) }}
            accessibilityLabel="Toravi"
          />
          <View style={styles.row}>
            <BackArrow size={24} onBack={onBack} />
            <Text role="heading" aria-level={1} style={styles.title}>
              회원가입
            </Text>
          </View>
        </View>
      }
      content={
        <View testID="sign-up-content" style={[styles.content, { paddingBottom: 50 + bottomInset }]}>
          {body ?? children}
        </View>
      }
    />
  );
}

/**
 * flex-end keeps the logo and title row at the header's foot as its height scales, and flexGrow
 * lets the white area fill the page when a step is short.
 */
const styles = StyleSheet.create({
  header: { width: '100%', paddingLeft: 28, paddingBottom: 28, justifyContent: 'flex-end', alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 28 },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  content: {
    flexGrow: 1,
    width: '100%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 33,
    paddingTop: 50,
  },
});
