import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../../../platform/colors';
import { open } from '../../../platform/navigator';
import { ImageData } from '../../components/image_data';
import { imageAssets } from '../../components/image_assets';

const BAR_HEIGHT = 56;
const BELL = 26;

/** The header of the home, nearby-hospital and payment tabs: the logo in the middle, the bell on the right. */
export function HomeHeader() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}>
      <View style={styles.side} />
      <View style={styles.logo}>
        <ImageData path="assets/images/logo.png" width={544} />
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
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.brandRed, paddingHorizontal: 16 },
  side: { width: BELL + 8, alignItems: 'flex-end' },
  logo: { flex: 1, alignItems: 'center' },
  bell: { width: BELL, height: BELL },
});
