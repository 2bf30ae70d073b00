import type { ReactNode } from 'react';
import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { backdrop } from './backdrop';

/**
 * The look the three page frames share: the background picture behind the whole screen, the page
 * inside the safe area, scrolling as a whole and at least as tall as the screen, so that the white
 * content area (last child, which grows) always reaches the bottom edge.
 */
export function FramePage({
  header,
  content,
  scroller,
}: {
  header: ReactNode;
  content: ReactNode;
  /** a virtualised list that scrolls the page in place of the plain scroll view; it shows `header` first */
  scroller?: (header: ReactNode) => ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <ImageBackground
      source={backdrop}
      resizeMode="cover"
      style={styles.fill}
      // On the web the picture would otherwise keep its own pixel size and widen the page.
      imageStyle={styles.cover}
    >
      <View style={[styles.fill, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
        {scroller ? (
          scroller(header)
        ) : (
          <ScrollView
            testID="frame-scroll"
            style={styles.fill}
            contentContainerStyle={styles.grow}
            keyboardShouldPersistTaps="handled"
            automaticallyAdjustKeyboardInsets
            bounces={false}
            overScrollMode="never"
            showsVerticalScrollIndicator={false}
          >
            {header}
            {content}
          </ScrollView>
        )}
      </View>
    </ImageBackground>
  );
}

/** The white content area grows to the bottom edge and keeps its last line clear of the home indicator. */
export function useContentBottomInset(): number {
  return useSafeAreaInsets().bottom;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  cover: { width: '100%', height: '100%' },
});
