/*
 * Draws the home tab from the state of HomeController, whose load status picks one of three bodies
 * below a header that is present throughout. After a successful load the body holds the banners,
 * the menu, the events and the company text in one scroll view. The carousel gets the controller
 * and a flag that says whether it may slide, and the indicator bars follow the controller's
 * bannerIdx. Helpers with a leading underscore are plain functions called during HomeView's
 * render, so code that needs hooks sits in components of its own.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import Svg, { Path } from 'react-native-svg';
import { config } from '../../../config';
import type { HomeImg } from '../../../domain/model/entity/home_img';
import { openExternalApp } from '../../../platform/app_launcher';
import { colors } from '../../../platform/colors';
import { open, useFind } from '../../../platform/navigator';
import { useReducedMotion } from '../../../platform/reduced_motion';
import { Text } from '../../../platform/text';
import { ImageData } from '../../components/image_data';
import type { ImagePath } from '../../components/image_assets';
import { imageAssets } from '../../components/image_assets';
import { HomeController } from '../../controllers/home_controller';
import { BannerCarouselLater } from './banner_carousel_later';
import { HomeHeader } from './home_header';
import { pictureName } from './picture_name';

export { BANNER_ASPECT, BANNER_AUTOPLAY_MS, BANNER_SLIDE_MS } from './banner_settings';

const INDICATOR_GREY = '#D9D9D9';
const FOOT_GREY = colors.hint;

/** The home tab: header, then the pictures and the menu once they have loaded. */
export const HomeView = observer(function HomeView() {
  // The controller must be registered before this view renders; its observable fields then cause
  // the redraws.
  const home = useFind(HomeController);
  const { width, height } = useWindowDimensions();
  let body;
  // An empty answer is a success too: the menu and the event heading appear, just without
  // pictures.
  if (home.loadStatus === 'success') {
    body = (
      <ScrollView testID="home-scroll" style={styles.fill} showsVerticalScrollIndicator={false}>
        {_banner(home)}
        {_menu(width)}
        {_event(home.events)}
        <View style={styles.divider} />
        {_foot()}
      </ScrollView>
    );
  } else if (home.loadStatus === 'failed') {
    // The icon and the spinner share the same offset, 30% of the window height, so on a window 800
    // high both start 240 down.
    body = (
      <View style={[styles.state, { paddingTop: height * 0.3 }]}>
        <Image
          source={imageAssets['assets/images/error_icon.png'].source}
          style={styles.errorIcon}
          accessibilityLabel="오류"
        />
        <Text style={styles.errorText}>{`Error: ${home.loadError}`}</Text>
      </View>
    );
  } else {
    // Any status other than success or failed ends here, so a newly added status would show the
    // spinner.
    body = (
      <View style={[styles.state, { paddingTop: height * 0.3 }]}>
        <ActivityIndicator testID="home-loading" color={colors.pink} size="large" />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <HomeHeader />
      {body}
    </View>
  );
});

/**
 * Returns an element instead of drawing the banner here, because Banner uses hooks and keeps its
 * own state; pausing then redraws Banner and not the whole tab.
 */
function _banner(home: HomeController) {
  return <Banner home={home} />;
}

/**
 * Each label names what a press will do, not the present state.
 */
export const PAUSE_LABEL = '배너 자동 넘김 멈추기';
export const PLAY_LABEL = '배너 자동 넘김 다시 시작';

/**
 * The carousel with its indicator row and, at the row's end, the control that stops and restarts the
 * sliding. Under the system's "reduce motion" it never slides by itself.
 */
const Banner = observer(function Banner({ home }: { home: HomeController }) {
  const reduced = useReducedMotion();
  const [paused, setPaused] = useState(false);
  // The user's choice and the system setting are kept apart. Someone who paused the banners finds
  // them still paused after "reduce motion" has been switched on and off again.
  const sliding = !paused && !reduced;
  // The control appears only for two or more banners and without reduced motion, since otherwise
  // there is no sliding to stop. The bars take the index into their keys, so repeated banner ids
  // do not clash.
  return (
    <View>
      <BannerCarouselLater home={home} sliding={sliding} />
      <View testID="banner-indicators" style={styles.indicators}>
        {home.banners.map((b, i) => (
          <IndicatorBar key={`${b.id}-${i}`} home={home} index={i} />
        ))}
        {home.banners.length > 1 && !reduced && (
          <Pressable
            testID="banner-pause"
            accessibilityRole="button"
            accessibilityLabel={paused ? PLAY_LABEL : PAUSE_LABEL}
            onPress={() => setPaused(!paused)}
            style={styles.pause}
          >
            <PauseIcon paused={paused} />
          </Pressable>
        )}
      </View>
    </View>
  );
});

/**
 * Like the label, the icon shows the action: a triangle while paused, two bars while sliding. It
 * is left out of accessibility because the button around it carries the label.
 */
function PauseIcon({ paused }: { paused: boolean }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" accessible={false}>
      {paused ? (
        <Path d="M8 5.5v13l10.5-6.5z" fill={colors.dark} />
      ) : (
        <Path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill={colors.dark} />
      )}
    </Svg>
  );
}

/**
 * Reads bannerIdx in an observer of its own, so a page change redraws the small bars and not the
 * Banner around them.
 */
const IndicatorBar = observer(function IndicatorBar({ home, index }: { home: HomeController; index: number }) {
  const current = home.bannerIdx === index;
  return (
    <View
      testID={`banner-indicator-${index}`}
      style={[styles.bar, { backgroundColor: current ? colors.accentRed : INDICATOR_GREY }]}
    />
  );
});

/**
 * One tile of the menu table; onTap either opens a route or starts the insurance app.
 */
interface MenuTile {
  label: string;
  picture: ImagePath;
  /** width as a share of the screen width, in 420ths */
  share: number;
  onTap: () => void;
}

/**
 * The promise is dropped on purpose with void: the tab does not wait for the launch or react to
 * its outcome.
 */
function openInsuranceApp(): void {
  void openExternalApp({
    androidPackageName: config.insuranceAppId,
    androidStoreUrl: config.insuranceStoreUrl,
    iosStoreUrl: config.insuranceIosStoreUrl,
  });
}

/**
 * The shares leave room between the tiles. Two of 174 fill 348 of 420 and three of 112 fill 336,
 * and the menu row spreads the remaining 72 or 84 evenly around them.
 */
const MENU_ROWS: MenuTile[][] = [
  [
    {
      label: 'AI 분석',
      picture: 'assets/images/analysis_home.png',
      share: 174,
      onTap: () => open('/analysis/load_picture'),
    },
    {
      label: '분석 내역',
      picture: 'assets/images/analysis_result_home.png',
      share: 174,
      onTap: () => open('/analysis_result/result_all'),
    },
  ],
  [
    {
      label: '진료 예약',
      picture: 'assets/images/reservation_home.png',
      share: 112,
      onTap: () => open('/reservation/select_reservation'),
    },
    {
      label: '예약 내역',
      picture: 'assets/images/reservation_log_home.png',
      share: 112,
      onTap: () => open('/reservation_log/reservation_all'),
    },
    { label: '보험 상품', picture: 'assets/images/insurance_home.png', share: 112, onTap: openInsuranceApp },
  ],
];

/**
 * The screen width comes in as an argument and scales each share: at 390 wide, a share of 112
 * gives 390 * 112 / 420 = 104.
 */
function _menu(screenWidth: number) {
  return (
    <View style={styles.menu}>
      {MENU_ROWS.map((row, r) => (
        <View key={r} style={styles.menuRow}>
          {row.map((tile) => _menuItem(tile, (screenWidth * tile.share) / 420))}
        </View>
      ))}
    </View>
  );
}

/**
 * The label doubles as the key, so labels must differ within a row.
 */
function _menuItem(tile: MenuTile, tileWidth: number) {
  return (
    <Pressable
      key={tile.label}
      accessibilityRole="button"
      accessibilityLabel={tile.label}
      onPress={tile.onTap}
      style={({ pressed }) => [styles.tile, { width: tileWidth }, pressed && styles.pressed]}
    >
      <ImageData path={tile.picture} width={120} />
      <Text style={styles.tileLabel}>{tile.label}</Text>
    </Pressable>
  );
}

/**
 * The heading is drawn even when there are no events, so the section never disappears.
 */
function _event(events: readonly HomeImg[]) {
  return (
    <View style={styles.event}>
      <View style={styles.eventHead}>
        <Text role="heading" aria-level={2} style={styles.eventTitle}>
          이벤트
        </Text>
        <View style={styles.seeAll}>
          <Text style={styles.seeAllText}>전체보기</Text>
          <Image
            source={imageAssets['assets/images/arrow_forward.png'].source}
            style={styles.seeAllArrow}
            accessible={false}
          />
        </View>
      </View>
      {events.map((e, i) => _eventItem(e, i))}
    </View>
  );
}

/**
 * Each picture is a component of its own because it looks up its size in a hook. The index in the
 * key keeps events with equal ids apart.
 */
function _eventItem(event: HomeImg, index: number) {
  return <EventPicture key={`${event.id}-${index}`} uri={event.imgUrl} title={event.title} />;
}

/** As wide as the screen; its height follows the picture once it has loaded. */
function EventPicture({ uri, title }: { uri: string; title: string }) {
  const { width } = useWindowDimensions();
  // Null means that the size is not known yet, and the picture then takes the grey placeholder
  // with half the width as its height.
  const [aspect, setAspect] = useState<number | null>(null);
  useEffect(() => {
    // A size can arrive after the uri has changed or the picture has gone; the cleanup clears this
    // flag so that such a late answer is ignored.
    let live = true;
    Image.getSize(
      uri,
      (w, h) => {
        // A zero height would make the ratio infinite and a zero width would make it 0, so both
        // are refused. A picture of 1080 by 540 gives 2, and at a width of 390 a height of 195.
        if (live && w > 0 && h > 0) setAspect(w / h);
      },
      // a picture that cannot be fetched keeps its placeholder height
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);
  // Stretching does not distort the picture once its ratio is known, because the box then has the
  // same proportions.
  return (
    <Image
      testID="event-picture"
      source={{ uri }}
      {...pictureName(title)}
      resizeMode="stretch"
      style={{ width, height: aspect ? width / aspect : width / 2, backgroundColor: aspect ? undefined : '#F2F2F3' }}
    />
  );
}

/**
 * Exported so that the tests compare against the same sentence.
 */
export const DEMO_COMPANY_MARK = '데모용 예시 회사 정보입니다 (운영사 정보가 설정되지 않았습니다)';

/**
 * The mark stands above the company text as long as config says that the text is only an example.
 */
function _foot() {
  return (
    <View style={styles.foot}>
      {config.companyInfoIsDemo && (
        <Text testID="company-demo-mark" style={[styles.footText, styles.footDemo]}>
          {DEMO_COMPANY_MARK}
        </Text>
      )}
      <Text style={styles.footText}>{config.companyInfo}</Text>
    </View>
  );
}

/**
 * The pause control is placed absolutely, so its 44 points do not make the indicator row taller.
 * With top at -20 its middle lies at 2, close to the middle of a row 5 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  state: { flex: 1, alignItems: 'center' },
  errorIcon: { width: 60, height: 60 },
  errorText: { marginTop: 12, paddingHorizontal: 24, color: colors.dark, fontSize: 14, textAlign: 'center' },
  indicators: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 10, minHeight: 5 },
  bar: { width: 15, height: 5, borderRadius: 2.5, marginHorizontal: 3 },
  // a finger's room, centred on the indicator row at its right end
  pause: {
    position: 'absolute',
    right: 8,
    top: -20,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menu: { paddingTop: 18, paddingBottom: 8 },
  menuRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 12 },
  tile: {
    backgroundColor: colors.white,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    shadowColor: colors.dark,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
  tileLabel: { marginTop: 8, color: colors.dark, fontSize: 14, fontWeight: 'bold' },
  event: { paddingTop: 8, paddingBottom: 16 },
  eventHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
  eventTitle: { color: colors.dark, fontSize: 16, fontWeight: 'bold' },
  seeAll: { flexDirection: 'row', alignItems: 'center' },
  seeAllText: { color: FOOT_GREY, fontSize: 12 },
  seeAllArrow: { width: 12, height: 12, marginLeft: 2 },
  divider: { height: 8, backgroundColor: '#F2F2F3' },
  foot: { paddingHorizontal: 16, paddingVertical: 20 },
  footText: { color: FOOT_GREY, fontSize: 11, fontWeight: '400', lineHeight: 17 },
  footDemo: { fontWeight: 'bold', marginBottom: 4 },
});
