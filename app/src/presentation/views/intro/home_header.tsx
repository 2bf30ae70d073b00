import { Image, PixelRatio, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../../../platform/colors';
import { open } from '../../../platform/navigator';
import { ImageData } from '../../components/image_data';
import { imageAssets } from '../../components/image_assets';

const BAR_HEIGHT = 56;
const BELL = 26;
const LOGO_PX = 544;
/** on screens with few device pixels (a desktop browser) the logo would not fit the bar */
const LOGO_MAX_SHARE = 0.45;

/** The header of the home, nearby-hospital and payment tabs: the logo in the middle, the bell on the right. */
export function HomeHeader() {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const logoPx = Math.min(LOGO_PX, width * LOGO_MAX_SHARE * PixelRatio.get());
  return (
    <View style={[styles.bar, { paddingTop: insets.top, minHeight: BAR_HEIGHT + insets.top }]}>
      <View style={styles.side} />
      <View style={styles.logo}>
        <ImageData path="assets/images/logo.png" width={logoPx} />
      </View>
      <View style={styles.side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="알림"
          hitSlop={10}
          onPress={() => open('/intro/notification')}
        >
          <Image source={imageAssets['assets/images/bell.png'].source} style={styles.bell} resizeMode="contain" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brandRed,
    paddingHorizontal: 16,
    paddingBottom: 4,
  },
  side: { width: BELL + 8, alignItems: 'flex-end' },
  logo: { flex: 1, alignItems: 'center' },
  bell: { width: BELL, height: BELL },
});
