/*
 * Checks the hand-over from the still first banner to the carousel in the web build's form.
 * homeWith() builds a home controller with given banners and no loading, the carousel is replaced
 * by a line of text, and the test looks at the screen before and after the chunk arrives.
 */
import { Image } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { registry } from '../../../platform/registry';
import { SafeAreaForTests } from '../../../test_support/test_safe_area';
import { until } from '../../../test_support/test_app';
import { AuthController } from '../../controllers/auth_controller';
import { HomeController } from '../../controllers/home_controller';
import type { IIntroRepository } from '../../../domain/repository/i_intro_repository';
import type { HomeImg } from '../../../domain/model/entity/home_img';
// the web build's form: the carousel's code comes in a chunk of its own
import { BannerCarouselLater } from './banner_carousel_later.web';

jest.mock('./banner_carousel', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { BannerCarousel: ({ sliding }: { sliding: boolean }) => <Text>{`carousel sliding=${sliding}`}</Text> };
});

/**
 * Its promise never settles, so no loaded list can replace the banners a test puts in.
 */
const quiet = { getHomeImg: () => new Promise(() => undefined) } as unknown as IIntroRepository;

function homeWith(banners: { id: number; title: string; imgUrl: string }[]): HomeController {
  registry.reset();
  registry.put(AuthController, () => new AuthController(), { permanent: true }).setJwt('tok');
  const home = new HomeController(quiet);
  // MobX wants observable state changed inside an action.
  runInAction(() => {
    home.banners = banners.map((b): HomeImg => ({ ...b, type: 'BANNER' }));
  });
  return home;
}

describe('the banner on the web', () => {
  it('shows the first banner standing still until the carousel code is in, then the carousel', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
    const home = homeWith([
      { id: 1, title: '첫 배너', imgUrl: 'https://toravi.example/b1.png' },
      { id: 2, title: '', imgUrl: 'https://toravi.example/b2.png' },
    ]);
    await render(
      <SafeAreaForTests>
        <BannerCarouselLater home={home} sliding />
      </SafeAreaForTests>,
    );
    // drawn at once, in the carousel's place: the first banner alone, named by its title
    const still = screen.queryAllByTestId('banner-picture');
    // Two banners are given but one picture is drawn.
    expect(still.map((p) => [p.props.source.uri, p.props.accessibilityLabel])).toEqual([
      ['https://toravi.example/b1.png', '첫 배너'],
    ]);
    await until(() => screen.queryByText('carousel sliding=true') !== null, 'the carousel');
    // The still picture has to leave once the carousel is in, or both would be drawn.
    expect(screen.queryAllByTestId('banner-picture')).toHaveLength(0);
  });
});
