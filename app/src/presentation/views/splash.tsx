import { Image, View } from 'react-native';
import { colors } from '../../platform/colors';
import { useDesignFrame } from '../../platform/design_frame';

/** The start-up splash: the logo on the brand red, as the page itself draws it while the code loads. */
export function Splash() {
  const frame = useDesignFrame();
  const size = frame.width / 2;
  return (
    <View
      testID="splash"
      style={{ flex: 1, backgroundColor: colors.brandRed, alignItems: 'center', justifyContent: 'center' }}
    >
      <Image
        source={require('../../../assets/images/logo.png')}
        style={{ width: size, height: size / 3 }}
        resizeMode="contain"
        accessibilityLabel="Toravi"
      />
    </View>
  );
}
