import { Image, PixelRatio, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../../../platform/colors';
import { useOnFront } from '../../../platform/front';
import { open, useFind } from '../../../platform/navigator';
import { touchRoom } from '../../../platform/touch_target';
import { HomeController } from '../../controllers/home_controller';
import { ImageData } from '../../components/image_data';
import { imageAssets } from '../../components/image_assets';

const BAR_HEIGHT = 56;
const BELL = 26;
const LOGO_PX = 544;
/** on screens with few device pixels (a desktop browser) the logo would not fit the bar */
const LOGO_MAX_SHARE = 0.45;

/**
 * The header of the home, nearby-hospital and payment tabs: the logo in the middle, the bell on the right,
 * with a red dot while any notification is unread (counted again whenever the shell comes to the front).
 */
export const HomeHeader = observer(function HomeHeader() {
  const home = useFind(HomeController);
  useOnFront(() => void home.refreshUnread());
  const unread = home.unreadCount > 0;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const logoPx = Math.min(LOGO_PX, width * LOGO_MAX_SHARE * PixelRatio.get());
  return (
    <View style={[styles.bar, { paddingTop: insets.top, minHeight: BAR_HEIGHT + insets.top }]}>
      <View style={styles.side} />
      <View style={styles.logo}>
        <ImageData path="assets/images/logo.png" width={logoPx} label="Toravi" heading />
      </View>
      <View style={styles.side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={unread ? '알림, 읽지 않은 알림 있음' : '알림'}
          onPress={() => open('/intro/notification')}
          style={touchRoom(BELL, BELL)}
        >
          <Image
            source={imageAssets['assets/images/bell.png'].source}
            style={styles.bell}
            resizeMode="contain"
            accessible={false}
          />
          {unread && <View testID="bell-unread-dot" style={styles.dot} />}
        </Pressable>
      </View>
    </View>
  );
});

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
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: colors.accentRed,
    borderWidth: 2,
    borderColor: colors.white,
  },
});
