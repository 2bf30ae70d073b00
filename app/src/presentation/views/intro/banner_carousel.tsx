import { Image, useWindowDimensions, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import type { HomeImg } from '../../../domain/model/entity/home_img';
import type { HomeController } from '../../controllers/home_controller';
import { BANNER_ASPECT, BANNER_AUTOPLAY_MS, BANNER_SLIDE_MS } from './banner_settings';
import { pictureName } from './picture_name';

// fast out, slow in
const SLIDE_EASING = Easing.bezier(0.4, 0, 0.2, 1);

/** The banners sliding by themselves (`sliding`) and under a finger; reports the page shown to the home. */
export const BannerCarousel = observer(function BannerCarousel({
  home,
  sliding,
}: {
  home: HomeController;
  sliding: boolean;
}) {
  const { width } = useWindowDimensions();
  const height = width / BANNER_ASPECT;
  // The carousel draws nothing without pages; keep its place so the menu does not jump.
  if (home.banners.length === 0) return <View testID="banner-carousel" style={{ width, height }} />;
  return (
    <Carousel
      ref={home.carousel}
      testID="banner-carousel"
      data={[...home.banners]}
      renderItem={({ item }) => _imageSlider(item, width, height)}
      keyExtractor={(item, i) => `${item.id}-${i}`}
      style={{ width, height }}
      defaultIndex={0}
      loop
      autoplay={sliding}
      autoplayInterval={BANNER_AUTOPLAY_MS}
      animation={{ type: 'timing', duration: BANNER_SLIDE_MS, easing: SLIDE_EASING }}
      orientation="horizontal"
      onConfigurePanGesture={(g) => {
        // let vertical drags scroll the page
        g.activeOffsetX([-10, 10]);
      }}
      onSnapToItem={(index) => home.setBannerIdx(index)}
    />
  );
});

function _imageSlider(banner: HomeImg, width: number, height: number) {
  return (
    <Image
      testID="banner-picture"
      source={{ uri: banner.imgUrl }}
      style={{ width, height }}
      resizeMode="stretch"
      {...pictureName(banner.title)}
    />
  );
}
