/*
 * Tells the user that the analysis request was received and shows the stored picture and details.
 * The analysis arrives as route argument from the confirm screen, so nothing but the picture has
 * to be fetched. The home button clears the open screens and starts again at the app's main route.
 */
import { useEffect } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { clearAndOpen, useRouteArgs } from '../../../platform/navigator';
import { announce } from '../../../platform/announce';
import { usePageTitle } from '../../../platform/page_title';
import { Text } from '../../../platform/text';
import { ImageData } from '../../components/image_data';
import { backdrop } from '../../components/backdrop';
import { toothPictureUrl } from './analysis_pictures';
import { AnalysisRequestRows } from './analysis_request_rows';

/** The request was received: what the service stored, and the way home. */
export const ANALYSIS_RECEIVED = '분석이 성공적으로 접수되었습니다';

/**
 * Must be opened with an analysis as route argument, since the picture and the rows are both taken
 * from it. The picture is asked for by its stored file name, so the user sees what the service
 * received and not the file on the phone. The announcement and the heading share one constant, so
 * what is spoken and what is drawn cannot drift apart.
 */
export function SuccessAnalysisRequestView() {
  usePageTitle('분석 접수 완료');
  // the outcome is said at once, wherever the screen reader was
  useEffect(() => announce(ANALYSIS_RECEIVED), []);
  const analysis = useRouteArgs<'/analysis/success_request'>();
  const { width } = useDesignFrame();
  // Added to the fixed padding of 20 below, so the panel keeps its distance from a notch or home
  // bar: a top inset of 47 gives 67.
  const insets = useSafeAreaInsets();
  return (
    <ImageBackground
      source={backdrop}
      resizeMode="cover"
      style={styles.fill}
      // On the web the picture would otherwise keep its own pixel size and widen the page.
      imageStyle={styles.cover}
    >
      <ScrollView
        contentContainerStyle={[styles.centre, { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 }]}
        bounces={false}
      >
        <View testID="success-panel" style={styles.panel}>
          <Text role="heading" aria-level={1} style={styles.heading}>
            {ANALYSIS_RECEIVED}
          </Text>
          <Image
            testID="sent-picture"
            source={{ uri: toothPictureUrl(analysis.savePictureFileName) }}
            resizeMode="cover"
            style={[styles.picture, { height: width / 2 }]}
            accessibilityLabel="접수된 사진"
          />
          <AnalysisRequestRows analysis={analysis} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="홈으로"
            onPress={() => clearAndOpen('/app')}
            style={({ pressed }) => [styles.home, { height: width * 0.15 }, pressed && styles.pressed]}
          >
            <ImageData path="assets/images/home.png" width={80} />
            <Text style={styles.homeText}>홈으로</Text>
          </Pressable>
        </View>
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * `centre` uses `flexGrow` and no fixed height: a short panel is centred in the full height, while
 * one taller than the screen makes the content grow and scroll. `cover` stretches the backdrop to
 * its container.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { width: '100%', height: '100%' },
  centre: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20 },
  panel: { backgroundColor: colors.dark, borderRadius: 20, padding: 22 },
  heading: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  picture: { width: '100%', marginTop: 20, borderRadius: 12, backgroundColor: '#3A3B3E' },
  home: {
    marginTop: 28,
    borderRadius: 12,
    backgroundColor: colors.brandRed,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  homeText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.85 },
});
