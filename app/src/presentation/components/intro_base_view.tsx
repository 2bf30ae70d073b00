import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../platform/colors';
import { useDesignFrame } from '../../platform/design_frame';
import { Text } from '../../platform/text';
import { BackArrow } from '../../platform/back_arrow';
import { usePageTitle } from '../../platform/page_title';
import { FramePage, useContentBottomInset } from './frame_page';

export interface IntroBaseViewProps {
  title: string;
  body?: ReactNode;
  children?: ReactNode;
  /** false: an empty space of the arrow's width, so the title stays at the same centred place */
  showBack: boolean;
  /** the back arrow's action; defaults to closing the top route */
  onBack?: () => void;
}

const SIDE = 28;

/** Frame of my page, editing my information, notices and FAQ: a centred title, then the white page. */
export function IntroBaseView({ title, body, children, showBack, onBack }: IntroBaseViewProps) {
  usePageTitle(title);
  const { h } = useDesignFrame();
  const bottomInset = useContentBottomInset();
  return (
    <FramePage
      header={
        <View style={styles.header}>
          <View testID="intro-header-left" style={styles.side}>
            {showBack && <BackArrow size={SIDE} onBack={onBack} />}
          </View>
          <View testID="intro-header-title" style={[styles.titleBox, { height: h(130) }]}>
            <Text role="heading" aria-level={1} style={styles.title}>
              {title}
            </Text>
          </View>
          <View testID="intro-header-right" style={styles.side} />
        </View>
      }
      content={
        <View testID="intro-content" style={[styles.content, { paddingBottom: bottomInset }]}>
          {body ?? children}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SIDE },
  side: { width: SIDE, height: SIDE },
  titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  content: { flexGrow: 1, width: '100%', backgroundColor: colors.white, paddingTop: 20 },
});
