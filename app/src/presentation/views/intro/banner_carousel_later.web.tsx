import { useEffect, useState, type ComponentType } from 'react';
import { Image, useWindowDimensions, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { afterPaintWhenIdle } from '../../../platform/after_paint';
import { chunk } from '../../../platform/chunk';
import type { HomeController } from '../../controllers/home_controller';
import { BANNER_ASPECT } from './banner_settings';
import { pictureName } from './picture_name';

interface Props {
  home: HomeController;
  sliding: boolean;
}

/**
 * The carousel's code (its animation and gesture libraries, most of the home tab's code) comes in a chunk of
 * its own, asked for once the home is painted and the browser is idle: until it is in, the first banner stands
 * still in the carousel's place, so the home's menu does not wait for it.
 */
const carouselCode = chunk(() => import('./banner_carousel'));

export const BannerCarouselLater = observer(function BannerCarouselLater({ home, sliding }: Props) {
  const [Carousel, setCarousel] = useState<ComponentType<Props> | null>(
    () => carouselCode.current()?.BannerCarousel ?? null,
  );
  useEffect(() => {
    if (Carousel) return;
    let live = true;
    const cancel = afterPaintWhenIdle(() => {
      carouselCode().then(
        (m) => live && setCarousel(() => m.BannerCarousel),
        // no connection: the first banner stays; the next visit of the home asks again
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [Carousel]);
  if (Carousel) return <Carousel home={home} sliding={sliding} />;
  return <FirstBanner home={home} />;
});

const FirstBanner = observer(function FirstBanner({ home }: { home: HomeController }) {
  const { width } = useWindowDimensions();
  const height = width / BANNER_ASPECT;
  const first = home.banners[0];
  return (
    <View testID="banner-carousel" style={{ width, height, overflow: 'hidden' }}>
      {first && (
        <Image
          testID="banner-picture"
          source={{ uri: first.imgUrl }}
          style={{ width, height }}
          resizeMode="stretch"
          {...pictureName(first.title)}
        />
      )}
    </View>
  );
});
