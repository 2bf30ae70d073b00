import { useEffect, useState, type ComponentType } from 'react';
import { afterPaintWhenIdle } from '../../platform/after_paint';
import { Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TitleSetAbove, usePageTitle } from '../../platform/page_title';
import { colors } from '../../platform/colors';
import { InertView } from '../../platform/inert_view';
import { useBackInterceptor, useFind, useHistoryLevels } from '../../platform/navigator';
import { Text } from '../../platform/text';
import type { ImagePath } from '../components/image_assets';
import { ImageData } from '../components/image_data';
import { BottomNavController } from '../controllers/bottom_nav_controller';
import { HomeView } from './intro/home_view';
import { MyPageView } from './intro/my_page_view';
import { NearHospitalView } from './intro/near_hospital_view';
import { PaymentView } from './intro/payment_view';

interface Tab {
  label: string;
  screen: ComponentType;
  off: ImagePath;
  on: ImagePath;
  /** the home icons are given a height too */
  square?: boolean;
}

const TABS: Tab[] = [
  {
    label: '홈',
    screen: HomeView,
    off: 'assets/images/nav_home_off.png',
    on: 'assets/images/nav_home_on.png',
    square: true,
  },
  {
    label: '주변병원',
    screen: NearHospitalView,
    off: 'assets/images/nav_hospital_off.png',
    on: 'assets/images/nav_hospital_on.png',
  },
  {
    label: '결제',
    screen: PaymentView,
    off: 'assets/images/nav_payment_off.png',
    on: 'assets/images/nav_payment_on.png',
  },
  {
    label: '마이페이지',
    screen: MyPageView,
    off: 'assets/images/nav_myPage_off.png',
    on: 'assets/images/nav_myPage_on.png',
  },
];

const ICON_PX = 72;

/** The main shell: four tabs kept alive under the bottom bar; system back walks the tab history. */
export const App = observer(function App() {
  const nav = useFind(BottomNavController);
  usePageTitle(TABS[nav.tabIndex]?.label ?? '홈');
  useBackInterceptor(() => nav.willPopAction());
  // on the web each step of the tab history is a browser history entry; a reload keeps the tab
  useHistoryLevels(nav.tabHistory.length - 1, nav.tabIndex === 0 ? {} : { tab: String(nav.tabIndex) }, (q) => {
    const tab = Number(q.get('tab'));
    if (Number.isInteger(tab) && tab > 0 && tab < TABS.length) nav.changeBottomNav(tab);
  });
  const allBuilt = useAllTabsBuilt();
  return (
    <View style={styles.page}>
      <View style={styles.tabs}>
        {TABS.map((tab, i) => (
          <TabPage key={tab.label} tab={tab} shown={nav.tabIndex === i} built={allBuilt || nav.tabIndex === i} />
        ))}
      </View>
      <BottomBar nav={nav} />
    </View>
  );
});

/**
 * Every tab stays mounted so it keeps its state and scroll position; the hidden ones are out of sight and
 * inert: out of reach of touches, of the keyboard focus and of screen readers. (display: none would lose the
 * scroll position on the web.)
 */
function TabPage({ tab, shown, built }: { tab: Tab; shown: boolean; built: boolean }) {
  const Screen = tab.screen;
  return (
    <InertView
      testID={`tab-${tab.label}`}
      inert={!shown}
      role="tabpanel"
      aria-label={tab.label}
      style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
    >
      {/* the shell names the page after the tab shown */}
      <TitleSetAbove.Provider value>{built && <Screen />}</TitleSetAbove.Provider>
    </InertView>
  );
}

/**
 * The tab shown first is drawn alone; the others, out of sight, are built once that frame is painted and the
 * browser is idle, so the first tab's content and the frames after it do not wait for screens nobody sees yet.
 * Built once, they stay.
 */
function useAllTabsBuilt(): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => (built ? undefined : afterPaintWhenIdle(() => setBuilt(true))), [built]);
  return built;
}

const BottomBar = observer(function BottomBar({ nav }: { nav: BottomNavController }) {
  const insets = useSafeAreaInsets();
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {TABS.map((tab, i) => {
        const selected = nav.tabIndex === i;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            // the web build reads the state only from the aria form
            aria-selected={selected}
            onPress={() => nav.changeBottomNav(i)}
            style={styles.item}
          >
            <ImageData
              testID={`nav-icon-${i}`}
              path={selected ? tab.on : tab.off}
              width={ICON_PX}
              height={tab.square ? ICON_PX : undefined}
            />
            <Text style={[styles.label, selected ? styles.labelOn : styles.labelOff]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  tabs: { flex: 1 },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E4E4E6',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 6 },
  label: { marginTop: 4, fontSize: 12, fontWeight: '400' },
  labelOn: { color: colors.dark },
  labelOff: { color: colors.hint },
});
